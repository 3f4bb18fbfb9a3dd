// The help home: ways into the ticket form, the FAQs and the About page, then the maker's contact
// details, pages and office hours. It loads nothing and shows the same on every visit.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FadeIn } from '@/components/ui/FadeIn';
import type { IconName } from '@/components/ui/IconButton';
import { openOutsideLink } from '@/src/actions/links';
import { SOCIAL_PAGES, SUPPORT_CONTACT } from '@/src/config';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette, withOpacity } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

import { helpStyles } from './helpLook';
import { SocialCards } from './SocialCards';

/**
 * Draws the help home from two constant tables and the contact details in the config. CARDS
 * becomes the entry cards, which push a route inside the app; the email, phone and social parts
 * lead outside it; HOURS becomes plain text rows. Changing an entry or a day means editing its
 * table, not the markup. The fade-in order is split between the two: the cards carry their delays
 * in the table, and the sections after them have theirs in the markup.
 */
const SUPPORT: Href = '/(tabs)/contact/support';

/**
 * The title is also the React key, so titles must differ; `to` could not serve, as two cards share
 * one. Delays run from 100 to 250 in steps of 50 and the next section starts at 300, so a fifth
 * card would need the later delays moved too.
 */
const CARDS: { title: string; description: string; icon: IconName; to: Href; delay: number }[] = [
  {
    title: 'Contact Support',
    description: 'Get help from our team',
    icon: 'chatbubbles-outline',
    to: SUPPORT,
    delay: 100,
  },
  {
    title: 'FAQ',
    description: 'Find answers to common questions',
    icon: 'help-circle-outline',
    to: '/(tabs)/contact/faq',
    delay: 150,
  },
  {
    title: 'About App',
    description: 'Learn more about Tarvi Vudado',
    icon: 'information-circle-outline',
    to: '/(tabs)/contact/about',
    delay: 200,
  },
  { title: 'Report a Bug', description: 'Help us improve the app', icon: 'bug-outline', to: SUPPORT, delay: 250 },
];

/**
 * These are display strings: nothing works out from them whether the office is open now. `closed`
 * changes only the colour of the text, so it has to be edited together with `hours`. `day` is the
 * React key and must not repeat.
 */
const HOURS = [
  { day: 'Monday - Friday', hours: '8:00 AM - 5:00 PM', closed: false },
  { day: 'Saturday', hours: '9:00 AM - 1:00 PM', closed: false },
  { day: 'Sunday', hours: 'Closed', closed: true },
];

/**
 * Reads the palette, sets the title, and then renders straight from the constants. Nothing here
 * waits or can fail to load, so there is a single return.
 */
export default function ContactHomeScreen() {
  const palette = usePalette();
  useScreenTitle('Help & Support');
  // Used as it is for the contact and hours cards. The entry cards nest it in another array with
  // styles.entry; React Native flattens nested style arrays, so the row layout is added on top of
  // the same card.
  const card = [helpStyles.card, { backgroundColor: palette.surface, borderColor: palette.border }];
  // Shared by the Quick Contact, Follow Us and Office Hours headings.
  const sectionTitle = [helpStyles.sectionTitle, { color: palette.textSecondary }];
  // The title block stays fixed above the ScrollView. Email and phone are handed to
  // openOutsideLink as mailto: and tel: addresses. The phone has two forms in the config,
  // phoneDisplay to read and phoneDial to call, so a change of number has to be made in both or
  // the row would show one number and dial another.
  return (
    <SafeAreaView
      testID="help-home"
      edges={['top']}
      style={[helpStyles.screen, { backgroundColor: palette.background }]}
    >
      <FadeIn style={[styles.header, { borderBottomColor: palette.border }]}>
        <Heading level={1} style={[styles.title, { color: palette.text }]}>
          Help & Support
        </Heading>
        <Text style={[styles.subtitle, { color: palette.textSecondary }]}>How can we help you today?</Text>
      </FadeIn>
      <ScrollView contentContainerStyle={helpStyles.scroll} showsVerticalScrollIndicator={false}>
        {CARDS.map((c) => (
          <FadeIn key={c.title} delay={c.delay} rise={12}>
            <Pressable accessibilityRole="button" onPress={() => router.push(c.to)} style={[card, styles.entry]}>
              <View style={[styles.tile, { backgroundColor: withOpacity(PRIMARY_COLOR, 0.15) }]} aria-hidden>
                <Ionicons name={c.icon} size={24} color={PRIMARY_COLOR} />
              </View>
              <View style={styles.entryText}>
                <Text style={[styles.entryTitle, { color: palette.text }]}>{c.title}</Text>
                <Text style={[styles.entryDescription, { color: palette.textSecondary }]}>{c.description}</Text>
              </View>
              <Ionicons name="chevron-forward" size={20} color={palette.textSecondary} aria-hidden />
            </Pressable>
          </FadeIn>
        ))}

        <FadeIn delay={300} rise={12}>
          <Heading level={2} style={sectionTitle}>
            Quick Contact
          </Heading>
          <View style={card}>
            <ContactRow
              icon="mail-outline"
              label="Email"
              value={SUPPORT_CONTACT.email}
              onPress={() => openOutsideLink(`mailto:${SUPPORT_CONTACT.email}`)}
            />
            <View style={[styles.divider, { backgroundColor: palette.border }]} />
            <ContactRow
              icon="call-outline"
              label="Phone"
              value={SUPPORT_CONTACT.phoneDisplay}
              onPress={() => openOutsideLink(`tel:${SUPPORT_CONTACT.phoneDial}`)}
            />
          </View>
        </FadeIn>

        <FadeIn delay={350} rise={12}>
          <Heading level={2} style={sectionTitle}>
            Follow Us
          </Heading>
          <SocialCards addresses={SOCIAL_PAGES} />
        </FadeIn>

        <FadeIn delay={400} rise={12}>
          <Heading level={2} style={sectionTitle}>
            Office Hours
          </Heading>
          <View style={card}>
            {HOURS.map((h) => (
              <View key={h.day} style={styles.hoursRow}>
                <Text style={[styles.day, { color: palette.text }]}>{h.day}</Text>
                <Text style={[styles.hours, { color: h.closed ? palette.errorText : palette.textSecondary }]}>
                  {h.hours}
                </Text>
              </View>
            ))}
          </View>
        </FadeIn>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * One contact detail with its icon. The row does not know what kind of detail it holds: the caller
 * supplies the action, so another kind of contact needs no change here. Its role is link, unlike
 * the entry cards, which are buttons that move within the app.
 */
function ContactRow(props: { icon: IconName; label: string; value: string; onPress: () => void }) {
  const palette = usePalette();
  // The icon tile is hidden from screen readers, so the row is announced by its label and value
  // alone.
  return (
    <Pressable accessibilityRole="link" onPress={props.onPress} style={styles.contactRow}>
      <View style={[styles.tile, { backgroundColor: withOpacity(PRIMARY_COLOR, 0.15) }]} aria-hidden>
        <Ionicons name={props.icon} size={20} color={PRIMARY_COLOR} />
      </View>
      <View style={styles.entryText}>
        <Text style={[styles.contactLabel, { color: palette.textSecondary }]}>{props.label}</Text>
        <Text style={[styles.contactValue, { color: palette.text }]}>{props.value}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The text block asks for 140 beside a tile of 44 and a gap of 12, so a contact row keeps both on
 * one line down to a width of 196. An entry card also has a chevron of 20 and a second gap of 12,
 * so it needs 228 before something wraps. `tile` and `entryText` serve both the cards and the
 * contact rows, so a change to either shows in both places. An hours row wraps in the same way,
 * putting the hours under the day.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingVertical: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { fontFamily: fontFamily.bold, fontSize: fontSize['2xl'] },
  subtitle: { fontFamily: fontFamily.regular, fontSize: fontSize.base, marginTop: 4 },
  entry: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, minHeight: 44 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  // Below the tile when the row is too narrow for both (text at 200 %).
  entryText: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 2 },
  entryTitle: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  entryDescription: { fontFamily: fontFamily.regular, fontSize: fontSize.base },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  contactRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, minHeight: 44 },
  contactLabel: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  contactValue: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  hoursRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8, paddingVertical: 6 },
  day: { fontFamily: fontFamily.medium, fontSize: fontSize.base },
  hours: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
});
