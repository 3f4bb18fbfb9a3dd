// One practice test before it is taken: its details, the instructions, the last attempts with the
// best of them, and the copy of its questions on the phone. The start button opens the taking
// screen, which always starts the attempt at the service.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconButton } from '@/components/ui/IconButton';
import { SkeletonBox } from '@/components/SkeletonBox';
import { ErrorState } from '@/components/states';
import { RefreshFailedRow } from '@/components/subjects/RefreshFailedRow';
import { DOWNLOAD_FAILED_MESSAGE, keepTestOnPhone, removeTestFromPhone } from '@/src/actions/tests';
import type { AttemptSummary } from '@/src/api/services/tests';
import { showAlert } from '@/src/platform/alerts';
import { useTestDownloaded, useTestInfo } from '@/src/queries/tests';
import { useIsOnline } from '@/src/stores/syncStore';
import { borderRadius, fontFamily, fontSize, PRIMARY_COLOR, spacing, usePalette } from '@/src/theme';
import { createLogger } from '@/src/utils/log';

import { goBack } from './goBack';
import { LoadFailed } from './LoadFailed';
import { FadeIn } from '@/components/ui/FadeIn';
import { dayMonthYear, infoBadgeColours, routeId } from './practiceTestLook';
import { AMBER, GREEN, GREEN_TINT, RED, RED_TINT, testStyles, VIOLET } from './testLook';

/**
 * Loads one test by the id in the route and draws one of four bodies under a fixed header: a
 * skeleton, a load failure, a "not found" notice or the full details. The test and its attempts
 * come from useTestInfo, and whether its questions are on the phone comes from useTestDownloaded;
 * the screen itself holds only the state of a running save. Two buttons, one in the header and one
 * in the body, share that state and the same toggleCopy, which saves at once but asks before
 * removing. Starting the test only navigates, passing the id on to the next route.
 */
const log = createLogger('TestInfoScreen');

/**
 * Taken from the props of Ionicons, so a misspelt icon name given to Fact fails type checking
 * instead of drawing nothing useful.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The colour of the questions tile. Its hex pairs 3B, 82 and F6 are 59, 130 and 246, the numbers
 * in BLUE_TINT: a change of one has to be made in the other.
 */
const BLUE = '#3B82F6';
const BLUE_TINT = 'rgba(59,130,246,0.15)';
/**
 * The background of the time tile, whose icon takes the imported VIOLET. The 0.15 of opacity
 * matches BLUE_TINT, so the two tiles look equally pale.
 */
const VIOLET_TINT = 'rgba(139,92,246,0.15)';

/** The attempt with the highest percentage (none counting 0); the earlier one wins a tie. */
export function bestAttemptOf(attempts: readonly AttemptSummary[]): AttemptSummary | null {
  // Stays null for an empty list, which the caller has to expect.
  let best: AttemptSummary | null = null;
  // The strict comparison is what lets the earlier attempt win a tie. For percentages null, 60 and
  // 60 the first is taken because best is null, the second replaces it since 60 > 0, and the third
  // does not, since 60 is not above 60. If all are null the first attempt is returned, still
  // without a percentage.
  for (const a of attempts) if (best === null || (a.percentage ?? 0) > (best.percentage ?? 0)) best = a;
  return best;
}

/**
 * All hooks run before a body is chosen, so their order is the same in each state of the screen.
 * The body is built into a variable and placed in one shared frame at the end, which keeps the
 * header and its back button present while loading and after a failure.
 */
export default function TestInfoScreen() {
  const palette = usePalette();
  // Passed to LoadFailed and used to pick the title of the refresh row. No button is disabled by
  // it.
  const online = useIsOnline();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // Null when the route carries no usable id. The hooks below are still called with it, while
  // download and remove return early on null.
  const testId = routeId(params.id);
  // The id as the route spelled it, with the first taken when there are several. It is handed on
  // to the taking screen; the text of testId is used only if this is undefined.
  const idText = Array.isArray(params.id) ? params.id[0] : params.id;
  // Two of its flags are easy to mix up: refreshing drives the spinner of the pull gesture, while
  // isRefreshing hides an earlier error for as long as a new answer is awaited.
  const info = useTestInfo(testId);
  // Nothing in this screen sets downloaded. After a save or a removal the new value has to come
  // from this hook, and both buttons and the "Downloaded" badge change with it.
  const { downloaded, recheck } = useTestDownloaded(testId);
  // True from the press until the save has ended either way. It disables both copy buttons and
  // shows the progress card.
  const [downloading, setDownloading] = useState(false);
  // A percentage from 0 to 100: it is used unchanged as the bar's width, the printed figure and
  // aria-valuenow.
  const [progress, setProgress] = useState(0);
  const { test, attempts } = info;

  // Saves the questions and reports the outcome in an alert. It handles its own errors, so
  // toggleCopy can start it without waiting for it.
  const download = async () => {
    // The null check also narrows testId to a number for the call below. The second check ignores
    // a press while a save is known to be running.
    if (testId === null || downloading) return;
    setDownloading(true);
    // Set before the work starts, so the progress card appears with an empty bar.
    setProgress(0);
    try {
      // The state setter itself is the progress callback: each number reported is drawn as it is,
      // with no scaling or clamping here.
      const result = await keepTestOnPhone(testId, setProgress);
      // There are two ways to fail. A result that is not ok carries its own message for the
      // student; a thrown error is logged and answered with the general message, so its raw text
      // stays out of the alert.
      if (result.ok) {
        showAlert('Success', 'The questions of this test are now kept on this phone.');
      } else {
        showAlert('Download Failed', result.message);
      }
    } catch (error) {
      log.error('Download failed:', error);
      showAlert('Download Failed', DOWNLOAD_FAILED_MESSAGE);
    } finally {
      // In finally, so that success, refusal and a thrown error all release the buttons. Left out
      // of one path, the buttons would stay disabled and the progress card would remain.
      setDownloading(false);
      setProgress(0);
    }
  };

  // Only asks the question. Nothing is deleted until "Remove" is pressed in the alert, and
  // "Cancel" has no handler because there is nothing to undo.
  const remove = () => {
    // testId is a const, so this check still holds inside the onPress callback that runs later.
    if (testId === null) return;
    showAlert(
      'Remove Download',
      'Are you sure you want to remove this test from offline storage? You can download it again later.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () => {
            // The alert does not wait for its handler, so the work runs in an async function of
            // its own with its own try. Without that, a failed removal would end as an unhandled
            // rejection and the student would see nothing.
            void (async () => {
              try {
                // A false answer and a thrown error show the same alert; the difference is that
                // only the thrown one is written to the log.
                if (await removeTestFromPhone(testId)) {
                  showAlert('Removed', 'Test removed from offline storage.');
                } else {
                  showAlert('Error', 'Failed to remove download. Please try again.');
                }
              } catch (error) {
                log.error('Delete download failed:', error);
                showAlert('Error', 'Failed to remove download. Please try again.');
              }
            })();
          },
        },
      ],
    );
  };
  // Shared by the header button and the button in the offline card, so the two act alike. The
  // choice is made from downloaded at the time of the render: a kept test leads to the question,
  // any other is saved at once.
  const toggleCopy = () => (downloaded ? remove() : void download());

  // The branches are tested in order: loading, failed with nothing to show, no test, details. A
  // test already held passes by the middle two, so a failed refresh keeps the details on screen
  // and adds only a row above them.
  let body: ReactNode;
  // The null check keeps a route without a usable id from resting on the skeleton, whatever the
  // query reports for it.
  if (testId !== null && info.isLoading) {
    body = <InfoSkeleton />;
  } else if (!test && info.error && !info.isRefreshing) {
    // The title depends on the wording of the message: "Test not found" gives "Test Not Found",
    // and a text without "not found" gives "Error". The search is case-sensitive, so a change in
    // the wording of the message can change the title.
    const message = info.error.message;
    body = (
      <LoadFailed
        online={online}
        icon="close-circle-outline"
        title={message.includes('not found') ? 'Test Not Found' : 'Error'}
        message={message}
        offlineDescription="A test's details are read from the service. Connect to the internet to open it."
        onRetry={() => void info.retry()}
      />
    );
  } else if (!test) {
    // Also the end for a null id when the query reports no error. Asking again would not help
    // there, so the retry button is renamed and given goBack.
    body = (
      <ErrorState
        icon="close-circle-outline"
        title="Test Not Found"
        message="The test you're looking for doesn't exist."
        onRetry={goBack}
        retryLabel="Go Back"
      />
    );
  } else {
    // From here on test is known to exist, and the values below are shared by several cards.
    const badge = infoBadgeColours(test);
    // May be an attempt without a percentage, or null without attempts; the "Best Score" row
    // checks for both before it is drawn.
    const best = bestAttemptOf(attempts);
    // A missing limit and a limit of 0 both count as no limit. The tile then shows "∞" with "No
    // Limit", and the instructions say "unlimited time"; with 30 they show "30", "Minutes" and "30
    // minutes".
    const untimed = !test.time_limit;
    // Compared with undefined below and not tested for truth, so a pass mark of 0 is shown as "0%"
    // and only a missing one as "Not known".
    const passMark = test.pass_mark;
    // The cards fade in from top to bottom, with delays of 0, 100, 150, 200 and 300 ms; a new card
    // should fit into that order. The start bar stands after the ScrollView and not in it, so it
    // stays in place while the details scroll. Its label turns to "Retake Test" as soon as there
    // is one attempt, finished or not.
    body = (
      <>
        <ScrollView
          testID="test-info-scroll"
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={info.refreshing}
              onRefresh={() => {
                // A pull renews both sources: this one looks again for the copy on the phone, and
                // the refresh after it asks for the test and its attempts. The spinner follows the
                // refresh alone.
                recheck();
                void info.refresh();
              }}
              tintColor={PRIMARY_COLOR}
              colors={[PRIMARY_COLOR]}
            />
          }
        >
          {info.error && !info.isRefreshing ? (
            <RefreshFailedRow
              testID="test-info-refresh-failed"
              title={online ? "Couldn't refresh this test" : "You're offline"}
              message={info.error.message}
              onRetry={() => void info.refresh()}
            />
          ) : null}
          <FadeIn duration={400}>
            <View style={[styles.card, styles.testCard, { backgroundColor: palette.surface }]}>
              <View style={[styles.bigIcon, { backgroundColor: palette.primaryLight }]}>
                <Ionicons name="clipboard" size={40} color={PRIMARY_COLOR} aria-hidden />
              </View>
              <Text accessibilityRole="header" style={[styles.testTitle, { color: palette.text }]}>
                {test.title}
              </Text>
              <View style={styles.pills}>
                {test.subject?.name ? <Pill text={test.subject.name} /> : null}
                {test.topic ? <Pill text={test.topic} /> : null}
              </View>
              <View style={styles.pills}>
                <View testID="test-info-difficulty" style={[styles.badge, { backgroundColor: badge.background }]}>
                  <Text style={[styles.badgeText, { color: badge.text }]}>{test.difficulty_label}</Text>
                </View>
                {downloaded ? (
                  <View style={[styles.badge, styles.row, { backgroundColor: GREEN_TINT }]}>
                    <Ionicons name="checkmark-circle" size={14} color={GREEN} aria-hidden />
                    <Text style={[styles.badgeText, { color: GREEN }]}>Downloaded</Text>
                  </View>
                ) : null}
              </View>
              {best && best.percentage !== null ? (
                <View testID="test-info-best" style={[styles.bestRow, { borderTopColor: palette.border }]}>
                  <Ionicons name="trophy" size={18} color={best.passed ? GREEN : AMBER} aria-hidden />
                  <Text style={[styles.bestLabel, { color: palette.textSecondary }]}>Best Score:</Text>
                  <Text
                    style={[styles.bestValue, { color: best.passed ? GREEN : AMBER }]}
                  >{`${best.percentage}%`}</Text>
                </View>
              ) : null}
            </View>
          </FadeIn>

          {downloading ? (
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
          ) : null}

          <FadeIn delay={100} duration={400} rise={12}>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.facts}>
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
            </ScrollView>
          </FadeIn>

          <FadeIn delay={150} duration={400} rise={12}>
            <View
              testID="test-info-offline"
              style={[styles.card, styles.offlineCard, { backgroundColor: palette.surface }]}
            >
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
                onPress={toggleCopy}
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
                    <Text style={[styles.copyText, { color: downloaded ? RED : palette.textOnPrimary }]}>
                      {downloaded ? 'Remove' : 'Download'}
                    </Text>
                  </>
                )}
              </Pressable>
            </View>
          </FadeIn>

          <FadeIn delay={200} duration={400} rise={12}>
            <View style={[styles.card, { backgroundColor: palette.surface }]}>
              <Text accessibilityRole="header" style={[styles.cardTitle, { color: palette.text }]}>
                Instructions
              </Text>
              {[
                'Read each question carefully before answering.',
                `You have ${untimed ? 'unlimited time' : `${test.time_limit} minutes`} to complete the test.`,
                passMark === undefined
                  ? 'The pass mark of this test is not known.'
                  : `You need ${passMark}% or higher to pass.`,
                'You can review your answers before submitting.',
                'Results will be available immediately after completion.',
              ].map((line) => (
                <View key={line} style={styles.instruction}>
                  <Text style={[styles.bullet, { color: PRIMARY_COLOR }]} aria-hidden>
                    •
                  </Text>
                  <Text style={[styles.cardBody, { color: palette.text }]}>{line}</Text>
                </View>
              ))}
            </View>
          </FadeIn>

          {attempts.length > 0 ? (
            <FadeIn delay={300} duration={400} rise={12}>
              <View style={[styles.card, { backgroundColor: palette.surface }]}>
                <View style={styles.attemptsHeader}>
                  <Text accessibilityRole="header" style={[styles.cardTitle, { color: palette.text }]}>
                    Previous Attempts
                  </Text>
                  <Pressable
                    accessibilityRole="link"
                    accessibilityLabel="View All"
                    onPress={() => router.push('/(tabs)/subjects/tests/history')}
                    style={testStyles.textButton}
                  >
                    <Text style={[styles.link, { color: PRIMARY_COLOR }]}>View All</Text>
                  </Pressable>
                </View>
                {attempts.map((a, i) => (
                  <AttemptRow key={a.id} attempt={a} last={i === attempts.length - 1} />
                ))}
              </View>
            </FadeIn>
          ) : null}
          <View style={styles.bottomSpace} />
        </ScrollView>
        <View style={[styles.bottomBar, { backgroundColor: palette.surface, borderTopColor: palette.border }]}>
          <Pressable
            testID="test-info-start"
            accessibilityRole="button"
            onPress={() =>
              router.push({ pathname: '/(tabs)/subjects/tests/[id]/take', params: { id: idText ?? String(testId) } })
            }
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

  // The header's copy button exists only once there is a test. Until then an empty box of the same
  // 44 by 44 takes its place, so the title does not move when the button appears. Both copy
  // buttons read the same downloading and downloaded values, so they turn busy and change their
  // icon together.
  return (
    <SafeAreaView style={[testStyles.screen, { backgroundColor: palette.background }]}>
      <View style={[testStyles.header, { borderBottomColor: palette.border }]}>
        <IconButton icon="arrow-back" label="Back" onPress={goBack} />
        <Text accessibilityRole="header" style={[testStyles.headerTitle, { color: palette.text }]}>
          Test Info
        </Text>
        {test ? (
          <Pressable
            testID="test-info-header-copy"
            accessibilityRole="button"
            accessibilityLabel={
              downloading ? 'Downloading' : downloaded ? 'Remove from this phone' : 'Download to this phone'
            }
            aria-disabled={downloading}
            aria-busy={downloading}
            disabled={downloading}
            onPress={toggleCopy}
            style={[styles.squareButton, { backgroundColor: downloaded ? GREEN_TINT : palette.surfaceMuted }]}
          >
            {downloading ? (
              <ActivityIndicator size="small" color={PRIMARY_COLOR} />
            ) : (
              <Ionicons
                name={downloaded ? 'checkmark' : 'download-outline'}
                size={22}
                color={downloaded ? GREEN : palette.text}
                aria-hidden
              />
            )}
          </Pressable>
        ) : (
          <View style={styles.squareButton} />
        )}
      </View>
      <View style={styles.bodyArea}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * Draws its background even for an empty text, so the callers check that the subject name or the
 * topic is there first.
 */
function Pill({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.pill, { backgroundColor: palette.surfaceMuted }]}>
      <Text style={[styles.pillText, { color: palette.textSecondary }]}>{text}</Text>
    </View>
  );
}

/**
 * One tile of the sideways list of facts. It does no formatting: the caller decides what a missing
 * or unlimited value reads as.
 */
function Fact({
  icon,
  colour,
  tint,
  value,
  label,
}: {
  icon: IconName;
  colour: string;
  /**
   * A finished background colour, used as given. No opacity is added here, so a solid colour would
   * hide an icon of the same colour.
   */
  tint: string;
  /**
   * A string and not a number, because the tiles also show "∞" and "Not known".
   */
  value: string;
  label: string;
}) {
  const palette = usePalette();
  return (
    <View style={[styles.fact, { backgroundColor: palette.surface }]}>
      <View style={[styles.factIcon, { backgroundColor: tint }]}>
        <Ionicons name={icon} size={20} color={colour} aria-hidden />
      </View>
      <Text style={[styles.factValue, { color: palette.text }]}>{value}</Text>
      <Text style={[styles.factLabel, { color: palette.textSecondary }]}>{label}</Text>
    </View>
  );
}

/**
 * One line of the earlier attempts. The parts that may be missing are handled one by one: no
 * percentage shows "-", no time leaves its line out, and no verdict leaves the pill out.
 */
function AttemptRow({ attempt, last }: { attempt: AttemptSummary; last: boolean }) {
  const palette = usePalette();
  // An attempt's passed can be true, false or null, and here null joins false: the icon and the
  // score take the red look. The pill tests for null itself, so an attempt without a verdict is
  // not labelled "Not Passed".
  const passed = attempt.passed === true;
  // Worked out for each attempt but shown only when completed_at is set; otherwise the row says
  // "In Progress", whatever this returned.
  const date = dayMonthYear(attempt.completed_at);
  // The hairline is a bottom border that the last row goes without, so the list does not end in a
  // divider at the edge of the card. The caller works out last by comparing the index with the
  // length.
  return (
    <View
      testID={`test-info-attempt-${attempt.id}`}
      style={[
        styles.attempt,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
      ]}
    >
      <View style={[styles.attemptIcon, { backgroundColor: passed ? GREEN_TINT : RED_TINT }]}>
        <Ionicons name={passed ? 'checkmark' : 'close'} size={18} color={passed ? GREEN : RED} aria-hidden />
      </View>
      <View style={styles.attemptTexts}>
        <View style={styles.row}>
          <Ionicons name="calendar-outline" size={14} color={palette.textSecondary} aria-hidden />
          <Text style={[styles.cardBody, { color: palette.text }]}>{attempt.completed_at ? date : 'In Progress'}</Text>
        </View>
        {attempt.time_taken_formatted ? (
          <Text
            style={[styles.small, { color: palette.textSecondary }]}
          >{`Time: ${attempt.time_taken_formatted}`}</Text>
        ) : null}
      </View>
      <View style={styles.attemptScore}>
        <Text style={[styles.scoreText, { color: passed ? GREEN : RED }]}>
          {attempt.percentage === null ? '-' : `${attempt.percentage}%`}
        </Text>
        {attempt.passed !== null ? (
          <View style={[styles.pill, { backgroundColor: passed ? GREEN_TINT : RED_TINT }]}>
            <Text style={[styles.pillText, { color: passed ? GREEN : RED }]}>{passed ? 'Passed' : 'Not Passed'}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Stands in for the details during the first load. The outer view is announced as a busy progress
 * bar with a label, since the grey blocks say nothing to a screen reader. It reuses the content,
 * card and testCard styles of the real body, so padding and gaps stay the same when the test
 * arrives; the four rows below only suggest the cards to come.
 */
function InfoSkeleton() {
  const palette = usePalette();
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Loading test details" aria-busy style={styles.content}>
      <View style={[styles.card, styles.testCard, { backgroundColor: palette.surface }]}>
        <SkeletonBox width={80} height={80} borderRadius={16} />
        <SkeletonBox width="70%" height={24} />
        <SkeletonBox width="50%" height={16} />
        <View style={styles.pills}>
          <SkeletonBox width={80} height={24} borderRadius={12} />
          <SkeletonBox width={80} height={24} borderRadius={12} />
        </View>
      </View>
      {[0, 1, 2, 3].map((k) => (
        <View key={k} style={[styles.card, styles.row, { backgroundColor: palette.surface }]}>
          <SkeletonBox width={32} height={32} />
          <View style={styles.offlineTexts}>
            <SkeletonBox width="100%" height={20} />
            <SkeletonBox width="60%" height={14} />
          </View>
        </View>
      ))}
    </View>
  );
}
/**
 * Some values depend on each other. The fill's width is set as a percentage at render, and the
 * track's hidden overflow keeps it inside the rounded ends. The fact tiles have a fixed width of
 * 110, so three need 330 plus gaps and padding and scroll sideways on a narrow screen.
 * offlineTexts takes the free width so that its text wraps beside the button. The 44 of
 * squareButton and copyButton is their touch size, also when the label is replaced by a spinner.
 */
const styles = StyleSheet.create({
  squareButton: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  bodyArea: { flex: 1 },
  content: { padding: spacing.md, gap: spacing.md },
  card: { borderRadius: borderRadius.lg, padding: spacing.md, gap: spacing.sm },
  testCard: { alignItems: 'center' },
  bigIcon: { width: 80, height: 80, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  testTitle: { fontFamily: fontFamily.bold, fontSize: fontSize['2xl'], textAlign: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, justifyContent: 'center' },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: borderRadius.full },
  pillText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  badge: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: borderRadius.full },
  badgeText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2 },
  bestRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: spacing.md,
    marginTop: spacing.xs,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  bestLabel: { fontFamily: fontFamily.medium, fontSize: fontSize.base },
  bestValue: { fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  cardText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  percent: { alignSelf: 'flex-end', fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  facts: { gap: spacing.md },
  fact: { width: 110, borderRadius: borderRadius.lg, padding: spacing.md, alignItems: 'center', gap: spacing.xs },
  factIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  factValue: { fontFamily: fontFamily.bold, fontSize: fontSize.xl },
  factLabel: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  offlineCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  offlineTexts: { flex: 1, gap: spacing.xs },
  cardTitle: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  cardBody: { flexShrink: 1, fontFamily: fontFamily.regular, fontSize: fontSize.base },
  copyButton: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: spacing.md,
    borderRadius: borderRadius.full,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  copyText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  dimmed: { opacity: 0.6 },
  instruction: { flexDirection: 'row', gap: spacing.sm },
  bullet: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  attemptsHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  link: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  attempt: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  attemptIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  attemptTexts: { flex: 1, gap: 2 },
  small: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
  attemptScore: { alignItems: 'flex-end', gap: 4 },
  scoreText: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  bottomSpace: { height: 96 },
  bottomBar: { padding: spacing.md, borderTopWidth: StyleSheet.hairlineWidth },
  startButton: {
    minHeight: 52,
    borderRadius: borderRadius.lg,
    backgroundColor: PRIMARY_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  startText: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
});
