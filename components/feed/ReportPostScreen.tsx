// Reporting a post: one of six reasons, optional details, then a confirmation. A refused or failed
// report says why and keeps the choice and the text.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { closeReport, reportPost } from '@/src/actions/feed';
import { REPORT_DETAILS_MAX_LENGTH, REPORT_REASON_OPTIONS, type ReportReasonId } from '@/src/domain/reportReasons';
import { postIdOf } from '@/src/queries/feed';
import { fontFamily, PRIMARY_COLOR, usePalette } from '@/src/theme';

/**
 * Holds the form and its confirmation in one route. A report moves from choosing a reason, through
 * submitting, to submitted, and nothing sets submitted back, so a second report needs the screen
 * to be opened anew.
 */
export function ReportPostScreen() {
  const palette = usePalette();
  const params = useLocalSearchParams<{ id?: string }>();
  // A null id leaves the form usable but keeps the submit button disabled.
  const postId = postIdOf(params.id);
  // Null until a card is tapped. After that it can be changed to another reason but not cleared.
  const [reason, setReason] = useState<ReportReasonId | null>(null);
  // Optional, so an empty string is a valid value and is passed on as it is.
  const [details, setDetails] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  // Goes back if there is history; otherwise the feed replaces this screen, so the form is not
  // left beneath it.
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/feed' as never));
  // The details have no part in this because they are optional. Including submitting stops a
  // second tap from sending the same report twice once the button has been redrawn.
  const enabled = reason !== null && !submitting && postId !== null;

  // Sends the report and moves on to the confirmation if it was accepted.
  const submit = async () => {
    // Repeats the button's condition for the function itself, and the null tests give reason and
    // postId their non-null types for the call.
    if (!enabled || reason === null || postId === null) return;
    // Turns the button into a spinner and disables it until the answer is in.
    setSubmitting(true);
    const ok = await reportPost(postId, reason, details);
    // Cleared for both outcomes, so a refused report leaves a button that can be pressed again.
    setSubmitting(false);
    // Without a true result the form stays on screen. Reason and details are not reset anywhere
    // here, so the user can try again with the same input.
    if (ok) setSubmitted(true);
  };

  // Placed after all the hooks, so switching to the confirmation does not change their order.
  // Since it takes the form's place within the same route, Done leads straight to where the user
  // came from and not back to the form. It calls leave directly, as there is no unsent choice left
  // to ask about.
  if (submitted) {
    return (
      <SafeAreaView testID="report-done" style={[styles.fill, styles.center, { backgroundColor: palette.background }]}>
        <View style={[styles.doneMark, { backgroundColor: palette.successLight }]}>
          <Ionicons name="checkmark" size={44} color={palette.successDark} aria-hidden />
        </View>
        <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: palette.text }]}>
          Report Submitted
        </Text>
        <Text style={[styles.body, styles.centerText, { color: palette.textSecondary }]}>
          Thank you for helping keep our community safe. We&apos;ll review your report and take appropriate action if
          needed.
        </Text>
        <Pressable accessibilityRole="button" onPress={leave} style={styles.done}>
          <Text style={[styles.buttonText, { color: palette.textOnPrimary }]}>Done</Text>
        </Pressable>
      </SafeAreaView>
    );
  }

  // Back goes through closeReport, which is told whether a reason has been chosen and is given
  // leave as the way out. Details typed without a reason do not count as a started report here.
  // The limit shown under the text field is the same constant that stops the typing, so the
  // counter cannot promise more room than the field gives.
  return (
    <SafeAreaView testID="report-post" style={[styles.fill, { backgroundColor: palette.background }]}>
      <View style={[styles.header, { backgroundColor: palette.surface, borderBottomColor: palette.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => closeReport(reason !== null, leave)}
          style={styles.iconButton}
        >
          <Ionicons name="chevron-back" size={24} color={palette.text} aria-hidden />
        </Pressable>
        <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: palette.text }]}>
          Report Content
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.banner, { backgroundColor: palette.warningTint }]}>
          <Ionicons name="warning" size={20} color={palette.warning} aria-hidden />
          <Text style={[styles.body, styles.flex, { color: palette.text }]}>
            Please only report content that violates our community guidelines. False reports may result in restrictions
            on your account.
          </Text>
        </View>
        <Text accessibilityRole="header" aria-level={2} style={[styles.heading, { color: palette.text }]}>
          Why are you reporting this?
        </Text>
        <View role="radiogroup" aria-label="Reason" style={styles.cards}>
          {REPORT_REASON_OPTIONS.map((r) => {
            // The state holds a single id, so at most one card is chosen, as a radio group
            // requires. Tapping the chosen card sets the same id again and changes nothing. The
            // choice is marked by border colour, border width and a tick, so it does not depend on
            // colour alone.
            const chosen = reason === r.id;
            return (
              <Pressable
                key={r.id}
                testID={`report-reason-${r.id}`}
                accessibilityRole="radio"
                aria-checked={chosen}
                onPress={() => setReason(r.id)}
                style={[
                  styles.card,
                  { backgroundColor: palette.surface, borderColor: chosen ? PRIMARY_COLOR : palette.border },
                  chosen && styles.chosen,
                ]}
              >
                <View style={[styles.circle, { backgroundColor: chosen ? PRIMARY_COLOR : palette.gray200 }]}>
                  {chosen ? <Ionicons name="checkmark" size={16} color={palette.textOnPrimary} aria-hidden /> : null}
                </View>
                <View style={styles.flex}>
                  <Text style={[styles.label, { color: palette.text }]}>{r.label}</Text>
                  <Text style={[styles.small, { color: palette.textSecondary }]}>{r.description}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
        <Text accessibilityRole="header" aria-level={2} style={[styles.heading, { color: palette.text }]}>
          Additional Details (Optional)
        </Text>
        <TextInput
          testID="report-details"
          accessibilityLabel="Additional details"
          placeholder="Provide more context to help us understand the issue..."
          placeholderTextColor={palette.textSecondary}
          value={details}
          onChangeText={setDetails}
          maxLength={REPORT_DETAILS_MAX_LENGTH}
          multiline
          textAlignVertical="top"
          style={[styles.input, { color: palette.text, backgroundColor: palette.surface, borderColor: palette.border }]}
        />
        <Text style={[styles.small, styles.counter, { color: palette.textSecondary }]}>
          {details.length} / {REPORT_DETAILS_MAX_LENGTH}
        </Text>
        <Pressable
          testID="report-submit"
          accessibilityRole="button"
          accessibilityLabel="Submit Report"
          disabled={!enabled}
          aria-disabled={!enabled}
          aria-busy={submitting}
          onPress={() => void submit()}
          style={[styles.submit, { backgroundColor: enabled ? palette.errorDark : palette.gray300 }]}
        >
          {submitting ? (
            <ActivityIndicator color={palette.textOnPrimary} />
          ) : (
            <>
              <Ionicons name="flag" size={18} color={palette.textOnPrimary} aria-hidden />
              <Text style={[styles.buttonText, { color: palette.textOnPrimary }]}>Submit Report</Text>
            </>
          )}
        </Pressable>
        <Text style={[styles.small, styles.centerText, { color: palette.textSecondary }]}>
          Your report is anonymous. The author of this content will not know who reported it.
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * In a style array later entries win, so chosen has to follow card for its border of 2 to replace
 * the 1. The round marks have a radius of half their size: 12 for 24 and 40 for 80. The submit
 * button has a minimum height of 48, so it does not collapse when the spinner takes the place of
 * the label. The details field starts at 100 high and has no upper limit of its own, as the page
 * around it scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centerText: { textAlign: 'center' },
  header: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fontFamily.bold, fontSize: 18 },
  content: { padding: 16, gap: 12 },
  banner: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 12, alignItems: 'flex-start' },
  body: { fontFamily: fontFamily.regular, fontSize: 14, lineHeight: 20 },
  heading: { fontFamily: fontFamily.bold, fontSize: 16, marginTop: 4 },
  cards: { gap: 8 },
  card: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 12, borderWidth: 1, alignItems: 'center' },
  chosen: { borderWidth: 2 },
  circle: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  small: { fontFamily: fontFamily.regular, fontSize: 12, lineHeight: 17 },
  input: {
    minHeight: 100,
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
    fontFamily: fontFamily.regular,
    fontSize: 14,
  },
  counter: { alignSelf: 'flex-end' },
  submit: {
    minHeight: 48,
    borderRadius: 24,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fontFamily.bold, fontSize: 15 },
  doneMark: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  done: {
    minHeight: 44,
    paddingHorizontal: 32,
    borderRadius: 22,
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
