// One school: a hero with back, share and bookmark, the identity card, and five tabs. Everything
// shown is of the school in the route.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useId, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SkeletonBox } from '@/components/SkeletonBox';
import { routeId } from '@/components/practiceTests/practiceTestLook';
import { openUrl } from '@/src/actions/links';
import { shareMessage } from '@/src/actions/share';
import { useSchoolProfile, type SchoolRecord } from '@/src/queries/schools';
import { colors, fontFamily, fontSize, PRIMARY_COLOR, spacing, usePalette, withOpacity } from '@/src/theme';
import { createLogger } from '@/src/utils/log';
import { countOf } from '@/src/utils/plural';

import { websiteLink } from './contactLinks';
import { ContactTab, EducationTab, GalleryTab, PROFILE_TABS, ReviewsTab, SummaryTab, type TabKey } from './ProfileTabs';
import { BookmarkButton } from '@/components/schools/BookmarkButton';
import { markHelpfulTelling } from '@/components/schools/failureNotices';
import { FadeIn as Fade } from '@/components/ui/FadeIn';
import { capitalizeWords, placeOf, ratingText } from '@/components/schools/schoolFormat';
import { StarRow } from '@/components/schools/StarRow';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { rovingTabTarget } from '@/src/utils/rovingTabs';

const log = createLogger('SchoolProfile');

/**
 * Shared by the hero and the loading skeleton's first box, so the content below starts at the same
 * height before and after the load.
 */
const HERO_HEIGHT = 256;
/**
 * Length in milliseconds of the fade-in of a tab's content. The fade is keyed by the tab, so each
 * switch mounts it anew and plays it again.
 */
const FADE_MS = 300;
// The hero's shade, black at 40% at the top, clear in the middle, black at 60% at the bottom,
// drawn as thin bands (no gradient view is needed for it).
const SHADE_BANDS = Array.from({ length: 40 }, (_, i) => {
  // The middle of band i as a share of the height: band 0 sits at 0.0125 and band 39 at 0.9875, so
  // neither end value is quite reached. Each band is 6.4 points high in a 256-point hero.
  const at = (i + 0.5) / 40;
  // Falls in a straight line from 0.4 to nothing at 35% of the height, rounded to two decimals.
  // Band 0 gives 0.4 * 0.3375 / 0.35 = 0.39 and band 13, the last one here, gives 0.01.
  if (at < 0.35) return Math.round(((0.4 * (0.35 - at)) / 0.35) * 100) / 100;
  // Bands 14 to 21, with middles from 0.3625 to 0.5375, leave the cover untouched.
  if (at < 0.55) return 0;
  // Rises from nothing at 55% of the height towards 0.6 at the bottom edge. Band 22, at 0.5625,
  // gives 0.02 and band 39 gives 0.58.
  return Math.round(((0.6 * (at - 0.55)) / 0.45) * 100) / 100;
});

/**
 * Where going back leads when there is no history to go back to.
 */
export const SCHOOLS_HOME = '/(tabs)/schools';

/**
 * Shared way out of the profile and of the review screen. A screen opened directly, as by a deep
 * link, has no earlier entry, so the schools tab takes its place; replace rather than push keeps
 * the left screen out of the history.
 */
export function goBackFromSchool(): void {
  if (router.canGoBack()) router.back();
  else router.replace(SCHOOLS_HOME);
}

/** Opens a contact link; when nothing on this device can open it, nothing is shown. */
async function openContact(link: string): Promise<void> {
  // The await has to stay inside the try: without it a rejected open would escape the catch, and
  // the caller, which discards the promise, would leave it unhandled.
  try {
    await openUrl(link);
  } catch (failure) {
    log.debug('No app opened the contact link:', failure);
  }
}

/**
 * Lies over the cover and under the buttons, by its place in the hero's child order. The bands
 * share the height equally through flex, and pointerEvents none keeps the layer from taking
 * touches. The band list never changes, so its index serves as key.
 */
function HeroShade() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
      {SHADE_BANDS.map((alpha, i) => (
        <View key={i} style={{ flex: 1, backgroundColor: withOpacity(colors.black, alpha) }} />
      ))}
    </View>
  );
}

/**
 * Round button for use on top of the cover. Without a value for pressed, aria-pressed stays
 * undefined and the button is announced as a plain one, not as a toggle; the icon is hidden from
 * assistive technology, so the label is its whole spoken name.
 */
function HeroButton({
  icon,
  label,
  onPress,
  pressed,
  color = colors.white,
}: {
  /**
   * Taken from the icon component's own props, so a name the icon set lacks fails the type check.
   */
  icon: React.ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  pressed?: boolean;
  color?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={pressed}
      onPress={onPress}
      style={styles.heroButton}
    >
      <Ionicons name={icon} size={22} color={color} aria-hidden />
    </Pressable>
  );
}

/**
 * Mirrors the loaded layout: a full-width hero, then a card pulled 40 points up over it, then
 * content. The -40 has to follow the identity style's marginTop, or the card jumps when the school
 * arrives.
 */
function LoadingView() {
  return (
    <View testID="school-loading" style={{ flex: 1 }} aria-busy>
      <SkeletonBox height={HERO_HEIGHT} borderRadius={0} />
      <View style={{ marginTop: -40, paddingHorizontal: spacing.md }}>
        <SkeletonBox height={120} borderRadius={16} />
      </View>
      <View style={{ padding: spacing.md }}>
        <SkeletonBox height={200} borderRadius={12} />
      </View>
    </View>
  );
}

/** No school to show; after a failed load, also why, with a retry. */
function NotFoundView({ error, onRetry }: { error?: string | null; onRetry?: () => void }) {
  const palette = usePalette();
  // Retry shows only when there is both a message and a handler; it then takes the filled pill and
  // Go Back turns into the outlined one. In the other cases Go Back stands alone and filled. An
  // empty message counts as no error.
  return (
    <View style={[styles.centered, { backgroundColor: palette.background }]}>
      <Ionicons name="business-outline" size={64} color={palette.gray400} aria-hidden />
      <Heading level={1} style={[styles.notFound, { color: palette.text }]}>
        School not found
      </Heading>
      {error && onRetry ? (
        <>
          <Text
            testID="school-load-error"
            accessibilityRole="alert"
            style={[styles.loadError, { color: palette.errorText }]}
          >
            {error}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={onRetry}
            style={[styles.pill, { backgroundColor: PRIMARY_COLOR }]}
          >
            <Text style={[styles.pillText, { color: colors.textOnPrimary }]}>Retry</Text>
          </Pressable>
        </>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={goBackFromSchool}
        style={
          error && onRetry
            ? [styles.pill, styles.pillOutline, { borderColor: palette.border }]
            : [styles.pill, { backgroundColor: PRIMARY_COLOR }]
        }
      >
        <Text style={[styles.pillText, { color: error && onRetry ? palette.text : colors.textOnPrimary }]}>
          Go Back
        </Text>
      </Pressable>
    </View>
  );
}

function shareSchool(school: SchoolRecord): void {
  // Passes the same check as the Contact tab's website row, so only an http or https address is
  // shared. Null, for a missing or unusable website, leaves the text without a link.
  const link = websiteLink(school.website);
  const text = [school.name, placeOf(school)].filter(Boolean).join(', ');
  // Sharing runs on its own: nothing waits for it, and a rejection is swallowed here so that it
  // does not surface as an unhandled one.
  void shareMessage(link ? `${text} ${link}` : text).catch(() => undefined);
}

/**
 * Turns the route's id, which may come as a string or a list of strings, into a number or null
 * before any query runs. A null id gets the key "none", so going from no id to a real one also
 * mounts a new profile.
 */
export function SchoolProfileScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeId(params.id);
  // Another id is another school: its tab and expanded text start afresh.
  return <SchoolProfile key={id ?? 'none'} id={id} />;
}

/**
 * Loads the school and keeps the state the tabs share. All hooks stand above the early returns,
 * because React needs the same hooks in the same order on each render; a new hook belongs up there
 * too.
 */
function SchoolProfile({ id }: { id: number | null }) {
  const palette = usePalette();
  // One hook feeds the whole screen, with separate loading flags for school, gallery and reviews.
  // Only the school's flag holds back the page; the other two are passed to their tabs, so a slow
  // gallery does not block the rest.
  const profile = useSchoolProfile(id);
  // Held here rather than in the tab row because the review count in the identity card and the
  // summary tab also switch to the reviews.
  const [tab, setTab] = useState<TabKey>('summary');
  // Prefix for the ids that tie a tab to its panel. It keeps them distinct when two profiles are
  // mounted at once, as screens in a stack can be.
  const tabIds = useId();
  // The tab elements by their position in PROFILE_TABS, filled by each tab's ref callback and read
  // by moveTab to place the focus.
  const tabRefs = useRef<(View | null)[]>([]);
  // Keyboard movement along the tab row: the helper maps the key and the current position to a new
  // position, and selection and focus then go there together.
  const moveTab = (event: { key: string; preventDefault(): void }, at: number) => {
    const next = rovingTabTarget(event.key, at, PROFILE_TABS.length);
    // Null means the key does not move between tabs. Returning before preventDefault leaves such
    // keys, like Tab or Enter, with their usual effect.
    if (next === null) return;
    // Keeps a handled key from its default action as well, such as an arrow key scrolling the
    // page.
    event.preventDefault();
    setTab(PROFILE_TABS[next].key);
    // The target still has tabIndex -1 here, since the new selection has not rendered yet; focus
    // set from code works on it all the same. The slot may be null when the tab is not mounted.
    tabRefs.current[next]?.focus();
  };
  // Kept above the tabs because leaving the summary unmounts it; a description once expanded is
  // still expanded on return.
  const [expanded, setExpanded] = useState(false);

  const school = profile.school;
  // Runs before the early returns, so the loading and not-found views have a title too: "School"
  // until a name is there.
  useScreenTitle(school?.name ?? 'School');
  // The skeleton shows only while there is nothing to display, so a reload with a school at hand
  // keeps the page up. Without an id there is nothing to wait for, and the not-found view follows.
  if (!school && id && profile.isLoadingSchool) return <LoadingView />;
  // A load that failed says so, and can be tried again: not every failure means no such school.
  if (!school) return <NotFoundView error={profile.error} onRetry={id ? profile.retryAll : undefined} />;

  const schoolId = school.id;
  // Pushed, not replaced, so that closing the review comes back to this profile.
  const writeReview = () => router.push(`/(tabs)/schools/${schoolId}/review`);
  // Hands on the index it gets from the gallery tab, so the route carries both the school and the
  // pressed photo.
  const openPhoto = (index: number) => router.push(`/(tabs)/schools/gallery/${schoolId}?index=${index}`);

  return (
    <ScrollView testID="school-profile" style={{ flex: 1, backgroundColor: palette.background }}>
      <View style={[styles.hero, { backgroundColor: palette.surfaceMuted }]}>
        {/* Under the cover, so that a cover that cannot load (offline) leaves the building. */}
        <View style={styles.heroPlaceholder}>
          <Ionicons name="business" size={96} color={palette.gray400} aria-hidden />
        </View>
        {school.cover_image ? (
          <Image source={{ uri: school.cover_image }} style={StyleSheet.absoluteFill} resizeMode="cover" aria-hidden />
        ) : null}
        <HeroShade />
        <View style={styles.heroButtons}>
          <HeroButton icon="chevron-back" label="Go back" onPress={goBackFromSchool} />
          <View style={{ flexDirection: 'row', gap: spacing.sm }}>
            <HeroButton icon="share-outline" label="Share school" onPress={() => shareSchool(school)} />
            <BookmarkButton
              schoolId={id ?? schoolId}
              schoolName={school.name}
              bookmarked={school.is_bookmarked === true}
              size={44}
            />
          </View>
        </View>
      </View>

      <View style={[styles.identity, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        <Heading level={1} style={[styles.name, { color: palette.text }]}>
          {school.name}
        </Heading>
        <View style={styles.row}>
          <Ionicons name="location-outline" size={16} color={palette.textSecondary} aria-hidden />
          <Text style={[styles.small, { color: palette.textSecondary }]}>{placeOf(school)}</Text>
        </View>
        <View style={[styles.row, { justifyContent: 'space-between', flexWrap: 'wrap' }]}>
          <View style={styles.row}>
            <StarRow rating={school.rating} size={14} />
            <Text style={[styles.bold, { color: palette.text }]}>{ratingText(school)}</Text>
            <Pressable accessibilityRole="button" onPress={() => setTab('reviews')} style={styles.reviewsLink}>
              <Text
                style={[styles.small, { color: palette.primaryDark }]}
              >{`(${countOf(school.review_count ?? 0, 'review')})`}</Text>
            </Pressable>
          </View>
          <View style={styles.row}>
            {school.type_label ? (
              <View style={[styles.badge, { backgroundColor: palette.primaryLight }]}>
                <Text style={[styles.badgeText, { color: palette.primaryDark }]}>
                  {capitalizeWords(school.type_label)}
                </Text>
              </View>
            ) : null}
            {school.gender_label ? (
              <View style={[styles.badge, { backgroundColor: palette.surfaceMuted }]}>
                <Text style={[styles.badgeText, { color: palette.text }]}>{capitalizeWords(school.gender_label)}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </View>

      <View accessibilityRole="tablist" style={[styles.tabBar, styles.tabRow, { borderBottomColor: palette.border }]}>
        {PROFILE_TABS.map((t, index) => {
          // Exactly one tab matches, as long as the keys in PROFILE_TABS are unique. The same flag
          // sets the selected state, the single tab stop and the colours, so these cannot drift
          // apart.
          const active = t.key === tab;
          return (
            <Pressable
              key={t.key}
              ref={(node) => {
                // React calls this with null on unmount, which clears the slot. The index is the
                // one moveTab computes with, so both must come from the same list.
                tabRefs.current[index] = node;
              }}
              testID={`tab-${t.key}`}
              nativeID={`${tabIds}-tab-${t.key}`}
              accessibilityRole="tab"
              aria-selected={active}
              aria-controls={`${tabIds}-panel-${t.key}`}
              // One tab stop for the row: the arrows move between the tabs.
              tabIndex={active ? 0 : -1}
              {...({ onKeyDown: (event: { key: string; preventDefault(): void }) => moveTab(event, index) } as object)}
              onPress={() => setTab(t.key)}
              style={[styles.tab, active ? { borderBottomColor: PRIMARY_COLOR } : null]}
            >
              <Text style={[styles.tabText, { color: active ? palette.primaryDark : palette.textSecondary }]}>
                {t.label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <View role="tabpanel" nativeID={`${tabIds}-panel-${tab}`} aria-labelledby={`${tabIds}-tab-${tab}`}>
        <Fade key={tab} duration={FADE_MS}>
          {tab === 'summary' ? (
            <SummaryTab
              school={school}
              expanded={expanded}
              onToggleExpanded={() => setExpanded((e) => !e)}
              onWrite={writeReview}
              onShowReviews={() => setTab('reviews')}
            />
          ) : null}
          {tab === 'contact' ? <ContactTab school={school} onOpen={(link) => void openContact(link)} /> : null}
          {tab === 'education' ? <EducationTab school={school} /> : null}
          {tab === 'gallery' ? (
            <GalleryTab
              gallery={profile.gallery}
              isLoading={profile.isLoadingGallery}
              error={profile.galleryError}
              onRetry={profile.retryGallery}
              onOpen={openPhoto}
            />
          ) : null}
          {tab === 'reviews' ? (
            <ReviewsTab
              school={school}
              reviews={profile.reviews}
              summary={profile.ratingSummary}
              isLoading={profile.isLoadingReviews}
              onWrite={writeReview}
              onHelpful={(r) => void markHelpfulTelling(r.id)}
            />
          ) : null}
        </Fade>
      </View>
    </ScrollView>
  );
}

/**
 * The identity card's -40 top margin draws it over the hero's lower edge. Hero buttons are 44
 * points wide with a radius of 22, which makes them circles, and the review link and the tabs keep
 * a 44-point minimum for touch. Each tab has a 2-point bottom border at all times, transparent
 * when inactive, so selecting one changes a colour and not the height of the row.
 */
const styles = StyleSheet.create({
  hero: { height: HERO_HEIGHT, overflow: 'hidden' },
  heroPlaceholder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroButtons: {
    position: 'absolute',
    top: spacing.md,
    left: spacing.md,
    right: spacing.md,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  heroButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlayLight,
  },
  identity: {
    marginTop: -40,
    marginHorizontal: spacing.md,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.md,
    gap: spacing.sm,
  },
  name: { fontFamily: fontFamily.extraBold, fontSize: fontSize['2xl'] },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, flexShrink: 1, maxWidth: '100%' },
  small: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  bold: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  reviewsLink: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  tabBar: { flexGrow: 0, marginTop: spacing.md, borderBottomWidth: StyleSheet.hairlineWidth },
  // The five share the width and wrap to a second line rather than run past the edge.
  tabRow: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: spacing.xs },
  tab: {
    flexGrow: 1,
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: spacing.sm,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: colors.transparent,
  },
  tabText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.lg },
  notFound: { fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  pill: { minHeight: 44, borderRadius: 999, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  pillText: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  pillOutline: { borderWidth: 1 },
  loadError: { fontFamily: fontFamily.medium, fontSize: fontSize.sm, textAlign: 'center' },
});
