// The student's own profile: cover, picture, name, handle, bio and facts, the follow counts, Edit
// Profile and the menu of personal pages. It is loaded once per opening and on a pull; a failed
// load says nothing and shows what the signed-in user's record holds.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { router, type Href } from 'expo-router';
import { Fragment } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SkeletonBox } from '@/components/SkeletonBox';
import { useIsScreenBuilt } from '@/components/navigation/useIsScreenBuilt';
import { FadeIn } from '@/components/ui/FadeIn';
import { GradientView } from '@/components/ui/GradientView';
import { Heading } from '@/components/ui/Heading';
import type { IconName } from '@/components/ui/IconButton';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { useOwnProfile } from '@/src/queries/profile';
import type { ShownOwnProfile } from '@/src/domain/profile';
import { colors, fontFamily, fontSize, PRIMARY_COLOR, usePalette, withOpacity } from '@/src/theme';
import { formatCount } from '@/src/utils/format';

import { ProfilePicture } from './ProfilePicture';

/**
 * Bundled image used when the profile has no cover. The bundler resolves require while building,
 * so the path has to stay a literal string.
 */
const DEFAULT_COVER = require('@/assets/images/cover_image.png');

/**
 * Shared by the cover and its loading placeholder, so the page does not shift when the data
 * arrives. The shade over the lower part is half of it, 100.
 */
const COVER_HEIGHT = 200;
/**
 * Sets the size of the picture and of its placeholder, and also how far both rise over the cover:
 * pictureWrap's top margin is minus half of it, -55, which puts the picture's centre on the
 * cover's lower edge.
 */
const PICTURE_SIZE = 110;
/**
 * Only the button's 15% tint comes from this value; its icon and label use the palette's error
 * text colour, which can follow the palette.
 */
const LOG_OUT_RED = '#EF4444';

/**
 * One row of the menu. The same route string is tested with isBuilt and then pushed on a tap, so
 * the row that is shown and the place it leads to cannot drift apart.
 */
interface MenuEntry {
  /**
   * Serves as the React key, so it must be unique within its section.
   */
  id: string;
  label: string;
  icon: IconName;
  route: string;
}

// Each entry is shown once its screen is in the app: a row that leads nowhere is left out.
const MENU: { title: string; entries: MenuEntry[] }[] = [
  {
    title: 'Account',
    entries: [
      { id: 'activity', label: 'Activity', icon: 'notifications-outline', route: '/(tabs)/notifications' },
      { id: 'downloads', label: 'Downloads', icon: 'download-outline', route: '/(tabs)/downloads' },
    ],
  },
  {
    title: 'Settings',
    entries: [
      {
        id: 'security',
        label: 'Account Security',
        icon: 'shield-checkmark-outline',
        route: '/(tabs)/profile/settings/account',
      },
    ],
  },
  {
    title: 'Support',
    entries: [
      { id: 'help', label: 'Help & Support', icon: 'help-circle-outline', route: '/(tabs)/contact' },
      { id: 'about', label: 'About', icon: 'information-circle-outline', route: '/(tabs)/contact/about' },
    ],
  },
];

/**
 * These routes are constants because each is used twice: once to ask whether the screen is built
 * and once to open it. Unlike the menu entries, they belong to controls placed by hand in the
 * layout: the gear, Log Out, the two counts and Edit Profile.
 */
const SETTINGS_ROUTE = '/(tabs)/profile/settings';
const LOG_OUT_ROUTE = '/(tabs)/profile/settings/logout';
const FOLLOWERS_ROUTE = '/(tabs)/profile/followers';
const FOLLOWING_ROUTE = '/(tabs)/profile/following';
const EDIT_ROUTE = '/(tabs)/profile/edit';

/**
 * Every tap on this screen that opens a page goes through here, using push so that back returns to
 * the profile. The cast accepts routes held as plain strings, which also means the compiler does
 * not catch a misspelt one.
 */
const go = (route: string) => router.push(route as Href);

/**
 * Draws from a single object, shown, which the hook has already prepared for display, so this
 * component makes no choice between loaded data and the user's own record. Everything that leads
 * to another page is first checked with isBuilt.
 */
export default function MyProfileScreen() {
  const palette = usePalette();
  // isLoading swaps the whole page for the skeleton, while isRefreshing only drives the pull
  // indicator and leaves the present content in place.
  const { shown, isLoading, isRefreshing, refresh } = useOwnProfile();
  const isBuilt = useIsScreenBuilt();
  const insets = useSafeAreaInsets();
  useScreenTitle('Profile');

  // Stands after all the hooks, because React needs the same hooks in the same order on every
  // render; a hook added below this return would break that once loading ends.
  if (isLoading) return <ProfileSkeleton />;

  // Filters the entries first and the sections second, so a heading never stands over an empty
  // card. If only the Account Security screen were not built, Settings would have no entries left
  // and its title would go too. Each section is copied with a new entries array, so the MENU
  // constant is not changed.
  const sections = MENU.map((s) => ({ ...s, entries: s.entries.filter((e) => isBuilt(e.route)) })).filter(
    (s) => s.entries.length > 0,
  );
  // The delays make the page come in from top to bottom: 0 for the cover, then 100 to 400 down to
  // Edit Profile. Sections follow at 500 + i * 100, which for three is 500, 600 and 700, and Log
  // Out comes last at 800. A fourth section would start together with Log Out, so its delay would
  // have to move.
  return (
    <ScrollView
      testID="my-profile"
      style={{ backgroundColor: palette.background }}
      showsVerticalScrollIndicator={false}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={() => void refresh()}
          tintColor={PRIMARY_COLOR}
          colors={[PRIMARY_COLOR]}
        />
      }
    >
      <FadeIn>
        <Cover uri={shown.cover} />
        {isBuilt(SETTINGS_ROUTE) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Settings"
            onPress={() => go(SETTINGS_ROUTE)}
            style={[styles.gear, { top: insets.top + 12, backgroundColor: withOpacity(palette.black, 0.35) }]}
          >
            <Ionicons name="settings-outline" size={22} color={palette.white} aria-hidden />
          </Pressable>
        ) : null}
      </FadeIn>

      <FadeIn delay={100} rise={20} style={styles.pictureWrap}>
        <ProfilePicture shown={shown} size={PICTURE_SIZE} />
      </FadeIn>

      <FadeIn delay={200} rise={20} style={styles.identity}>
        <View style={styles.nameRow}>
          <Heading level={1} style={[styles.name, { color: palette.text }]}>
            {shown.name}
          </Heading>
          {shown.verified ? (
            <Ionicons name="checkmark-circle" size={22} color={PRIMARY_COLOR} accessibilityLabel="Verified" />
          ) : null}
        </View>
        <Text style={[styles.handle, { color: palette.textSecondary }]}>{shown.handle}</Text>
        {shown.bio ? <Text style={[styles.bio, { color: palette.text }]}>{shown.bio}</Text> : null}
        <Facts shown={shown} />
      </FadeIn>

      <FadeIn delay={300} rise={20}>
        <View style={[styles.counts, { backgroundColor: palette.surface, borderColor: palette.border }]}>
          <Count value={shown.followers} label="Followers" route={isBuilt(FOLLOWERS_ROUTE) ? FOLLOWERS_ROUTE : null} />
          <View style={[styles.countDivider, { backgroundColor: palette.border }]} />
          <Count value={shown.following} label="Following" route={isBuilt(FOLLOWING_ROUTE) ? FOLLOWING_ROUTE : null} />
        </View>
      </FadeIn>

      {isBuilt(EDIT_ROUTE) ? (
        <FadeIn delay={400} rise={20}>
          <Pressable
            accessibilityRole="button"
            onPress={() => go(EDIT_ROUTE)}
            style={[styles.editButton, { backgroundColor: colors.primaryDark }]}
          >
            <Ionicons name="pencil" size={18} color={palette.white} aria-hidden />
            <Text style={[styles.editText, { color: palette.white }]}>Edit Profile</Text>
          </Pressable>
        </FadeIn>
      ) : null}

      {sections.map((section, i) => (
        <FadeIn key={section.title} delay={500 + i * 100} rise={-20} style={styles.section}>
          <Heading level={2} style={[styles.sectionTitle, { color: palette.textSecondary }]}>
            {section.title}
          </Heading>
          <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
            {section.entries.map((entry, j) => (
              <Fragment key={entry.id}>
                {j > 0 ? <View style={[styles.rowLine, { backgroundColor: palette.border }]} /> : null}
                <MenuRow entry={entry} />
              </Fragment>
            ))}
          </View>
        </FadeIn>
      ))}

      {isBuilt(LOG_OUT_ROUTE) ? (
        <FadeIn delay={800} rise={-20}>
          <Pressable
            accessibilityRole="button"
            onPress={() => go(LOG_OUT_ROUTE)}
            style={[styles.logOut, { backgroundColor: withOpacity(LOG_OUT_RED, 0.15) }]}
          >
            <Ionicons name="log-out-outline" size={20} color={palette.errorText} aria-hidden />
            <Text style={[styles.logOutText, { color: palette.errorText }]}>Log Out</Text>
          </Pressable>
        </FadeIn>
      ) : null}
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * A null or empty address falls back to the bundled image. The picture is hidden from assistive
 * technology as decoration.
 */
function Cover({ uri }: { uri: string | null }) {
  const palette = usePalette();
  // The shade runs from clear to half black over the lower half only, so the top of the cover
  // keeps its own colours and no hard edge shows where the shade begins.
  return (
    <View style={styles.cover} testID="profile-cover">
      <Image
        source={uri ? { uri } : DEFAULT_COVER}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      <GradientView
        colors={[withOpacity(palette.black, 0), withOpacity(palette.black, 0.5)]}
        style={styles.coverShade}
      />
    </View>
  );
}

/**
 * Shows the location, school and joining date that are there, with no gap for a missing one.
 */
function Facts({ shown }: { shown: ShownOwnProfile }) {
  const palette = usePalette();
  // The icon doubles as the React key below, so a further fact needs an icon that is not yet in
  // this list.
  const facts: { icon: IconName; text: string | null }[] = [
    { icon: 'location-outline', text: shown.location },
    { icon: 'school-outline', text: shown.school },
    { icon: 'calendar-outline', text: shown.joined },
  ];
  // Only null drops a fact; an empty string would still be drawn, as an icon without words. The
  // type predicate tells the compiler that text is a string in what remains.
  const present = facts.filter((f): f is { icon: IconName; text: string } => f.text !== null);
  // Returning null leaves out the wrapper too, whose top margin would otherwise add blank space
  // under the bio.
  if (present.length === 0) return null;
  return (
    <View style={styles.facts}>
      {present.map((f) => (
        <View key={f.icon} style={styles.fact}>
          <Ionicons name={f.icon} size={15} color={palette.textSecondary} aria-hidden />
          <Text style={[styles.factText, { color: palette.textSecondary }]}>{f.text}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * A follow count that can be tapped only when it has somewhere to go. The caller passes null as
 * the route when the list's screen is not built.
 */
function Count({ value, label, route }: { value: number; label: string; route: string | null }) {
  const palette = usePalette();
  // Built once and placed in either wrapper, so the number and label look the same whether or not
  // they can be tapped.
  const body = (
    <>
      <Text style={[styles.countValue, { color: palette.text }]}>{formatCount(value)}</Text>
      <Text style={[styles.countLabel, { color: palette.textSecondary }]}>{label}</Text>
    </>
  );
  // A plain view instead of a disabled button, so the count is not announced as something to
  // press. It uses the same style as the pressable one, which keeps the two halves equal in width
  // when only one has a route.
  if (!route) return <View style={styles.count}>{body}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={() => go(route)} style={styles.count}>
      {body}
    </Pressable>
  );
}

/**
 * The icon tile and the chevron are hidden from assistive technology, so the row is read by its
 * label alone. The whole row is the touch target, not just the text.
 */
function MenuRow({ entry }: { entry: MenuEntry }) {
  const palette = usePalette();
  return (
    <Pressable accessibilityRole="button" onPress={() => go(entry.route)} style={styles.row}>
      <View style={[styles.rowIcon, { backgroundColor: withOpacity(PRIMARY_COLOR, 0.15) }]} aria-hidden>
        <Ionicons name={entry.icon} size={20} color={PRIMARY_COLOR} />
      </View>
      <Text style={[styles.rowLabel, { color: palette.text }]}>{entry.label}</Text>
      <Ionicons name="chevron-forward" size={18} color={palette.textSecondary} aria-hidden />
    </Pressable>
  );
}

/**
 * Stands in for the page during loading, in the same order: cover, picture, three text lines and
 * two counts. It reuses the page's own styles and size constants, so a change to those moves the
 * placeholder along with the real content.
 */
function ProfileSkeleton() {
  const palette = usePalette();
  return (
    <View
      testID="my-profile-loading"
      accessibilityLabel="Loading profile"
      style={[styles.fill, { backgroundColor: palette.background }]}
    >
      <SkeletonBox width="100%" height={COVER_HEIGHT} borderRadius={0} />
      <View style={styles.pictureWrap}>
        <SkeletonBox width={PICTURE_SIZE} circular />
      </View>
      <View style={styles.identity}>
        <SkeletonBox width={180} height={24} />
        <SkeletonBox width={120} height={14} style={styles.skeletonGap} />
        <SkeletonBox width="80%" height={14} style={styles.skeletonGap} />
      </View>
      <View style={styles.counts}>
        <SkeletonBox width={80} height={40} />
        <SkeletonBox width={80} height={40} />
      </View>
    </View>
  );
}

/**
 * Some numbers depend on each other. The rowLine margin of 62 is the row's padding of 14, the
 * icon's 36 and the gap of 12, so the divider starts level with the label; changing one of those
 * means changing 62 as well. The gear has no top here because the screen adds the safe-area inset
 * to 12: an inset of 47 puts it at 59.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { width: '100%', height: COVER_HEIGHT, overflow: 'hidden' },
  coverShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: COVER_HEIGHT / 2 },
  gear: {
    position: 'absolute',
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureWrap: { alignItems: 'center', marginTop: -PICTURE_SIZE / 2 },
  identity: { alignItems: 'center', paddingHorizontal: 20, marginTop: 12 },
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 6 },
  name: { fontFamily: fontFamily.bold, fontSize: 24, textAlign: 'center' },
  handle: { fontFamily: fontFamily.medium, fontSize: fontSize.sm, marginTop: 2 },
  bio: { fontFamily: fontFamily.regular, fontSize: fontSize.md, textAlign: 'center', marginTop: 10, lineHeight: 22 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12, marginTop: 10 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  factText: { fontFamily: fontFamily.regular, fontSize: fontSize.sm, flexShrink: 1 },
  counts: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 18,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 6,
  },
  count: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 56, paddingVertical: 6 },
  countValue: { fontFamily: fontFamily.bold, fontSize: fontSize.xl },
  countLabel: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  countDivider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', marginVertical: 8 },
  editButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginHorizontal: 20,
    marginTop: 16,
    minHeight: 48,
    borderRadius: 24,
  },
  editText: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  section: { marginHorizontal: 20, marginTop: 22 },
  sectionTitle: {
    fontFamily: fontFamily.bold,
    fontSize: fontSize.xs,
    letterSpacing: 1.5,
    textTransform: 'uppercase',
    marginBottom: 8,
    marginLeft: 4,
  },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, minHeight: 56 },
  rowIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowLabel: { flex: 1, fontFamily: fontFamily.medium, fontSize: fontSize.md },
  rowLine: { height: StyleSheet.hairlineWidth, marginLeft: 62 },
  logOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginHorizontal: 20,
    marginTop: 22,
    minHeight: 48,
    borderRadius: 24,
  },
  logOutText: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  end: { height: 100 },
  skeletonGap: { marginTop: 8 },
});
