// The About page: the built-in record at once, five of its values replaced by the service's own
// information when it arrives.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useIsScreenBuilt } from '@/components/navigation/useIsScreenBuilt';
import { FadeIn } from '@/components/ui/FadeIn';
import type { IconName } from '@/components/ui/IconButton';
import { openOutsideLink } from '@/src/actions/links';
import { aboutRecord } from '@/src/domain/about';
import { useAboutFacts } from '@/src/queries/help';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette, withOpacity } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

import { HelpHeader } from './HelpHeader';
import { helpStyles } from './helpLook';
import { SocialCards } from './SocialCards';

/**
 * Draws the app's identity, a legal card, the developer and the social links as sections that fade
 * in one after another. A single record, made from what useAboutFacts returns, supplies the name,
 * version, texts, website and social addresses, so no section reads the service's answer directly.
 * Legal rows pass through a check that their screen exists and then use the router, while the
 * website goes through openOutsideLink. The page keeps no state of its own: a new answer simply
 * renders it again in the same layout.
 */
const APP_ICON = require('@/assets/images/icon.png');

// A legal page shows here once its screen is in the app: no row leads nowhere.
const LEGAL_PAGES = [
  { path: '/(tabs)/profile/settings/terms', icon: 'document-text-outline', title: 'Terms of Service' },
  { path: '/(tabs)/profile/settings/privacy-policy', icon: 'shield-checkmark-outline', title: 'Privacy Policy' },
] as const satisfies readonly { path: Href; icon: IconName; title: string }[];

/**
 * The hooks run first, then the record and the shared styles are worked out, then the sections are
 * drawn. There is no branch for loading or failure, because the record is drawn in whatever form
 * it has at that render.
 */
export default function AboutAppScreen() {
  const palette = usePalette();
  // Returns a function that is asked about one path at a time. Calling the hook once here lets the
  // filter below use its answer inside a loop, where a hook itself may not be called.
  const isBuilt = useIsScreenBuilt();
  useScreenTitle('About');
  // `info` is the service's part and `build` describes the installed app; both are handed on
  // without being checked here.
  const { info, build } = useAboutFacts();
  // Worked out on each render, so it follows `info` without an effect or a copy in state. The
  // arguments go in the opposite order to the destructuring above: build first, then info.
  const about = aboutRecord(build, info);
  // Later entries win in a style array, so the palette's colours are laid over the shared card
  // shape and follow the colour scheme. The description, legal and developer cards share it.
  const card = [helpStyles.card, { backgroundColor: palette.surface, borderColor: palette.border }];
  // Shared by the Legal, Developer and Follow Us headings, so they stay alike.
  const sectionTitle = [helpStyles.sectionTitle, { color: palette.textSecondary }];

  // The header stands outside the ScrollView and stays in place while the sections scroll. Section
  // delays rise by 50, from 100 for the identity to 350 for the closing lines, so a section put in
  // between needs the later ones moved. The licences row is not filtered, so the legal card has a
  // row even when no legal page passes the check. Being last, it is the one without a bottom
  // border; a row added after it would need that swapped.
  return (
    <SafeAreaView
      testID="about-page"
      edges={['top']}
      style={[helpStyles.screen, { backgroundColor: palette.background }]}
    >
      <FadeIn>
        <HelpHeader title="About" />
      </FadeIn>
      <ScrollView contentContainerStyle={helpStyles.scroll}>
        <FadeIn delay={100} rise={12} style={styles.identity}>
          <View style={[styles.iconFrame, { backgroundColor: palette.white }]}>
            <Image source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors alt="" />
          </View>
          <Text style={[styles.name, { color: palette.text }]}>{about.appName}</Text>
          <Text style={[styles.tagline, { color: palette.primaryDark }]}>{about.tagline}</Text>
          <Text testID="about-version" style={[styles.version, { color: palette.textSecondary }]}>
            {`Version ${about.version} (${about.build})`}
          </Text>
        </FadeIn>
        <FadeIn delay={150} rise={12}>
          <View style={card}>
            <Text style={[helpStyles.body, styles.centred, { color: palette.text }]}>{about.description}</Text>
          </View>
        </FadeIn>
        <FadeIn delay={200} rise={12}>
          <Heading level={2} style={sectionTitle}>
            Legal
          </Heading>
          <View style={card}>
            {LEGAL_PAGES.filter((p) => isBuilt(p.path)).map((p) => (
              <LinkItem key={p.path} icon={p.icon} title={p.title} onPress={() => router.push(p.path)} />
            ))}
            <LinkItem icon="code-slash-outline" title="Open Source Licenses" showBorder={false} />
          </View>
        </FadeIn>
        <FadeIn delay={250} rise={12}>
          <Heading level={2} style={sectionTitle}>
            Developer
          </Heading>
          <View style={card}>
            <Text testID="about-developer" style={[styles.developer, { color: palette.text }]}>
              {about.developer}
            </Text>
            <Pressable accessibilityRole="link" onPress={() => openOutsideLink(about.website)} style={styles.website}>
              <Ionicons name="globe-outline" size={18} color={palette.primaryDark} aria-hidden />
              <Text style={[styles.websiteText, { color: palette.primaryDark }]}>{about.websiteText}</Text>
            </Pressable>
          </View>
        </FadeIn>
        <FadeIn delay={300} rise={12}>
          <Heading level={2} style={sectionTitle}>
            Follow Us
          </Heading>
          <SocialCards addresses={about.social} />
        </FadeIn>
        <FadeIn delay={350} rise={12} style={styles.closing}>
          <Text style={[styles.closingText, { color: palette.textSecondary }]}>Made with care in Zimbabwe</Text>
          <Text style={[styles.closingText, { color: palette.textSecondary }]}>{about.rights}</Text>
        </FadeIn>
      </ScrollView>
    </SafeAreaView>
  );
}

/** One row of the legal card; a row without an action is shown and does nothing. */
function LinkItem(props: { icon: IconName; title: string; onPress?: () => void; showBorder?: boolean }) {
  // Read here again because the row is a component of its own and gets no colours through its
  // props.
  const palette = usePalette();
  // A border is the default, so a caller mentions it only to turn it off, as the last row does.
  const { showBorder = true } = props;
  // When showBorder is false the expression in the style array is false too, and React Native
  // skips such entries. The title takes the free width, which pushes the chevron to the right
  // edge.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={[
        styles.linkRow,
        showBorder && { borderBottomColor: palette.border, borderBottomWidth: StyleSheet.hairlineWidth },
      ]}
    >
      <View style={[styles.linkTile, { backgroundColor: withOpacity(PRIMARY_COLOR, 0.12) }]} aria-hidden>
        <Ionicons name={props.icon} size={18} color={PRIMARY_COLOR} />
      </View>
      <Text style={[styles.linkTitle, { color: palette.text }]}>{props.title}</Text>
      <Ionicons name="chevron-forward" size={18} color={palette.textSecondary} aria-hidden />
    </Pressable>
  );
}

/**
 * The 72 icon sits in an 88 frame, leaving 8 on each side. The website text may shrink so that a
 * long address wraps beside the globe instead of running out of the card. The rows' minimum
 * heights, 52 for legal pages and 44 for the website, keep them easy to tap when the text is
 * small.
 */
const styles = StyleSheet.create({
  identity: { alignItems: 'center', gap: 6 },
  iconFrame: { width: 88, height: 88, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 72, height: 72, borderRadius: 16 },
  name: { fontFamily: fontFamily.bold, fontSize: fontSize['2xl'], textAlign: 'center' },
  tagline: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base, textAlign: 'center' },
  version: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
  centred: { textAlign: 'center' },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingVertical: 4 },
  linkTile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  linkTitle: { flex: 1, fontFamily: fontFamily.medium, fontSize: fontSize.md },
  developer: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  website: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  websiteText: { fontFamily: fontFamily.medium, fontSize: fontSize.base, flexShrink: 1 },
  closing: { alignItems: 'center', gap: 4, paddingTop: 8 },
  closingText: { fontFamily: fontFamily.regular, fontSize: fontSize.sm, textAlign: 'center' },
});
