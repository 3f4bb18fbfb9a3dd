// The outcome of one finished attempt: the figures of the attempt the address names, from the
// copy kept on this phone or the service, never from the address itself. The look follows the
// service's pass decision.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconButton } from '@/components/ui/IconButton';
import { shareMessage as openShareSheet } from '@/src/actions/share';
import { useAttemptResult } from '@/src/queries/tests';
import { useIsOnline } from '@/src/queries/network';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette, withOpacity } from '@/src/theme';
import {
  gradeResult,
  resultFigures,
  routeId,
  routeText,
  shareMessage,
  type GradeTone,
  type ResultFigures,
} from '@/src/domain/testScoring';

import { LoadFailed } from './LoadFailed';
import { AMBER, GREEN, RED, testStyles, VIOLET } from './testLook';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { readableOn } from '@/src/utils/contrast';

/**
 * Typing this as a record over GradeTone makes the compiler ask for a colour as soon as a new tone
 * is added. The tone comes from gradeResult, so a failed grade is drawn in RED and a plain pass in
 * AMBER; GREEN is kept for the excellent tone.
 */
const TONE_COLOUR: Record<GradeTone, string> = { excellent: GREEN, passed: AMBER, failed: RED };

/**
 * The screen reads two ids from the route, asks useAttemptResult for the outcome, and turns it
 * into figures that feed both the body and the share button. The hooks run on every render, ahead
 * of the branches below, because React needs them called in the same order each time.
 */
export default function TestResultsScreen() {
  useScreenTitle('Test Complete');
  // The type argument is just a claim to the compiler; nothing checks it at run time, and a route
  // parameter can be absent. That is why the values go through routeText and routeId before use.
  const params = useLocalSearchParams<Record<string, string>>();
  const palette = usePalette();
  const online = useIsOnline();
  // The test id is kept as text for the routes that Figures opens next, while the query below
  // takes the form routeId returns.
  const idText = routeText(params.id);
  const attemptId = routeId(params.attemptId);
  // The hook is called even when attemptId is null, since a hook may not sit behind a condition.
  // The null case is dealt with when the body is chosen.
  const { outcome, isLoading, error, retry } = useAttemptResult(routeId(params.id), attemptId);
  // The notice lives here and not in Figures because the header's share button sets it, while
  // Figures only displays it.
  const [notice, setNotice] = useState<string | null>(null);
  // Null until an outcome has arrived. The same value decides whether the body shows the figures
  // and whether the header offers sharing, so the two can't disagree.
  const figures = outcome ? resultFigures(outcome) : null;

  // Takes the figures as an argument because the header has already checked them for null. An
  // earlier notice stays up until the share sheet resolves; then any result other than 'copied'
  // clears it.
  const share = async (r: ResultFigures) => {
    const shared = await openShareSheet(shareMessage(r.percentage, r.passed));
    // A closed or failed share says nothing; a copy says where the text went.
    setNotice(shared === 'copied' ? 'Result copied. Paste it wherever you like.' : null);
  };

  // The order of the branches matters: a missing attempt id first, then figures, then a settled
  // error, then loading. Moving the error ahead of the figures would hide a result that is already
  // available.
  let body: ReactNode;
  // With no usable attempt id there is nothing to load, so this message has no retry. Without this
  // check first, the screen could fall through to the loading branch.
  if (attemptId === null) {
    body = (
      <View style={testStyles.centered}>
        <Text style={[testStyles.stateText, { color: palette.text }]}>This result could not be found.</Text>
      </View>
    );
  } else if (figures) {
    // Figures win over any error: if an outcome is at hand and a later read fails, the result
    // stays on screen.
    body = <Figures idText={idText} r={figures} notice={notice} />;
  } else if (error && !isLoading) {
    // Reached with an error and no load under way. While isLoading is true an error that is still
    // set is passed over, so a retry in progress shows the spinner below.
    body = (
      <LoadFailed
        online={online}
        title="Could not load your result"
        message={error.message}
        offlineDescription="This result is read from the service. Connect to the internet to see it."
        onRetry={() => void retry()}
      />
    );
  } else {
    // The fallback for whatever the other branches did not take. The container carries the spoken
    // label, and the spinner is hidden from assistive technology so that it is not announced as
    // well.
    body = (
      <View testID="result-loading" style={testStyles.centered} aria-busy accessibilityLabel="Loading your result...">
        <ActivityIndicator size="large" color={PRIMARY_COLOR} aria-hidden />
        <Text style={[testStyles.stateText, { color: palette.textSecondary }]}>Loading your result...</Text>
      </View>
    );
  }

  // The header stays the same across the four bodies. Closing uses replace, so this screen's own
  // entry is swapped for the subjects and Back does not return to it from there. Until figures
  // exist, a 44-wide empty view holds the place of the share button beside the title.
  return (
    <SafeAreaView style={[testStyles.screen, { backgroundColor: palette.background }]}>
      <View style={[testStyles.closeHeader, { borderBottomColor: palette.border }]}>
        <IconButton icon="close" label="Close" onPress={() => router.replace('/(tabs)/subjects')} />
        <Heading level={1} style={[testStyles.closeHeaderTitle, { color: palette.text }]}>
          Test Complete
        </Heading>
        {figures ? (
          <IconButton
            icon="share-social-outline"
            label="Share your score"
            onPress={() => void share(figures)}
            size={22}
          />
        ) : (
          <View style={styles.headerSpace} />
        )}
      </View>
      {body}
    </SafeAreaView>
  );
}

/**
 * Draws the outcome from its props and keeps no state of its own. It is mounted once the figures
 * exist, so nothing in here has to handle a missing result.
 */
function Figures({ idText, r, notice }: { idText: string; r: ResultFigures; notice: string | null }) {
  const palette = usePalette();
  // The pass flag is handed on as received; this component does not compare the percentage with
  // passMark, which is only displayed.
  const grade = gradeResult(r.percentage, r.passed);
  // One colour ties together the disc, the percentage, the badge and the left edge of the message
  // card.
  const tone = TONE_COLOUR[grade.tone];
  // With "as const" the icon names stay literal types, which the name prop of Ionicons needs; as
  // plain strings they would not type-check. Each key also ends up in a testID, such as
  // result-passMark. A pass mark of 60 reads "60%" and one of 0 still reads "0%", because null
  // alone gives "Not known".
  const rows = [
    { key: 'correct', icon: 'checkmark-circle', colour: GREEN, label: 'Correct Answers', value: String(r.correct) },
    { key: 'incorrect', icon: 'close-circle', colour: RED, label: 'Incorrect Answers', value: String(r.incorrect) },
    { key: 'time', icon: 'time', colour: VIOLET, label: 'Time Taken', value: r.timeText },
    {
      key: 'passMark',
      icon: 'stats-chart',
      colour: AMBER,
      label: 'Pass Mark',
      value: r.passMark === null ? 'Not known' : `${r.passMark}%`,
    },
  ] as const;

  // The badge text passes both the tint and the surface to readableOn, because the badge is a
  // translucent layer over the card. Skipped questions appear in the quick figures when there is
  // at least one, and have no row under Performance. Review needs the attempt id, turned into text
  // as a route parameter; Retake opens the test by its id alone.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      {notice ? (
        <Text
          accessibilityRole="alert"
          style={[styles.notice, { color: palette.text, backgroundColor: palette.surfaceMuted }]}
        >
          {notice}
        </Text>
      ) : null}
      <View style={[styles.card, { backgroundColor: palette.surface }]}>
        <View style={[styles.disc, { backgroundColor: withOpacity(tone, 0.125) }]}>
          <Ionicons testID="grade-icon" name={grade.icon} size={48} color={tone} aria-hidden />
        </View>
        <Text testID="result-percentage" style={[styles.percentage, { color: readableOn(tone, palette.surface) }]}>
          {r.percentage}%
        </Text>
        <View style={[styles.status, { backgroundColor: withOpacity(tone, 0.125) }]}>
          <Text style={[styles.statusText, { color: readableOn(tone, withOpacity(tone, 0.125), palette.surface) }]}>
            {grade.badge}
          </Text>
        </View>
        <View style={styles.quick}>
          <Figure value={r.correct} label="Correct" colour={GREEN} />
          <Figure value={r.incorrect} label="Incorrect" colour={RED} />
          {r.skipped > 0 ? <Figure value={r.skipped} label="Skipped" colour={palette.textSecondary} /> : null}
        </View>
      </View>

      <View style={[styles.card, styles.left, { backgroundColor: palette.surface }]}>
        <Heading level={2} style={[styles.cardTitle, { color: palette.text }]}>
          Performance
        </Heading>
        {rows.map((row) => (
          <View key={row.key} style={[styles.row, { borderBottomColor: palette.border }]}>
            <View style={[styles.rowIcon, { backgroundColor: withOpacity(row.colour, 0.125) }]}>
              <Ionicons name={row.icon} size={18} color={row.colour} aria-hidden />
            </View>
            <Text style={[styles.rowLabel, { color: palette.textSecondary }]}>{row.label}</Text>
            <Text testID={`result-${row.key}`} style={[styles.rowValue, { color: palette.text }]}>
              {row.value}
            </Text>
          </View>
        ))}
      </View>

      <View
        style={[
          styles.card,
          styles.left,
          styles.encourage,
          { backgroundColor: palette.surface, borderLeftColor: tone },
        ]}
      >
        <Text testID="result-message" style={[styles.message, { color: palette.text }]}>
          {grade.message}
        </Text>
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={() =>
          router.push({
            pathname: '/(tabs)/subjects/tests/[id]/review',
            params: { id: idText, attemptId: String(r.attemptId) },
          })
        }
        style={[styles.button, styles.primary]}
      >
        <Ionicons name="eye-outline" size={20} color={palette.textOnPrimary} aria-hidden />
        <Text style={[styles.buttonText, { color: palette.textOnPrimary }]}>Review Answers</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push({ pathname: '/(tabs)/subjects/tests/[id]', params: { id: idText } })}
        style={[styles.button, { borderColor: PRIMARY_COLOR, backgroundColor: palette.surface }]}
      >
        <Ionicons name="refresh" size={20} color={PRIMARY_COLOR} aria-hidden />
        <Text style={[styles.buttonText, { color: readableOn(PRIMARY_COLOR, palette.surface) }]}>Retake Test</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The testID is built from the label, so "Correct" becomes result-figure-correct. Rewording a
 * label therefore changes its testID, and two figures with the same label would share one.
 */
function Figure({ value, label, colour }: { value: number; label: string; colour: string }) {
  const palette = usePalette();
  return (
    <View style={styles.figure} testID={`result-figure-${label.toLowerCase()}`}>
      <Text style={[styles.figureValue, { color: readableOn(colour, palette.surface) }]}>{value}</Text>
      <Text style={[styles.figureLabel, { color: palette.textSecondary }]}>{label}</Text>
    </View>
  );
}

/**
 * Some styles work as pairs. "left" undoes the centring of "card" and must follow it in the style
 * array. "button" already has the 2-point border, so "primary" adds just the fill and both buttons
 * keep the same size. "encourage" sets the edge's width while its colour is given inline. The disc
 * and the row icons are circles because each radius is half the side: 48 of 96 and 18 of 36.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 16, paddingBottom: 40 },
  notice: { fontFamily: fontFamily.medium, fontSize: fontSize.base, padding: 12, borderRadius: 12 },
  card: { borderRadius: 16, padding: 20, alignItems: 'center' },
  left: { alignItems: 'stretch' },
  disc: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  percentage: { fontFamily: fontFamily.extraBold, fontSize: fontSize['6xl'], marginTop: 12 },
  status: { paddingHorizontal: 16, paddingVertical: 6, borderRadius: 16, marginTop: 4 },
  statusText: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  // The figures wrap rather than run off a narrow (zoomed) screen.
  quick: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 32, rowGap: 12, marginTop: 20 },
  figure: { alignItems: 'center' },
  figureValue: { fontFamily: fontFamily.bold, fontSize: fontSize['2xl'] },
  figureLabel: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  cardTitle: { fontFamily: fontFamily.bold, fontSize: fontSize.lg, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  rowLabel: { flex: 1, fontFamily: fontFamily.medium, fontSize: fontSize.base },
  rowValue: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  encourage: { borderLeftWidth: 4 },
  message: { fontFamily: fontFamily.medium, fontSize: fontSize.md, lineHeight: 22 },
  button: {
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: PRIMARY_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  primary: { backgroundColor: PRIMARY_COLOR },
  buttonText: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  headerSpace: { width: 44 },
});
