import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthBackHeader } from '@/components/auth/AuthBackHeader';
import { AuthPrimaryButton } from '@/components/auth/AuthPrimaryButton';
import { AuthScreen } from '@/components/auth/AuthScreen';
import { OtpBoxes, type OtpBoxesHandle } from '@/components/auth/OtpBoxes';
import {
  endCodeFlow,
  extractCooldownFromError,
  FlowExpiredError,
  readCodeFlow,
  resendCode,
  serviceFailureOf,
  verifyCode,
} from '@/src/actions/auth';
import { showAlert } from '@/src/platform/alerts';
import { fontFamily, fontSize, spacing, usePalette } from '@/src/theme';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';
import {
  MASKED_PHONE_FALLBACK,
  OTP_LENGTH,
  emptyDigits,
  formatCountdown,
  initialCooldown,
  maskPhone,
  secondsUntil,
  type BoxChange,
} from '@/src/utils/otp';

type Param = string | string[] | undefined;

function first(value: Param): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

const log = createLogger('VerifyOTP');
const UNEXPECTED_MESSAGE = 'An unexpected error occurred. Please try again.';
export const CODE_FLOW_EXPIRED_MESSAGE =
  'This code request is no longer available (the page was reloaded or the request ended). Please start again.';
const FOCUS_DELAY_MS = 300;
const OTP_MESSAGE_ID = 'otp-message';
const TICK_MS = 1000;

export default function VerifyOTPScreen() {
  const router = useRouter();
  const palette = usePalette();
  // Only the purpose and the hand-over's id are in the address; the flow itself is in memory.
  const params = useLocalSearchParams<{ type?: string; flow?: string }>();
  const [flow] = useState(() => readCodeFlow(first(params.flow)));
  const [expired, setExpired] = useState(flow === null);

  const phone = flow?.phone ?? '';
  const type = flow?.purpose ?? (first(params.type) || 'registration');
  const email = flow?.email ?? '';
  const emailMode = flow?.otpMethod === 'email' && email !== '';
  const fallback = type === 'password_reset' ? '/(auth)/forgot-password' : '/(auth)/login';

  const [digits, setDigits] = useState<string[]>(emptyDigits);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [message, setMessage] = useState('');
  const [opening] = useState(() => {
    const seconds = initialCooldown(flow?.cooldownSeconds);
    return { seconds, deadline: Date.now() + seconds * TICK_MS };
  });
  const [countdown, setCountdown] = useState(opening.seconds);
  // When the countdown runs out, as a clock time.
  const deadline = useRef(opening.deadline);
  // Bumped by every new countdown so the timer restarts on a whole second.
  const [countdownRun, setCountdownRun] = useState(0);
  const canResend = countdown <= 0;

  const boxes = useRef<OtpBoxesHandle>(null);
  const verifyingRef = useRef(false);
  const resendingRef = useRef(false);

  // Leaving the screen ends the flow: its login token is of no use to anyone after that.
  useEffect(() => {
    if (flow === null) return undefined;
    return () => endCodeFlow(flow.id);
  }, [flow]);

  useEffect(() => {
    if (expired) return undefined;
    const timer = setTimeout(() => boxes.current?.focus(0), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [expired]);

  useEffect(() => {
    if (canResend || expired) return;
    const timer = setInterval(() => setCountdown(secondsUntil(deadline.current)), TICK_MS);
    return () => clearInterval(timer);
  }, [canResend, countdownRun, expired]);

  const startCountdown = useCallback((seconds: number) => {
    deadline.current = Date.now() + seconds * TICK_MS;
    setCountdown(seconds);
    setCountdownRun((n) => n + 1);
  }, []);

  const onBoxesChange = (change: BoxChange) => {
    setDigits(change.digits);
    if (change.clearsMessage) setMessage('');
  };

  const showFailure = (error: unknown, what: 'verify' | 'resend') => {
    const failure = serviceFailureOf(error);
    if (error instanceof FlowExpiredError) {
      setExpired(true);
    } else if (!failure) {
      log.warn(what === 'verify' ? 'Verification failed:' : 'Resend failed:', describeError(error));
      setMessage(what === 'verify' ? UNEXPECTED_MESSAGE : 'Failed to resend code. Please try again.');
    } else if (failure.status === 429) {
      const cooldown = extractCooldownFromError(error);
      if (cooldown !== undefined) {
        startCountdown(cooldown);
        setMessage(
          what === 'verify'
            ? `Too many attempts. Try again in ${formatCountdown(cooldown)}.`
            : `Please wait ${formatCountdown(cooldown)} before requesting another code.`,
        );
      } else {
        setMessage(
          what === 'verify'
            ? 'Too many attempts. Please wait before trying again.'
            : 'Please wait before requesting another code.',
        );
      }
    } else {
      setMessage(failure.message);
    }
  };

  const handleVerify = async () => {
    if (verifyingRef.current || flow === null) return;
    const otp = digits.join('');
    if (otp.length !== OTP_LENGTH) {
      setMessage('Please enter all 6 digits');
      return;
    }
    verifyingRef.current = true;
    setVerifying(true);
    setMessage('');
    Keyboard.dismiss();
    try {
      const result = await verifyCode(flow.id, otp);
      if (result.kind === 'reset') {
        router.push(result.href);
      } else if (result.kind === 'verified') {
        // Verified, but the service opened no session: the student signs in with the password.
        showAlert('Code Verified', 'Please log in to continue.', [
          { text: 'Go to Login', onPress: () => router.replace('/(auth)/login') },
        ]);
      }
    } catch (error) {
      showFailure(error, 'verify');
    } finally {
      verifyingRef.current = false;
      setVerifying(false);
    }
  };

  const handleResend = async () => {
    if (!canResend || resendingRef.current || flow === null) return;
    resendingRef.current = true;
    setResending(true);
    setMessage('');
    try {
      const seconds = await resendCode(flow.id);
      setDigits(emptyDigits());
      startCountdown(seconds);
      boxes.current?.focus(0);
      showAlert(
        'Code Sent',
        emailMode
          ? 'A new verification code has been sent to your email.'
          : 'A new verification code has been sent to your phone.',
      );
    } catch (error) {
      showFailure(error, 'resend');
    } finally {
      resendingRef.current = false;
      setResending(false);
    }
  };

  const headerTitle = type === 'login' ? 'Two-Factor Authentication' : emailMode ? 'Verify Email' : 'Verify Phone';
  const title =
    type === 'login'
      ? 'Enter Verification Code'
      : type === 'password_reset'
        ? 'Verify Reset Code'
        : 'Verify Your Phone';
  const destination = emailMode ? email : phone !== '' ? maskPhone(phone) : MASKED_PHONE_FALLBACK;
  const complete = digits.every((d) => d !== '');

  return (
    <AuthScreen
      testID="verify-otp-screen"
      header={<AuthBackHeader title={headerTitle} fallback={fallback} testID="otp-header" />}
    >
      {expired ? (
        <View style={styles.content}>
          <View style={[styles.iconWell, { backgroundColor: palette.errorLight }]}>
            <Ionicons aria-hidden name="time-outline" size={36} color={palette.error} />
          </View>
          <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
            Please Start Again
          </Text>
          <Text
            testID="otp-expired"
            accessibilityRole="alert"
            style={[styles.subtitle, { color: palette.textSecondary }]}
          >
            {CODE_FLOW_EXPIRED_MESSAGE}
          </Text>
          <AuthPrimaryButton
            testID="otp-start-again"
            label={type === 'password_reset' ? 'Start Again' : 'Back to Login'}
            onPress={() => router.replace(fallback)}
            style={styles.verify}
          />
        </View>
      ) : (
        /* The frame's scroll view hides the keyboard on taps outside the boxes and controls. */
        <View style={styles.content}>
          <View style={[styles.iconWell, { backgroundColor: palette.primaryLight }]}>
            <Ionicons aria-hidden name="phone-portrait-outline" size={36} color={palette.primary} />
          </View>
          <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
            {title}
          </Text>
          <Text style={[styles.subtitle, { color: palette.textSecondary }]}>
            Enter the code sent to <Text style={[styles.destination, { color: palette.text }]}>{destination}</Text>
          </Text>

          <OtpBoxes
            ref={boxes}
            digits={digits}
            hasError={message !== ''}
            describedBy={message !== '' ? OTP_MESSAGE_ID : undefined}
            onChange={onBoxesChange}
          />

          {message !== '' ? (
            <Text
              testID="otp-error"
              nativeID={OTP_MESSAGE_ID}
              accessibilityRole="alert"
              style={[styles.message, { color: palette.error }]}
            >
              {message}
            </Text>
          ) : null}

          <View style={styles.resendRow}>
            {!canResend ? (
              <Text style={[styles.resendText, { color: palette.textSecondary }]}>
                Resend in{' '}
                <Text testID="otp-countdown" style={[styles.countdown, { color: palette.primary }]}>
                  {formatCountdown(countdown)}
                </Text>
              </Text>
            ) : resending ? (
              <ActivityIndicator
                testID="otp-resend-spinner"
                size="small"
                color={palette.primary}
                accessibilityLabel="Sending a new code"
              />
            ) : (
              <Pressable testID="otp-resend" accessibilityRole="button" onPress={handleResend} style={styles.resend}>
                <Text style={[styles.resendLink, { color: palette.primary }]}>Resend Code</Text>
              </Pressable>
            )}
          </View>

          <AuthPrimaryButton
            testID="otp-verify"
            label="Verify"
            onPress={handleVerify}
            loading={verifying}
            disabled={!complete}
            inactiveOpacity={0.6}
            style={styles.verify}
          />
        </View>
      )}
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: spacing.md, paddingTop: spacing.lg },
  iconWell: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fontFamily.bold, fontSize: fontSize['2xl'], textAlign: 'center' },
  subtitle: { fontFamily: fontFamily.regular, fontSize: fontSize.base, textAlign: 'center' },
  destination: { fontFamily: fontFamily.semiBold },
  message: { fontFamily: fontFamily.medium, fontSize: fontSize.sm, textAlign: 'center' },
  resendRow: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  // A 44-point target by size: the web has no hit slop.
  resend: { minHeight: 44, minWidth: 44, paddingHorizontal: spacing.sm, justifyContent: 'center' },
  resendText: { fontFamily: fontFamily.regular, fontSize: fontSize.base },
  countdown: { fontFamily: fontFamily.semiBold },
  resendLink: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  verify: { width: '100%', maxWidth: 320, marginTop: spacing.sm },
});
