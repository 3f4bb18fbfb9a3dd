import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthBackHeader } from '@/components/auth/AuthBackHeader';
import { AuthPrimaryButton } from '@/components/auth/AuthPrimaryButton';
import { AuthScreen } from '@/components/auth/AuthScreen';
import { OtpBoxes, type OtpBoxesHandle } from '@/components/auth/OtpBoxes';
import { isApiError } from '@/src/api/client';
import {
  authService,
  isRegistrationOTPResponse,
  type AuthUser,
  type OTPPurpose,
  type SignedInResponse,
} from '@/src/api/services/auth';
import { showAlert } from '@/src/platform/alerts';
import { setDeviceDbId } from '@/src/services/secureStorage';
import { useAuthStore } from '@/src/stores/authStore';
import { fontFamily, fontSize, getColors, spacing, useColorScheme } from '@/src/theme';
import { getDeviceInfo } from '@/src/utils/deviceInfo';
import { describeError } from '@/src/utils/errors';
import { openSignedInHome } from '@/src/utils/navigation';
import {
  MASKED_PHONE_FALLBACK,
  OTP_LENGTH,
  cooldownOfAnswer,
  emptyDigits,
  extractCooldownFromError,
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

const UNEXPECTED_MESSAGE = 'An unexpected error occurred. Please try again.';
const FOCUS_DELAY_MS = 300;
const TICK_MS = 1000;

/** A successful answer that lacks what the screen needs to go on. */
class UnusableAnswer extends Error {}

function sessionOf(data: unknown): SignedInResponse {
  const d = (data ?? {}) as Partial<SignedInResponse>;
  if (typeof d.token !== 'string' || d.token === '' || typeof d.user !== 'object' || d.user === null) {
    throw new UnusableAnswer('the answer carries no session');
  }
  return d as SignedInResponse;
}

async function storeDeviceId(data: SignedInResponse): Promise<void> {
  const id = data.device?.id;
  if (id !== undefined && id !== null) await setDeviceDbId(id);
}

async function storeSession(data: SignedInResponse): Promise<void> {
  await useAuthStore.getState().login(data.user as AuthUser, data.token);
}

export default function VerifyOTPScreen() {
  const router = useRouter();
  const palette = getColors(useColorScheme() === 'dark');
  const params = useLocalSearchParams<{
    phone?: string;
    type?: string;
    login_token?: string;
    cooldown_seconds?: string;
    otp_method?: string;
    email?: string;
  }>();

  const phone = first(params.phone) ?? '';
  const type = first(params.type) || 'registration';
  const loginToken = first(params.login_token) ?? '';
  const email = first(params.email) ?? '';
  const emailMode = first(params.otp_method) === 'email' && email !== '';
  const twoFactor = type === 'login' && loginToken !== '';

  const [digits, setDigits] = useState<string[]>(emptyDigits);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [message, setMessage] = useState('');
  const [opening] = useState(() => {
    const seconds = initialCooldown(first(params.cooldown_seconds));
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

  useEffect(() => {
    const timer = setTimeout(() => boxes.current?.focus(0), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (canResend) return;
    const timer = setInterval(() => setCountdown(secondsUntil(deadline.current)), TICK_MS);
    return () => clearInterval(timer);
  }, [canResend, countdownRun]);

  const startCountdown = useCallback((seconds: number) => {
    deadline.current = Date.now() + seconds * TICK_MS;
    setCountdown(seconds);
    setCountdownRun((n) => n + 1);
  }, []);

  const onBoxesChange = (change: BoxChange) => {
    setDigits(change.digits);
    if (change.clearsMessage) setMessage('');
  };

  const handleVerify = async () => {
    if (verifyingRef.current) return;
    const otp = digits.join('');
    if (otp.length !== OTP_LENGTH) {
      setMessage('Please enter all 6 digits');
      return;
    }
    if (phone === '') {
      setMessage('Phone number is missing. Please go back and try again.');
      return;
    }
    verifyingRef.current = true;
    setVerifying(true);
    setMessage('');
    Keyboard.dismiss();
    try {
      if (twoFactor) {
        const answer = await authService.verify2FA({ login_token: loginToken, otp });
        if (answer.success) {
          const session = sessionOf(answer.data);
          await storeSession(session);
          await storeDeviceId(session);
          openSignedInHome();
        }
      } else if (type === 'password_reset') {
        const answer = await authService.verifyResetOTP({ phone, otp });
        if (answer.success) {
          const resetToken = answer.data?.reset_token;
          if (typeof resetToken !== 'string' || resetToken === '') throw new UnusableAnswer('no reset token');
          router.push({ pathname: '/(auth)/reset-password', params: { phone, reset_token: resetToken } });
        }
      } else {
        const device = await getDeviceInfo();
        const answer = await authService.verifyOTP({ phone, otp, type: type as OTPPurpose, ...device });
        if (answer.success) {
          if (isRegistrationOTPResponse(answer.data)) {
            const session = sessionOf(answer.data);
            await storeDeviceId(session);
            await storeSession(session);
            openSignedInHome();
          } else {
            // Verified, but the service opened no session: the student signs in with the password.
            showAlert('Code Verified', 'Please log in to continue.', [
              { text: 'Go to Login', onPress: () => router.replace('/(auth)/login') },
            ]);
          }
        }
      }
    } catch (error) {
      if (!isApiError(error)) {
        console.warn('[VerifyOTP] Verification failed:', describeError(error));
        setMessage(UNEXPECTED_MESSAGE);
      } else if (error.status === 429) {
        const cooldown = extractCooldownFromError(error);
        if (cooldown !== undefined) {
          startCountdown(cooldown);
          setMessage(`Too many attempts. Try again in ${formatCountdown(cooldown)}.`);
        } else {
          setMessage('Too many attempts. Please wait before trying again.');
        }
      } else {
        setMessage(error.message);
      }
    } finally {
      verifyingRef.current = false;
      setVerifying(false);
    }
  };

  const handleResend = async () => {
    if (!canResend || resendingRef.current) return;
    if (type === 'login' && loginToken === '') {
      setMessage('Login session expired. Please go back and try again.');
      return;
    }
    if (!twoFactor && phone === '') return;
    resendingRef.current = true;
    setResending(true);
    setMessage('');
    try {
      const answer = twoFactor
        ? await authService.resend2FA(loginToken)
        : await authService.resendOTP(phone, type as OTPPurpose);
      if (answer.success) {
        setDigits(emptyDigits());
        startCountdown(cooldownOfAnswer(answer.data));
        boxes.current?.focus(0);
        showAlert(
          'Code Sent',
          emailMode
            ? 'A new verification code has been sent to your email.'
            : 'A new verification code has been sent to your phone.',
        );
      }
    } catch (error) {
      if (!isApiError(error)) {
        console.warn('[VerifyOTP] Resend failed:', describeError(error));
        setMessage('Failed to resend code. Please try again.');
      } else if (error.status === 429) {
        const cooldown = extractCooldownFromError(error);
        if (cooldown !== undefined) {
          startCountdown(cooldown);
          setMessage(`Please wait ${formatCountdown(cooldown)} before requesting another code.`);
        } else {
          setMessage('Please wait before requesting another code.');
        }
      } else {
        setMessage(error.message);
      }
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
      header={
        <AuthBackHeader
          title={headerTitle}
          fallback={type === 'password_reset' ? '/(auth)/forgot-password' : '/(auth)/login'}
          testID="otp-header"
        />
      }
    >
      {/* The frame's scroll view hides the keyboard on taps outside the boxes and controls. */}
      <View style={styles.content}>
        <View style={[styles.iconWell, { backgroundColor: palette.primaryLight }]}>
          <Ionicons name="phone-portrait-outline" size={36} color={palette.primary} />
        </View>
        <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
        <Text style={[styles.subtitle, { color: palette.textSecondary }]}>
          Enter the code sent to <Text style={[styles.destination, { color: palette.text }]}>{destination}</Text>
        </Text>

        <OtpBoxes ref={boxes} digits={digits} hasError={message !== ''} onChange={onBoxesChange} />

        {message !== '' ? (
          <Text testID="otp-error" style={[styles.message, { color: palette.error }]}>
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
            <ActivityIndicator testID="otp-resend-spinner" size="small" color={palette.primary} />
          ) : (
            <Pressable testID="otp-resend" accessibilityRole="button" hitSlop={8} onPress={handleResend}>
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
  resendRow: { minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  resendText: { fontFamily: fontFamily.regular, fontSize: fontSize.base },
  countdown: { fontFamily: fontFamily.semiBold },
  resendLink: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  verify: { width: '100%', maxWidth: 320, marginTop: spacing.sm },
});
