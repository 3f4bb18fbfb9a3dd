// The test information screen once its test is known: the test's card, the saving progress, the
// facts, the copy on the phone, the instructions, the last attempts and the start button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { FadeIn } from '@/components/ui/FadeIn';
import { RefreshFailedRow } from '@/components/subjects/RefreshFailedRow';
import type { AttemptSummary, PracticeTest } from '@/src/api/services/tests';
import { PRIMARY_COLOR, usePalette } from '@/src/theme';
import { readableOn } from '@/src/utils/contrast';

import { infoBadgeColours } from '../practiceTestLook';
import { AMBER, GREEN, GREEN_TINT, RED, RED_TINT, testStyles, VIOLET } from '../testLook';
import { infoStyles as styles } from './infoStyles';
import { AttemptRow, bestAttemptOf, Fact, Pill } from './TestInfoParts';
import type { TestCopy } from './useTestCopy';
import { Heading } from '@/components/ui/Heading';

/**
 * This blue and the tint below are the same colour, 3B 82 F6 being 59, 130, 246 in decimal. Change
 * them together.
 */
const BLUE = '#3B82F6';
const BLUE_TINT = 'rgba(59,130,246,0.15)';
/**
 * VIOLET is imported from testLook, but this tint is written out here, so it does not follow a
 * change made there.
 */
const VIOLET_TINT = 'rgba(139,92,246,0.15)';

/**
 * What the parent has to supply. The body holds no state and loads nothing itself, so refreshing,
 * failures and the copy's progress are all driven from outside.
 */
export interface TestInfoBodyProps {
  test: PracticeTest;
  attempts: readonly AttemptSummary[];
  /**
   * Used here to choose the title of the failed-refresh row. It does not disable the start button.
   */
  online: boolean;
  /**
   * One object shared by three cards: its downloaded flag marks the test card, its progress feeds
   * the saving card, and its toggle runs the copy card's button.
   */
  copy: TestCopy;
  refreshing: boolean;
  /** The failure of the last refresh, shown above what is kept. */
  refreshFailure: string | null;
  /**
   * Run by pulling the list down, whereas onRetryRefresh belongs to the button of the failure row;
   * the parent may treat the two differently.
   */
  onRefresh: () => void;
  onRetryRefresh: () => void;
  /** The id the taking screen is opened with. */
  startId: string;
}

/**
 * Stacks the cards in a scrolling list and keeps the start bar under it. The cards are separate
 * components that take just the props they need.
 */
export function TestInfoBody(props: TestInfoBodyProps) {
  const { test, attempts, online, copy } = props;
  const palette = usePalette();
  // The bar is a sibling of the ScrollView, so it stays in view while the cards scroll. Start
  // pushes the route with startId and not test.id. Its label depends on the number of attempts, so
  // one that is still in progress already turns it into "Retake Test". A failed refresh adds a row
  // at the top and leaves the cards in place.
  return (
    <>
      <ScrollView
        testID="test-info-scroll"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={props.refreshing}
            onRefresh={props.onRefresh}
            tintColor={PRIMARY_COLOR}
            colors={[PRIMARY_COLOR]}
          />
        }
      >
        {props.refreshFailure !== null ? (
          <RefreshFailedRow
            testID="test-info-refresh-failed"
            title={online ? "Couldn't refresh this test" : "You're offline"}
            message={props.refreshFailure}
            onRetry={props.onRetryRefresh}
          />
        ) : null}
        <TestCard test={test} attempts={attempts} downloaded={copy.downloaded} />
        {copy.downloading ? <SavingCard progress={copy.progress} /> : null}
        <Facts test={test} />
        <CopyCard copy={copy} />
        <Instructions test={test} />
        {attempts.length > 0 ? <PreviousAttempts attempts={attempts} /> : null}
        <View style={styles.bottomSpace} />
      </ScrollView>
      <View style={[styles.bottomBar, { backgroundColor: palette.surface, borderTopColor: palette.border }]}>
        <Pressable
          testID="test-info-start"
          accessibilityRole="button"
          onPress={() => router.push({ pathname: '/(tabs)/subjects/tests/[id]/take', params: { id: props.startId } })}
          style={({ pressed }) => [styles.startButton, pressed && styles.dimmed]}
        >
          <Ionicons name="play" size={20} color={palette.textOnPrimary} aria-hidden />
          <Text style={[styles.startText, { color: palette.textOnPrimary }]}>
            {attempts.length > 0 ? 'Retake Test' : 'Start Test'}
          </Text>
        </Pressable>
      </View>
    </>
  );
}

/**
 * The heading card: title, subject and topic pills, difficulty, the downloaded mark and the best
 * score. Parts without data are left out instead of being shown empty.
 */
function TestCard({
  test,
  attempts,
  downloaded,
}: {
  test: PracticeTest;
  attempts: readonly AttemptSummary[];
  downloaded: boolean;
}) {
  const palette = usePalette();
  const badge = infoBadgeColours(test);
  // Null when there are no attempts. The attempt found can also have a null percentage, for
  // instance when the single attempt has no score yet, so the row below checks for both.
  const best = bestAttemptOf(attempts);
  // The text on each badge is matched against the badge's background and the card's surface
  // together, since a tint lets the surface show through. The trophy is green when the best
  // attempt passed and amber otherwise, which includes an attempt with no decision yet.
  return (
    <FadeIn duration={400}>
      <View style={[styles.card, styles.testCard, { backgroundColor: palette.surface }]}>
        <View style={[styles.bigIcon, { backgroundColor: palette.primaryLight }]}>
          <Ionicons name="clipboard" size={40} color={PRIMARY_COLOR} aria-hidden />
        </View>
        <Heading level={2} style={[styles.testTitle, { color: palette.text }]}>
          {test.title}
        </Heading>
        <View style={styles.pills}>
          {test.subject?.name ? <Pill text={test.subject.name} /> : null}
          {test.topic ? <Pill text={test.topic} /> : null}
        </View>
        <View style={styles.pills}>
          <View testID="test-info-difficulty" style={[styles.badge, { backgroundColor: badge.background }]}>
            <Text style={[styles.badgeText, { color: readableOn(badge.text, badge.background, palette.surface) }]}>
              {test.difficulty_label}
            </Text>
          </View>
          {downloaded ? (
            <View style={[styles.badge, styles.row, { backgroundColor: GREEN_TINT }]}>
              <Ionicons name="checkmark-circle" size={14} color={GREEN} aria-hidden />
              <Text style={[styles.badgeText, { color: readableOn(GREEN, GREEN_TINT, palette.surface) }]}>
                Downloaded
              </Text>
            </View>
          ) : null}
        </View>
        {best && best.percentage !== null ? (
          <View testID="test-info-best" style={[styles.bestRow, { borderTopColor: palette.border }]}>
            <Ionicons name="trophy" size={18} color={best.passed ? GREEN : AMBER} aria-hidden />
            <Text style={[styles.bestLabel, { color: palette.textSecondary }]}>Best Score:</Text>
            <Text style={[styles.bestValue, { color: best.passed ? GREEN : AMBER }]}>{`${best.percentage}%`}</Text>
          </View>
        ) : null}
      </View>
    </FadeIn>
  );
}

/**
 * Expects progress as a percentage from 0 to 100. The same number is the spoken value, the width
 * of the bar and the text: 40 gives a bar 40% wide and "40%" below it. Nothing is rounded or
 * clamped here, so the caller has to keep it in range and presentable.
 */
function SavingCard({ progress }: { progress: number }) {
  const palette = usePalette();
  return (
    <FadeIn duration={200}>
      <View
        testID="test-info-progress"
        style={[styles.card, { backgroundColor: palette.surface }]}
        accessibilityRole="progressbar"
        accessibilityLabel="Saving to this phone"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress}
      >
        <View style={styles.row}>
          <Ionicons name="cloud-download-outline" size={20} color={PRIMARY_COLOR} aria-hidden />
          <Text style={[styles.cardText, { color: palette.text }]}>Saving to this phone...</Text>
        </View>
        <View style={[styles.track, { backgroundColor: palette.control }]}>
          <View style={[styles.fill, { width: `${progress}%`, backgroundColor: PRIMARY_COLOR }]} />
        </View>
        <Text style={[styles.percent, { color: palette.textSecondary }]}>{`${progress}%`}</Text>
      </View>
    </FadeIn>
  );
}

/**
 * Three tiles drawn from the test alone. Missing values become words or a symbol, so a tile keeps
 * its place whatever the service left out.
 */
function Facts({ test }: { test: PracticeTest }) {
  // A missing limit and a limit of 0 both count as untimed, giving "∞" and "No Limit"; a limit of
  // 30 gives "30" and "Minutes". Instructions makes the same check, and the two have to agree or
  // the screen would contradict itself.
  const untimed = !test.time_limit;
  // Compared with undefined and not tested for truth, so a pass mark of 0 is shown as "0%" and not
  // as "Not known".
  const passMark = test.pass_mark;
  return (
    <FadeIn delay={100} duration={400} rise={12}>
      {/* They wrap: a sideways scroll would hide a card and is out of the keyboard's reach. */}
      <View testID="test-info-facts" style={styles.facts}>
        <Fact
          icon="help-circle"
          colour={BLUE}
          tint={BLUE_TINT}
          value={String(test.question_count ?? 0)}
          label="Questions"
        />
        <Fact
          icon="time"
          colour={VIOLET}
          tint={VIOLET_TINT}
          value={untimed ? '∞' : String(test.time_limit)}
          label={untimed ? 'No Limit' : 'Minutes'}
        />
        <Fact
          icon="checkmark-circle"
          colour={GREEN}
          tint={GREEN_TINT}
          value={passMark === undefined ? 'Not known' : `${passMark}%`}
          label="Pass Mark"
        />
      </View>
    </FadeIn>
  );
}

/**
 * Offers to save the questions or remove them. The icon, texts and colours follow the downloaded
 * flag, while the downloading flag takes over the button.
 */
function CopyCard({ copy }: { copy: TestCopy }) {
  const palette = usePalette();
  // The flags are read separately, and downloading is tested first in the button: if both are set,
  // it shows a spinner in the colours of the remove state.
  const { downloaded, downloading } = copy;
  // The button is disabled while a download runs, so a second press can't call toggle in the
  // middle of it. The explicit label is needed because the spinner replaces the visible text,
  // which would leave the button without a name.
  return (
    <FadeIn delay={150} duration={400} rise={12}>
      <View testID="test-info-offline" style={[styles.card, styles.offlineCard, { backgroundColor: palette.surface }]}>
        <Ionicons
          name={downloaded ? 'checkmark-circle' : 'cloud-download-outline'}
          size={28}
          color={downloaded ? GREEN : PRIMARY_COLOR}
          aria-hidden
        />
        <View style={styles.offlineTexts}>
          <Text style={[styles.cardTitle, { color: palette.text }]}>
            {downloaded ? 'Kept on This Phone' : 'Keep the Questions'}
          </Text>
          <Text style={[styles.cardBody, { color: palette.textSecondary }]}>
            {downloaded
              ? 'The questions are saved on this phone. Taking the test still needs the internet.'
              : 'Save the questions of this test on this phone. Taking the test needs the internet.'}
          </Text>
        </View>
        <Pressable
          testID="test-info-copy-button"
          accessibilityRole="button"
          accessibilityLabel={downloading ? 'Downloading' : downloaded ? 'Remove' : 'Download'}
          aria-disabled={downloading}
          aria-busy={downloading}
          disabled={downloading}
          onPress={copy.toggle}
          style={[
            styles.copyButton,
            { backgroundColor: downloaded ? RED_TINT : PRIMARY_COLOR },
            downloading && styles.dimmed,
          ]}
        >
          {downloading ? (
            <ActivityIndicator size="small" color={downloaded ? RED : palette.textOnPrimary} />
          ) : (
            <>
              <Ionicons
                name={downloaded ? 'trash-outline' : 'download-outline'}
                size={16}
                color={downloaded ? RED : palette.textOnPrimary}
                aria-hidden
              />
              <Text style={[styles.copyText, { color: downloaded ? palette.errorText : palette.textOnPrimary }]}>
                {downloaded ? 'Remove' : 'Download'}
              </Text>
            </>
          )}
        </Pressable>
      </View>
    </FadeIn>
  );
}

/**
 * Builds its sentences from the test, so the limit and the pass mark named here match the tiles
 * above.
 */
function Instructions({ test }: { test: PracticeTest }) {
  const palette = usePalette();
  // The same rule as in Facts; change both together.
  const untimed = !test.time_limit;
  const passMark = test.pass_mark;
  // A limit of 30 gives "You have 30 minutes to complete the test." and no limit gives "unlimited
  // time". Each sentence also serves as its React key below, so no two may be identical.
  const lines = [
    'Read each question carefully before answering.',
    `You have ${untimed ? 'unlimited time' : `${test.time_limit} minutes`} to complete the test.`,
    passMark === undefined ? 'The pass mark of this test is not known.' : `You need ${passMark}% or higher to pass.`,
    'You can review your answers before submitting.',
    'Results will be available immediately after completion.',
  ];
  // The delays grow down the screen, 100 for the facts, 150 for the copy card, 200 here and 300
  // for the attempts, so the cards appear one after another. The bullet is hidden from assistive
  // technology, which then reads just the sentence.
  return (
    <FadeIn delay={200} duration={400} rise={12}>
      <View style={[styles.card, { backgroundColor: palette.surface }]}>
        <Heading level={3} style={[styles.cardTitle, { color: palette.text }]}>
          Instructions
        </Heading>
        {lines.map((line) => (
          <View key={line} style={styles.instruction}>
            <Text style={[styles.bullet, { color: readableOn(PRIMARY_COLOR, palette.surface) }]} aria-hidden>
              •
            </Text>
            <Text style={[styles.cardBody, { color: palette.text }]}>{line}</Text>
          </View>
        ))}
      </View>
    </FadeIn>
  );
}

/**
 * Mounted when there is at least one attempt, so it needs no empty state. It shows the attempts it
 * is given, in the order given and without a limit; any shortening has to happen before they
 * arrive. The last row is told so and leaves out its divider: with three attempts that is i = 2.
 * View All opens the history of tests without passing this test's id.
 */
function PreviousAttempts({ attempts }: { attempts: readonly AttemptSummary[] }) {
  const palette = usePalette();
  return (
    <FadeIn delay={300} duration={400} rise={12}>
      <View style={[styles.card, { backgroundColor: palette.surface }]}>
        <View style={styles.attemptsHeader}>
          <Heading level={3} style={[styles.cardTitle, { color: palette.text }]}>
            Previous Attempts
          </Heading>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="View All"
            onPress={() => router.push('/(tabs)/subjects/tests/history')}
            style={testStyles.textButton}
          >
            <Text style={[styles.link, { color: readableOn(PRIMARY_COLOR, palette.surface) }]}>View All</Text>
          </Pressable>
        </View>
        {attempts.map((a, i) => (
          <AttemptRow key={a.id} attempt={a} last={i === attempts.length - 1} />
        ))}
      </View>
    </FadeIn>
  );
}
