// The code typed on the code screen, its check, the request for a new code, and what each failure
// says.
import { useRouter } from 'expo-router';
import { useRef, useState, type RefObject } from 'react';
import { Keyboard } from 'react-native';

import type { OtpBoxesHandle } from '@/components/auth/OtpBoxes';
import { showAlert } from '@/src/actions/alerts';
import {
  extractCooldownFromError,
  FlowExpiredError,
  resendCode,
  serviceFailureOf,
  verifyCode,
  type CodeFlowView,
} from '@/src/actions/auth';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';
import { emptyDigits, formatCountdown, OTP_LENGTH, type BoxChange } from '@/src/utils/otp';

const log = createLogger('VerifyOTP');
const UNEXPECTED_MESSAGE = 'An unexpected error occurred. Please try again.';

/**
 * Supplied by the screen. `boxes` is the same ref the screen hands to the boxes, used here to put
 * the focus back after a resend, and `onExpired` lets the screen swap the form for its start-again
 * view.
 */
interface Options {
  flow: CodeFlowView | null;
  emailMode: boolean;
  boxes: RefObject<OtpBoxesHandle | null>;
  canResend: boolean;
  startCountdown: (seconds: number) => void;
  onExpired: () => void;
}

export function useCodeEntry({ flow, emailMode, boxes, canResend, startCountdown, onExpired }: Options) {
  const router = useRouter();
  const [digits, setDigits] = useState<string[]>(emptyDigits);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [message, setMessage] = useState('');
  // These refs change at once, while the matching states change with the next render and serve the
  // display. Two presses before that render would both pass a check on the state.
  const verifyingRef = useRef(false);
  const resendingRef = useRef(false);

  const onBoxesChange = (change: BoxChange) => {
    setDigits(change.digits);
    if (change.clearsMessage) setMessage('');
  };

  // Sorts a failed call by kind, the ended flow first because it replaces the form instead of
  // adding a message. Only errors the service did not send are logged.
  const showFailure = (error: unknown, what: 'verify' | 'resend') => {
    const failure = serviceFailureOf(error);
    if (error instanceof FlowExpiredError) {
      onExpired();
    } else if (!failure) {
      log.warn(what === 'verify' ? 'Verification failed:' : 'Resend failed:', describeError(error));
      setMessage(what === 'verify' ? UNEXPECTED_MESSAGE : 'Failed to resend code. Please try again.');
    } else if (failure.status === 429) {
      const cooldown = extractCooldownFromError(error);
      // Compared with undefined rather than tested for truth, so a cooldown of 0 still counts as
      // given.
      if (cooldown !== undefined) {
        // A refused check starts the same countdown as a refused resend; the message keeps the
        // wait as it was when the answer came, while the countdown runs on.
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

  const verify = async () => {
    if (verifyingRef.current || flow === null) return;
    // An empty box adds nothing when joined, so five filled boxes give five characters and stop at
    // the length check below, before any request.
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
      // A reset goes on to the address the action returned. It is pushed, so this screen stays in
      // the history. Any kind other than the two handled here causes no navigation from this hook.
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

  const resend = async () => {
    // Checks the countdown again as well as the running request, so the rule holds however this is
    // called.
    if (!canResend || resendingRef.current || flow === null) return;
    resendingRef.current = true;
    setResending(true);
    setMessage('');
    try {
      const seconds = await resendCode(flow.id);
      // The old digits go only once the new code has been requested successfully; after a failure
      // they stay, and the user can still submit them.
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

  return { digits, verifying, resending, message, onBoxesChange, verify, resend };
}
