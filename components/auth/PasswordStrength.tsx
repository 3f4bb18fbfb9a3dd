/*
 * Scores a password against five yes/no rules and draws the result as a coloured bar, a one-word
 * label and a checklist. One `PasswordChecks` record feeds both halves: its true values are
 * counted into the score that sets level, bar width and colour, while four of its fields drive the
 * checklist rows. Everything is derived again from the `password` prop on each render, so there is
 * no state to keep in step.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { borderRadius, fontFamily, fontSize, spacing, usePalette } from '@/src/theme';

export type StrengthLevel = 'weak' | 'medium' | 'strong';

export interface PasswordChecks {
  length: boolean;
  upper: boolean;
  lower: boolean;
  digit: boolean;
  /**
   * Anything outside ASCII letters and digits, so a space or an 'é' counts too. It earns a point
   * but has no checklist row.
   */
  other: boolean;
}

/**
 * The first checklist row spells this number out in its text, so a change here has to be made
 * there as well.
 */
export const MIN_PASSWORD_LENGTH = 8;

/** Which of the strength rules a password meets. Only ASCII letters count as letters. */
export function passwordChecks(password: string): PasswordChecks {
  return {
    length: password.length >= MIN_PASSWORD_LENGTH,
    upper: /[A-Z]/.test(password),
    lower: /[a-z]/.test(password),
    digit: /[0-9]/.test(password),
    other: /[^A-Za-z0-9]/.test(password),
  };
}

/** 0 to 5: one point for each rule met. */
export function passwordScore(password: string): number {
  // Counts whatever fields the record has: a sixth rule would raise the maximum to 6, and the
  // bar's division by 5 would then overflow its track.
  return Object.values(passwordChecks(password)).filter(Boolean).length;
}

export function strengthLevel(score: number): StrengthLevel {
  // 'password' meets length and lower, scores 2 and is weak; 'Password' scores 3, medium;
  // 'Password1' scores 4, strong. Strong does not require a full checklist: 'passw0rd!' also
  // scores 4, with the uppercase row still unmet.
  if (score <= 2) return 'weak';
  if (score === 3) return 'medium';
  return 'strong';
}

export const STRENGTH_LABELS: Record<StrengthLevel, string> = {
  weak: 'Weak',
  medium: 'Medium',
  strong: 'Strong',
};

/** The rows of the checklist, in the order they are shown. */
export const PASSWORD_REQUIREMENTS: readonly { key: keyof PasswordChecks; text: string }[] = [
  { key: 'length', text: 'At least 8 characters' },
  { key: 'upper', text: 'One uppercase letter' },
  { key: 'lower', text: 'One lowercase letter' },
  { key: 'digit', text: 'One number' },
];

export const REQUIREMENT_MET = 'met';
export const REQUIREMENT_NOT_MET = 'not met';

function PasswordRequirement({ met, text, color }: { met: boolean; text: string; color: string }) {
  return (
    <View
      style={styles.row}
      testID="password-requirement"
      role="listitem"
      // The mark alone tells met from not met: the name says it too.
      accessibilityLabel={`${text}, ${met ? REQUIREMENT_MET : REQUIREMENT_NOT_MET}`}
    >
      <Ionicons aria-hidden name={met ? 'checkmark-circle' : 'close-circle-outline'} size={16} color={color} />
      <Text style={[styles.rowText, { color }]}>{text}</Text>
    </View>
  );
}

/** The strength bar with its label and the checklist under it. Draws nothing for an empty password. */
export function PasswordStrength({ password }: { password: string }) {
  const palette = usePalette();
  // This return has to stay below `usePalette`, since hooks must run on every render, empty
  // password or not.
  if (!password) return null;
  const checks = passwordChecks(password);
  // The score becomes the fill's share of the track: 3 of 5 gives a width of 60%.
  const score = passwordScore(password);
  const level = strengthLevel(score);
  const levelColor = level === 'weak' ? palette.error : level === 'medium' ? palette.warning : palette.success;
  return (
    <View style={styles.wrap} testID="password-strength">
      <View style={styles.meterRow}>
        <View testID="password-strength-track" style={[styles.track, { backgroundColor: palette.border }]}>
          <View
            testID="password-strength-bar"
            style={[styles.fill, { width: `${(score / 5) * 100}%`, backgroundColor: levelColor }]}
          />
        </View>
        <Text testID="password-strength-label" style={[styles.label, { color: levelColor }]}>
          {STRENGTH_LABELS[level]}
        </Text>
      </View>
      <View role="list" style={styles.list}>
        {PASSWORD_REQUIREMENTS.map(({ key, text }) => (
          <PasswordRequirement
            key={key}
            text={text}
            met={checks[key]}
            color={checks[key] ? palette.success : palette.textMuted}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: spacing.xs, paddingHorizontal: spacing.xs },
  meterRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xs },
  track: { flex: 1, height: 4, borderRadius: borderRadius.full, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: borderRadius.full },
  label: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm, minWidth: 56, textAlign: 'right' },
  list: { gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  rowText: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
});

export default PasswordStrength;
