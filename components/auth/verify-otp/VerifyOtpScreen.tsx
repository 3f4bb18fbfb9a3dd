/*
 * Lets the user enter a one-time code for registration, login or a password reset, and ask for a
 * new one. The flow is looked up once in memory by the id in the address and then decides the
 * wording, the destination shown and the way back. Typing, checking and resending live in the code
 * entry hook, which shares the countdown and a handle to the boxes with this screen. When the flow
 * is absent, or is reported ended during a call, the `expired` state replaces the whole form with
 * an explanation and a button to start over.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthBackHeader } from '@/components/auth/AuthBackHeader';
import { AuthPrimaryButton } from '@/components/auth/AuthPrimaryButton';
import { AuthScreen } from '@/components/auth/AuthScreen';
import { OtpBoxes, type OtpBoxesHandle } from '@/components/auth/OtpBoxes';
import { endCodeFlow, readCodeFlow } from '@/src/actions/auth';
import { fontFamily, fontSize, spacing, usePalette } from '@/src/theme';
import { formatCountdown, MASKED_PHONE_FALLBACK, maskPhone } from '@/src/utils/otp';

import { useCodeEntry } from './useCodeEntry';
import { useResendCountdown } from './useResendCountdown';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

type Param = string | string[] | undefined;

/**
 * Reduces a repeated query key to its first value: ['a', 'b'] gives 'a', a plain string passes
 * through, and an absent key stays undefined.
 */
function first(value: Param): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export const CODE_FLOW_EXPIRED_MESSAGE =
  'This code request is no longer available (the page was reloaded or the request ended). Please start again.';
const FOCUS_DELAY_MS = 300;
/**
 * Ties the error text to the boxes: the text carries this id as its `nativeID`, and the boxes name
 * it as their description only while a message is drawn, so they do not point at an element that
 * is not there.
 */
const OTP_MESSAGE_ID = 'otp-message';

export function VerifyOtpScreen() {
  const router = useRouter();
  const palette = usePalette();
  // Only the purpose and the hand-over's id are in the address; the flow itself is in memory.
  const params = useLocalSearchParams<{ type?: string; flow?: string }>();
  // Held in state so that the flow is read once per mount. The id stays at hand for the cleanup
  // and for calls made later, whatever later renders bring.
  const [flow] = useState(() => readCodeFlow(first(params.flow)));
  // Starts true when no flow was found and can also turn true later, through `onExpired`. Nothing
  // turns it back: the way on is the button that leaves the screen.
  const [expired, setExpired] = useState(flow === null);

  const phone = flow?.phone ?? '';
  // The flow's own purpose wins over the address, which matters only once the flow is gone, for
  // example after a reload. There `||` makes an empty `type` count as absent too, and
  // 'registration' is the last resort.
  const type = flow?.purpose ?? (first(params.type) || 'registration');
  const email = flow?.email ?? '';
  // Needs both the chosen method and an address to show. A flow set to e-mail without an address
  // is worded as a phone flow, so the destination is not left blank.
  const emailMode = flow?.otpMethod === 'email' && email !== '';
  // One target for both the header's fallback and the start-again button, so the two ways out
  // agree: a password reset returns to its request form, every other type to the login.
  const fallback = type === 'password_reset' ? '/(auth)/forgot-password' : '/(auth)/login';

  const boxes = useRef<OtpBoxesHandle>(null);
  // Comes before the code entry hook, which takes `canResend` to guard a resend and
  // `startCountdown` to begin a new wait.
  const { countdown, canResend, startCountdown } = useResendCountdown(flow?.cooldownSeconds, expired);
  const entry = useCodeEntry({ flow, emailMode, boxes, canResend, startCountdown, onExpired: () => setExpired(true) });
  const { digits, message, resending } = entry;

  // Leaving the screen ends the flow: its login token is of no use to anyone after that.
  useEffect(() => {
    if (flow === null) return undefined;
    // Bound to unmounting, not to losing focus: a screen pushed on top leaves this one mounted,
    // and its flow with it.
    return () => endCodeFlow(flow.id);
  }, [flow]);

  // Focuses the first box shortly after the form appears. The cleanup cancels the timer if the
  // screen goes away or the flow expires within those 300 ms, and the optional call covers boxes
  // that are not mounted.
  useEffect(() => {
    if (expired) return undefined;
    const timer = setTimeout(() => boxes.current?.focus(0), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [expired]);

  // Login is tested first, so a login code sent by e-mail still reads 'Two-Factor Authentication'.
  // For the other types the header follows the channel while the title below follows the purpose:
  // a reset by e-mail pairs 'Verify Email' with 'Verify Reset Code'.
  const headerTitle = type === 'login' ? 'Two-Factor Authentication' : emailMode ? 'Verify Email' : 'Verify Phone';
  useScreenTitle(headerTitle);
  const title =
    type === 'login'
      ? 'Enter Verification Code'
      : type === 'password_reset'
        ? 'Verify Reset Code'
        : 'Verify Your Phone';
  // An e-mail address is shown in full and a phone number masked; with neither known, a fixed
  // masked text stands in.
  const destination = emailMode ? email : phone !== '' ? maskPhone(phone) : MASKED_PHONE_FALLBACK;
  // One empty box is enough to keep the Verify button disabled.
  const complete = digits.every((d) => d !== '');

  // Expiry is the outer choice, so the boxes, countdown and buttons disappear together and no
  // control is left acting on an ended flow. Within the form the resend row shows one of three
  // things: the countdown while a new code may not be requested, a spinner while one is on its
  // way, or the link. The countdown is tested first and so hides the other two.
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
          <Heading level={2} style={[styles.title, { color: palette.text }]}>
            Please Start Again
          </Heading>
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
          <Heading level={2} style={[styles.title, { color: palette.text }]}>
            {title}
          </Heading>
          <Text style={[styles.subtitle, { color: palette.textSecondary }]}>
            Enter the code sent to <Text style={[styles.destination, { color: palette.text }]}>{destination}</Text>
          </Text>

          <OtpBoxes
            ref={boxes}
            digits={digits}
            hasError={message !== ''}
            describedBy={message !== '' ? OTP_MESSAGE_ID : undefined}
            onChange={entry.onBoxesChange}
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
                <Text testID="otp-countdown" style={[styles.countdown, { color: palette.primaryDark }]}>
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
              <Pressable testID="otp-resend" accessibilityRole="button" onPress={entry.resend} style={styles.resend}>
                <Text style={[styles.resendLink, { color: palette.primaryDark }]}>Resend Code</Text>
              </Pressable>
            )}
          </View>

          <AuthPrimaryButton
            testID="otp-verify"
            label="Verify"
            onPress={entry.verify}
            loading={entry.verifying}
            disabled={!complete}
            inactiveOpacity={0.6}
            style={styles.verify}
          />
        </View>
      )}
    </AuthScreen>
  );
}

/**
 * The radius of 40 is half the 80-point well, which makes it a circle. The resend row keeps a
 * minimum height of 44 so that the Verify button below does not jump when countdown, spinner and
 * link take turns.
 */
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
