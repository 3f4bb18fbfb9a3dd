/*
 * Asks for a new password and its repetition, then has the reset service store it under a
 * hand-over held in memory. The id in the address is exchanged for that hand-over once, on the
 * first render; without one the screen offers only a way to start again. Submitting runs local
 * checks first and calls the service only when both fields pass. Local findings and service
 * refusals take the same shape, so one path draws them and moves the focus. Unmounting ends the
 * hand-over, and success leaves for the login screen from the alert's button.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AuthBackHeader } from '@/components/auth/AuthBackHeader';
import { AuthPrimaryButton } from '@/components/auth/AuthPrimaryButton';
import { AuthScreen } from '@/components/auth/AuthScreen';
import { AuthTextField } from '@/components/auth/AuthTextField';
import { IconIntro } from '@/components/auth/IconIntro';
import { PasswordStrength, passwordChecks } from '@/components/auth/PasswordStrength';
import { endResetFlow, FlowExpiredError, readResetFlow, resetPassword, serviceFailureOf } from '@/src/actions/auth';
import { showAlert } from '@/src/actions/alerts';
import { fontFamily, fontSize, spacing, usePalette } from '@/src/theme';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';
import { useScreenTitle } from '@/src/navigation/screenFocus';

type Param = string | string[] | undefined;

/**
 * A query key given twice arrives as an array, so `?flow=a&flow=b` yields 'a'. An absent key, like
 * an empty array, yields undefined.
 */
function first(value: Param): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

const log = createLogger('ResetPassword');
/**
 * Shown in two cases: no hand-over was found when the screen opened, or the hand-over turned out
 * to have ended when the reset was sent.
 */
export const MISSING_RESET_TOKEN_MESSAGE = 'Missing reset token. Please restart the password reset process.';

/**
 * What the screen has to say at one moment. An absent or undefined entry means no message there;
 * `password` and `confirmation` sit at their fields, `banner` above the form.
 */
interface Messages {
  password?: string;
  confirmation?: string;
  banner?: string;
}

/** Meets the rule the checklist shows: length, a capital, a small letter and a digit. */
function meetsRequirements(password: string): boolean {
  // All four checks must hold together: 'abcdefg1' fails for want of a capital, whatever its
  // length.
  const checks = passwordChecks(password);
  return checks.length && checks.upper && checks.lower && checks.digit;
}

/**
 * Judges the two fields independently, so both can carry a message at once: 'abc' with an empty
 * confirmation gives 'Password does not meet requirements' and 'Please confirm your password'.
 * Nothing is trimmed, so spaces count as typed and must match in both fields. An empty result lets
 * the reset go ahead.
 */
function validateForm(password: string, confirmation: string): Messages {
  const found: Messages = {};
  if (password === '') found.password = 'Password is required';
  else if (!meetsRequirements(password)) found.password = 'Password does not meet requirements';
  if (confirmation === '') found.confirmation = 'Please confirm your password';
  else if (confirmation !== password) found.confirmation = 'Passwords do not match';
  return found;
}

/**
 * Turns whatever the reset call threw into messages, from the most specific case to the most
 * general. The ended hand-over is tested first by its class, then anything that is not a service
 * failure gets the general text, and only after that is it possible to read a status.
 */
function failureMessages(caught: unknown): Messages {
  if (caught instanceof FlowExpiredError) return { banner: MISSING_RESET_TOKEN_MESSAGE };
  const error = serviceFailureOf(caught);
  if (!error) return { banner: 'An unexpected error occurred. Please try again.' };
  if (error.status === 400) return { banner: 'Reset token has expired. Please request a new password reset.' };
  if (error.status !== 422) return { banner: error.message };
  // Validation refusals go to the fields themselves; the service's `password_confirmation` becomes
  // the `confirmation` entry here.
  return {
    password: error.getFieldError('password'),
    confirmation: error.getFieldError('password_confirmation'),
  };
}

export function ResetPasswordScreen() {
  useScreenTitle('Reset Password');
  const router = useRouter();
  const palette = usePalette();
  // The reset token is handed over in memory; the address names the hand-over only.
  const params = useLocalSearchParams<{ flow?: string }>();
  // The lazy initialiser reads the hand-over once and state keeps it, so later renders, or a
  // changed address, do not swap it under a form that is half filled in.
  const [flow] = useState(() => readResetFlow(first(params.flow)));
  useEffect(() => {
    if (flow === null) return undefined;
    // Runs when the screen unmounts, since `flow` does not change after the first render. Ending
    // it any earlier would leave a second try after a refusal without its hand-over.
    return () => endResetFlow(flow.id);
  }, [flow]);

  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [messages, setMessages] = useState<Messages>(() =>
    flow === null ? { banner: MISSING_RESET_TOKEN_MESSAGE } : {},
  );
  const [resetting, setResetting] = useState(false);
  // Blocks a second submit at once. The `resetting` state changes only with the next render, so
  // two quick triggers, such as the keyboard's done key and the button, could both still read
  // false.
  const resettingRef = useRef(false);
  // A refused reset moves the focus to the first field in error, once its message is drawn.
  const passwordInput = useRef<TextInput>(null);
  const confirmationInput = useRef<TextInput>(null);
  // An object rather than a bare field name: each request is a new reference, so the effect runs
  // again even when the same field fails twice in a row. With a plain string the second failure
  // would leave the state unchanged and the focus where it was.
  const [focusRequest, setFocusRequest] = useState<{ field: 'password' | 'confirmation' } | null>(null);
  useEffect(() => {
    if (focusRequest) (focusRequest.field === 'password' ? passwordInput : confirmationInput).current?.focus();
  }, [focusRequest]);
  // Draws a set of messages and asks for the focus on the first field that has one, the password
  // before the confirmation. A banner alone, or an empty set, leaves the focus where it is.
  const showMessages = (found: Messages) => {
    setMessages(found);
    if (found.password) setFocusRequest({ field: 'password' });
    else if (found.confirmation) setFocusRequest({ field: 'confirmation' });
  };

  // Typing withdraws this field's message and the banner, which judged the earlier text, but keeps
  // the other field's message until that field is edited or the form is sent again.
  const onChangePassword = (text: string) => {
    setPassword(text);
    setMessages((m) => ({ ...m, password: undefined, banner: undefined }));
  };
  const onChangeConfirmation = (text: string) => {
    setConfirmation(text);
    setMessages((m) => ({ ...m, confirmation: undefined, banner: undefined }));
  };

  // Serves both the button and the keyboard's done key, so its guards cannot rely on the button
  // being inactive while a reset is running.
  const handleReset = async () => {
    if (resettingRef.current || flow === null) return;
    const found = validateForm(password, confirmation);
    // Called even when nothing was found, because an empty set also wipes the messages of the
    // previous attempt.
    showMessages(found);
    if (found.password || found.confirmation) return;
    resettingRef.current = true;
    setResetting(true);
    setMessages({});
    try {
      await resetPassword(flow.id, password, confirmation);
      showAlert(
        'Password Reset Successful',
        'Your password has been reset successfully. Please log in with your new password.',
        [{ text: 'Go to Login', onPress: () => router.replace('/(auth)/login') }],
      );
    } catch (error) {
      // Only unexpected errors reach the log. Service refusals and an ended hand-over are ordinary
      // outcomes that the messages already explain.
      if (!serviceFailureOf(error) && !(error instanceof FlowExpiredError)) {
        log.warn('Reset failed:', describeError(error));
      }
      showMessages(failureMessages(error));
    } finally {
      // Released on success as well as on failure; otherwise a refused reset could not be tried
      // again without reopening the screen.
      resettingRef.current = false;
      setResetting(false);
    }
  };

  return (
    <AuthScreen
      testID="reset-screen"
      header={<AuthBackHeader title="Reset Password" fallback="/(auth)/forgot-password" testID="reset-header" />}
      contentStyle={styles.column}
    >
      <IconIntro icon="key-outline" title="Create New Password" wellStyle={styles.well}>
        Your new password must be different from previously used passwords.
      </IconIntro>

      {messages.banner ? (
        <View accessibilityRole="alert" style={[styles.banner, { backgroundColor: palette.errorLight }]}>
          <Text testID="reset-banner" style={[styles.bannerText, { color: palette.error }]}>
            {messages.banner}
          </Text>
        </View>
      ) : null}

      {flow === null ? (
        <AuthPrimaryButton
          testID="reset-start-again"
          label="Start Again"
          onPress={() => router.replace('/(auth)/forgot-password')}
        />
      ) : (
        <>
          <AuthTextField
            testID="reset-password"
            ref={passwordInput}
            icon="lock-closed-outline"
            placeholder="New Password"
            secure
            autoCapitalize="none"
            autoComplete="new-password"
            textContentType="newPassword"
            value={password}
            onChangeText={onChangePassword}
            error={messages.password}
          />
          <PasswordStrength password={password} />
          <AuthTextField
            testID="reset-confirm"
            ref={confirmationInput}
            icon="lock-closed-outline"
            placeholder="Confirm Password"
            secure
            autoCapitalize="none"
            autoComplete="new-password"
            textContentType="newPassword"
            value={confirmation}
            onChangeText={onChangeConfirmation}
            error={messages.confirmation}
            returnKeyType="done"
            onSubmitEditing={handleReset}
          />

          <AuthPrimaryButton testID="reset-submit" label="Reset Password" onPress={handleReset} loading={resetting} />
        </>
      )}
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  // Centred in the height of the screen as well, while it fits.
  column: { flexGrow: 1, justifyContent: 'center' },
  well: { marginTop: spacing.lg },
  banner: { borderRadius: 12, padding: spacing.md },
  bannerText: { fontFamily: fontFamily.medium, fontSize: fontSize.base, textAlign: 'center' },
});
