/*
 * Asks for a phone number, requests a password reset for it and opens the route that the request
 * resolves to. A submit runs through local checks first, then the service call; a failure at
 * either stage ends in `refuse`, which shows the message under the field and moves the focus
 * there. Two pieces of state work as pairs: `busyRef` blocks a second submit while `busy` drives
 * the button's spinner, and `refusals` counts up so that its effect can refocus the field.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AuthBackHeader } from '@/components/auth/AuthBackHeader';
import { AuthPrimaryButton } from '@/components/auth/AuthPrimaryButton';
import { AuthScreen } from '@/components/auth/AuthScreen';
import { AuthTextField } from '@/components/auth/AuthTextField';
import { IconIntro } from '@/components/auth/IconIntro';
import { requestPasswordReset, serviceFailureOf } from '@/src/actions/auth';
import { fontFamily, fontSize, spacing, usePalette } from '@/src/theme';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';
import { PHONE_FORMAT_HINT, PHONE_VALIDATION_ERROR, isValidZimbabwePhone, normalizePhone } from '@/src/utils/phone';
import { useScreenTitle } from '@/src/navigation/screenFocus';

const FORM_MAX_WIDTH = 400;
const log = createLogger('ForgotPassword');

function failureMessage(caught: unknown): string {
  // A falsy result means the error is not one the service reported, so its own text is not shown
  // to the student.
  const error = serviceFailureOf(caught);
  if (!error) return 'An unexpected error occurred. Please try again.';
  if (error.status === 404) return 'No account found with this phone number.';
  if (error.status === 429) return 'Too many requests. Please try again later.';
  // A validation failure prefers the text given for the phone field, sent as `identifier`, and
  // falls back to the general message when that field has none.
  if (error.status === 422) return error.getFieldError('identifier') ?? error.message;
  return error.message;
}

export function ForgotPasswordScreen() {
  useScreenTitle('Forgot Password');
  const router = useRouter();
  const palette = usePalette();
  const [phoneText, setPhoneText] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas `busy` is only seen after the next render; the keyboard's send
  // key and the button both reach `handleSubmit`, so the guard cannot wait for that.
  const busyRef = useRef(false);
  // A refusal puts the focus back on the field, where its message is read.
  const phoneInput = useRef<TextInput>(null);
  // A counter rather than a flag: a second refusal with the same message still goes from 1 to 2
  // and runs the effect again.
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    // Zero is the state on first mount, when the field must not grab the focus.
    if (refusals > 0) phoneInput.current?.focus();
  }, [refusals]);
  const refuse = (text: string) => {
    setMessage(text);
    setRefusals((n) => n + 1);
  };

  const onChangePhone = (text: string) => {
    setPhoneText(text);
    setMessage('');
  };

  const handleSubmit = async () => {
    if (busyRef.current) return;
    const typed = phoneText.trim();
    if (typed === '') {
      refuse('Please enter your phone number');
      return;
    }
    if (!isValidZimbabwePhone(typed)) {
      refuse(PHONE_VALIDATION_ERROR);
      return;
    }
    // Only a number that passed the check is normalised, and the service receives this form while
    // the field keeps what was typed.
    const phone = normalizePhone(typed);
    busyRef.current = true;
    setBusy(true);
    setMessage('');
    try {
      // The push waits for the request, so a rejected one skips it and lands in the catch with the
      // student still on this screen.
      router.push(await requestPasswordReset(phone));
    } catch (error) {
      // Only failures the service did not report are logged; the others are ordinary answers such
      // as an unknown number.
      if (!serviceFailureOf(error)) log.warn('Request failed:', describeError(error));
      refuse(failureMessage(error));
    } finally {
      // Runs after success too: a push leaves this screen mounted underneath, and it must accept
      // another submit when the student comes back.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <AuthScreen
      testID="forgot-screen"
      header={<AuthBackHeader title="Forgot Password" fallback="/(auth)/login" testID="forgot-header" />}
      contentStyle={styles.column}
    >
      <IconIntro icon="lock-closed-outline" badge="help" title="Forgot Password?">
        Enter your phone number and we&apos;ll send you a code to reset your password.
      </IconIntro>

      <AuthTextField
        ref={phoneInput}
        testID="forgot-phone"
        icon="call-outline"
        placeholder={`Phone Number (${PHONE_FORMAT_HINT})`}
        keyboardType="phone-pad"
        autoCapitalize="none"
        autoComplete="tel"
        textContentType="telephoneNumber"
        value={phoneText}
        onChangeText={onChangePhone}
        error={message}
        returnKeyType="send"
        onSubmitEditing={handleSubmit}
      />

      <AuthPrimaryButton
        testID="forgot-submit"
        label="Send Reset Code"
        onPress={handleSubmit}
        loading={busy}
        inactiveOpacity={1}
      />

      <View style={styles.footer}>
        <Text style={[styles.footerText, { color: palette.textSecondary }]}>Remember your password? </Text>
        <Pressable
          testID="forgot-login"
          accessibilityRole="link"
          onPress={() => router.push('/(auth)/login')}
          style={styles.linkTarget}
        >
          <Text style={[styles.link, { color: palette.primaryDark }]}>Login</Text>
        </Pressable>
      </View>
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  column: { maxWidth: FORM_MAX_WIDTH, paddingTop: spacing.lg },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: spacing.sm },
  footerText: { fontFamily: fontFamily.regular, fontSize: fontSize.base },
  // A 44-point target by size: the web has no hit slop.
  linkTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  link: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
});
