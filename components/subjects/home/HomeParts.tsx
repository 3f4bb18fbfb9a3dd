// The subjects home's pieces: the greeting header, the learning summary, the "My Subjects"
// heading and the grid cell that fades its card in.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AllSubjectsDownloadIcon } from '@/components/downloads';
import { LastUpdatedIndicator } from '@/components/subjects/LastUpdatedIndicator';
import { ProgressBar } from '@/components/subjects/ProgressBar';
import { tint } from '@/components/subjects/subjectLook';
import { isWeb, useNativeDriver } from '@/src/theme';
import { useIsOnline } from '@/src/queries/network';
import type { EnrolledSubject } from '@/src/stores/subjectsStore';
import { fontFamily, usePalette, useReducedMotion, type Palette } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';
import { entranceRunsInCss, entranceStyle, useOnceCssMotion } from '@/components/ui/FadeInStyle';

/**
 * Turns the list of enrolled subjects and the student's name into the blocks at the top of the
 * subjects home, and gives the grid's cards their entrance. Small pure helpers do the arithmetic
 * and the text fallbacks, each with an answer for empty input, and the memoised blocks draw the
 * results. Refreshing and opening the downloads are left to callbacks from the parent. FadeInCell
 * picks between a CSS and an Animated entrance; both take their timing from cellDelay and
 * CARD_FADE_MS, and both show the card at once when reduced motion is asked for.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Given to the bar in SummaryCard only; the cards' entrance has its own timing below.
 */
const SUMMARY_PROGRESS_DELAY_MS = 200;
const CARD_FADE_BASE_MS = 150;
/**
 * Shorter than the fade itself, so neighbouring cards overlap: with 300 ms of fade and 50 ms
 * between starts, up to six are fading at the same moment.
 */
const CARD_FADE_STEP_MS = 50;
const CARD_FADE_MS = 300;
/**
 * Stands in the greeting when there is no name. Its first letter matches FALLBACK_INITIAL, so the
 * greeting and the avatar agree; change the two together.
 */
const FALLBACK_NAME = 'Student';
const FALLBACK_INITIAL = 'S';

/** The text up to the first blank of the name, or the fallback when there is none. */
function firstNameOf(fullName: string | null | undefined): string {
  // "Ana Lee" gives "Ana". Null, undefined and "" all split to a single empty string, never to an
  // empty array, so the first element is a string in each case.
  const first = (fullName ?? '').split(/\s/)[0];
  // `||` and not `??`: the missing name arrives here as "", which `??` would let through.
  return first || FALLBACK_NAME;
}

function initialOf(fullName: string | null | undefined): string {
  // charAt returns "" for a string without characters, so null, an empty name and one made of
  // blanks all reach the fallback.
  return (fullName ?? '').trim().charAt(0) || FALLBACK_INITIAL;
}

function overallProgressOf(subjects: EnrolledSubject[]): number {
  // Without this an empty list would divide 0 by 0 and the screen would show "NaN%".
  if (subjects.length === 0) return 0;
  // A plain mean in which each subject weighs the same, however many tests or materials it has:
  // 40, 65 and 50 add up to 155, a third of that is 51.67, and 52 is shown.
  return Math.round(subjects.reduce((sum, s) => sum + s.progress, 0) / subjects.length);
}

/**
 * The field type admits just the two counts the summary shows, so a text field cannot be added up
 * by mistake. An empty list gives 0.
 */
function sumOf(subjects: EnrolledSubject[], field: 'completedTests' | 'downloadedMaterials'): number {
  return subjects.reduce((sum, s) => sum + s[field], 0);
}

// The parts are memoised: the home renders again for each step of its data (cache, answer, counts
// on the phone), and each part only when its own props change.
export const Header = memo(function Header({
  fullName,
  profileImage,
  palette,
}: {
  fullName?: string;
  /**
   * Missing or empty, the avatar shows the initial on a circle of the primary colour instead.
   */
  profileImage?: string;
  palette: Palette;
}) {
  // Read here and not passed as a prop, so a change of connection redraws the header even though
  // its props stay the same.
  const online = useIsOnline();
  return (
    <View style={styles.header}>
      {/* The name beside it says who this is: the picture or initial is decoration. */}
      <View testID="subjects-avatar" aria-hidden style={styles.avatar}>
        {profileImage ? (
          <Image source={{ uri: profileImage }} style={styles.avatarImage} accessibilityIgnoresInvertColors />
        ) : (
          <View style={[styles.avatarImage, styles.avatarPlaceholder, { backgroundColor: palette.primary }]}>
            <Text testID="subjects-avatar-initial" style={[styles.avatarInitial, { color: palette.textOnPrimary }]}>
              {initialOf(fullName)}
            </Text>
          </View>
        )}
        {/* The same flag as the offline banner, so the two never disagree. */}
        <View
          testID={online ? 'subjects-online-dot' : 'subjects-offline-dot'}
          style={[
            styles.onlineDot,
            { borderColor: palette.background, backgroundColor: online ? palette.success : palette.textMuted },
          ]}
        />
      </View>
      <View style={styles.greeting}>
        <Text style={[styles.welcome, { color: palette.textSecondary }]}>Welcome back!</Text>
        <Text testID="subjects-greeting-name" style={[styles.name, { color: palette.text }]}>
          {firstNameOf(fullName)}
        </Text>
      </View>
    </View>
  );
});

/**
 * memo compares props by identity: the parent has to pass a new array when a subject changes,
 * since one altered in place would leave the old figures standing.
 */
export const SummaryCard = memo(function SummaryCard({
  subjects,
  palette,
}: {
  subjects: EnrolledSubject[];
  palette: Palette;
}) {
  // Worked out once and used for both the text and the bar, so the two show the same rounded
  // number.
  const overall = overallProgressOf(subjects);
  return (
    <View testID="learning-summary" style={[styles.summary, { backgroundColor: palette.surface }]}>
      <Heading level={1} style={[styles.summaryTitle, { color: palette.text }]}>
        My Learning
      </Heading>
      <View style={styles.overallRow}>
        <Text style={[styles.overallLabel, { color: palette.textSecondary }]}>Overall Progress</Text>
        <Text testID="overall-progress" style={[styles.overallFigure, { color: palette.primaryDark }]}>
          {`${overall}%`}
        </Text>
      </View>
      <ProgressBar
        progress={overall}
        size="lg"
        color={palette.primary}
        backgroundColor={palette.control}
        delay={SUMMARY_PROGRESS_DELAY_MS}
      />
      <View style={styles.figures}>
        <Figure
          testID="summary-subjects"
          icon="school-outline"
          color={palette.info}
          value={subjects.length}
          label="Subjects"
          palette={palette}
        />
        <Figure
          testID="summary-tests"
          icon="clipboard-outline"
          color={palette.success}
          value={sumOf(subjects, 'completedTests')}
          label="Tests Done"
          palette={palette}
        />
        <Figure
          testID="summary-downloads"
          icon="download-outline"
          color={palette.warning}
          value={sumOf(subjects, 'downloadedMaterials')}
          label="Downloads"
          palette={palette}
        />
      </View>
    </View>
  );
});

/**
 * Not memoised itself: it is drawn only as part of SummaryCard, whose memo already holds back
 * needless renders. The testID sits on the number alone, so a test reads the value without its
 * label.
 */
function Figure({
  testID,
  icon,
  color,
  value,
  label,
  palette,
}: {
  testID: string;
  icon: IconName;
  /**
   * Has to be "#" and six hex digits. tint returns other forms unchanged, and the icon would then
   * vanish on a tile of its own colour.
   */
  color: string;
  value: number;
  label: string;
  palette: Palette;
}) {
  return (
    <View style={styles.figure}>
      <View style={[styles.figureIcon, { backgroundColor: tint(color, '15') }]}>
        <Ionicons name={icon} size={18} color={color} aria-hidden />
      </View>
      <Text testID={testID} style={[styles.figureValue, { color: palette.text }]}>
        {value}
      </Text>
      <Text style={[styles.figureLabel, { color: palette.textSecondary }]}>{label}</Text>
    </View>
  );
}

/** A grid cell that fades its card in after the cards before it. */
export function FadeInCell({ index, children }: { index: number; children: ReactNode }) {
  // Two components instead of one with a condition inside, because each way needs different hooks
  // and a component has to call the same hooks at each render.
  return entranceRunsInCss() ? (
    <CssFadeInCell index={index}>{children}</CssFadeInCell>
  ) : (
    <AnimatedFadeInCell index={index}>{children}</AnimatedFadeInCell>
  );
}

/**
 * Card 0 waits 150 ms and is done at 450; card 4 waits 150 + 4 * 50 = 350 and is done at 650. The
 * index is the card's place in the grid, counted from 0.
 */
const cellDelay = (index: number) => CARD_FADE_BASE_MS + CARD_FADE_STEP_MS * index;

function CssFadeInCell({ index, children }: { index: number; children: ReactNode }) {
  // Less motion asked for: the card is simply there.
  const reduced = useReducedMotion();
  const delay = cellDelay(index);
  // The hook is called in both cases and reduced motion only changes its argument to null. The
  // second argument is the moment the fade is over: for index 2 that is 250 + 300 = 550 ms.
  const motion = useOnceCssMotion(
    reduced ? null : entranceStyle({ delay, duration: CARD_FADE_MS }),
    delay + CARD_FADE_MS,
  );
  return (
    <View testID="subjects-grid-cell" style={[styles.cell, motion]}>
      {children}
    </View>
  );
}

function AnimatedFadeInCell({ index, children }: { index: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  // The function form creates the value once and keeps it for the life of the cell, so later
  // renders do not restart the fade. With reduced motion it begins at 1, and no invisible first
  // frame is drawn.
  const [opacity] = useState(() => new Animated.Value(reduced ? 1 : 0));
  useEffect(() => {
    // Less motion asked for: the card is simply there.
    if (reduced) {
      // Needed when the setting is switched on after mounting: the cleanup has stopped the running
      // fade, perhaps halfway, and the card would stay half transparent.
      opacity.setValue(1);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: CARD_FADE_MS,
      delay: cellDelay(index),
      useNativeDriver,
    });
    fade.start();
    // Runs at unmount and before each rerun of the effect. A changed index therefore stops the old
    // fade, and the new one goes on from the opacity reached; a card already at 1 shows no change.
    return () => fade.stop();
  }, [opacity, index, reduced]);
  return (
    <Animated.View testID="subjects-grid-cell" style={[styles.cell, { opacity }]}>
      {children}
    </Animated.View>
  );
}

/**
 * The memo helps only while the parent keeps onRefresh and onSeeAll the same functions between
 * renders; new arrow functions would redraw this heading each time.
 */
export const MySubjectsHeader = memo(function MySubjectsHeader({
  subjects,
  lastUpdatedAt,
  isRefreshing,
  onRefresh,
  onSeeAll,
}: {
  subjects: EnrolledSubject[];
  lastUpdatedAt: number | null;
  isRefreshing: boolean;
  onRefresh: () => void;
  onSeeAll: () => void;
}) {
  // Taken from the hook, unlike in Header and SummaryCard, so a change of theme reaches this part
  // without a prop.
  const palette = usePalette();
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionTitleRow}>
        <Heading level={2} style={[styles.sectionTitle, { color: palette.text }]}>
          My Subjects
        </Heading>
        <View style={styles.sectionActions}>
          <AllSubjectsDownloadIcon subjects={subjects} />
          <Pressable
            testID="subjects-see-all-downloads"
            accessibilityRole="link"
            onPress={onSeeAll}
            style={styles.seeAll}
          >
            <Text style={[styles.seeAllLabel, { color: palette.primaryDark }]}>See All</Text>
          </Pressable>
        </View>
      </View>
      <LastUpdatedIndicator
        timestamp={lastUpdatedAt}
        isRefreshing={isRefreshing}
        // The web build has no pull to refresh; there the line carries the refresh button.
        showRefreshButton={isWeb}
        onRefresh={onRefresh}
        textColor={palette.textSecondary}
      />
    </View>
  );
});

/**
 * A cell takes 48% of its container, so two fill 96% of a line and a third wraps. avatarImage and
 * figureIcon are circles because the radius is half the side; change the two values together.
 * seeAll keeps a touch area of at least 44 by 44 around its small text.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  avatar: { width: 48, height: 48 },
  avatarImage: { width: 48, height: 48, borderRadius: 24 },
  avatarPlaceholder: { alignItems: 'center', justifyContent: 'center' },
  avatarInitial: { fontFamily: fontFamily.bold, fontSize: 20 },
  onlineDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
  },
  greeting: { flex: 1 },
  welcome: { fontFamily: fontFamily.medium, fontSize: 14 },
  name: { fontFamily: fontFamily.bold, fontSize: 20 },
  summary: { borderRadius: 5, padding: 16, marginTop: 4, marginBottom: 24 },
  summaryTitle: { fontFamily: fontFamily.bold, fontSize: 18, marginBottom: 16 },
  overallRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: 8 },
  overallLabel: { fontFamily: fontFamily.medium, fontSize: 14 },
  overallFigure: { fontFamily: fontFamily.bold, fontSize: 18 },
  // The figures wrap to a second row rather than run into each other when the text is large.
  figures: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12, marginTop: 16 },
  figure: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: 4, alignItems: 'center', gap: 4 },
  figureIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  figureValue: { fontFamily: fontFamily.bold, fontSize: 18 },
  figureLabel: { fontFamily: fontFamily.medium, fontSize: 12, textAlign: 'center' },
  sectionHeader: { marginBottom: 12, gap: 4 },
  sectionTitle: { fontFamily: fontFamily.bold, fontSize: 18 },
  sectionTitleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  sectionActions: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 'auto' },
  seeAll: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  seeAllLabel: { fontFamily: fontFamily.semiBold, fontSize: 14 },
  cell: { width: '48%' },
});
