// The sign-in flows the screens start: login, registration, the one-time codes and the password
// reset. Every sign-in ends in completeSignIn. A flow in progress (its phone, the second factor's
// login token, the reset token) goes from screen to screen in the flow store under a random id:
// the address carries the id only.

import type { Href } from 'expo-router';

import { FORCE_LOGOUT_REASON_KEY, isApiError, type ApiError } from '@/src/api/client';
import {
  forgotPassword,
  isLogin2FAResponse,
  login,
  phoneNotVerifiedOf,
  register,
  resend2FA,
  resendOTP,
  resetPassword as resetPasswordCall,
  verify2FA,
  verifyOTP,
  verifyResetOTP,
  type DeviceInfo,
  type RegisterFields,
  type SignedInResponse,
} from '@/src/api/services/auth';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { setDeviceDbId } from '@/src/storage/secureStorage';
import { useAuthStore } from '@/src/stores/authStore';
import { useSignInFlowStore, type CodeFlow } from '@/src/stores/signInFlowStore';
import { getDeviceInfo } from '@/src/services/deviceInfo';
import { isRecord, textOf } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';
import { openSignedInHome } from '@/src/utils/navigation';
import { cooldownOfAnswer, cooldownOfFailureBody } from '@/src/utils/otp';

const log = createLogger('Login');

export type OtpMethod = 'sms' | 'email';

/** What the code screen may show of its flow; the login token stays out of it. */
export type CodeFlowView = Omit<CodeFlow, 'loginToken'>;

/** The cooldown a failed code request's answer carries (`data.cooldown_seconds` above 0). */
export function extractCooldownFromError(error: unknown): number | undefined {
  return isApiError(error) ? cooldownOfFailureBody(error.responseBody) : undefined;
}

/** The flow a screen was opened for is gone (a reload, a sign-out, a newer flow): start again. */
export class FlowExpiredError extends Error {
  constructor() {
    super('This request has expired. Please start again.');
    Object.setPrototypeOf(this, FlowExpiredError.prototype);
    this.name = 'FlowExpiredError';
  }
}

const flows = useSignInFlowStore;

function newFlowId(): string {
  // Names the flow only; the secrets never leave memory.
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

function startCodeFlow(flow: Omit<CodeFlow, 'id'>): Href {
  const id = newFlowId();
  flows.setState({ code: { ...flow, id } });
  return { pathname: '/(auth)/verify-otp', params: { type: flow.purpose, flow: id } };
}

function codeFlowOf(id: string | undefined): CodeFlow {
  const flow = flows.getState().code;
  if (flow === null || id === undefined || flow.id !== id) throw new FlowExpiredError();
  return flow;
}

/** The code flow a screen was opened with, or null when it is gone. */
export function readCodeFlow(id: string | undefined): CodeFlowView | null {
  const flow = flows.getState().code;
  if (flow === null || id === undefined || flow.id !== id) return null;
  const { loginToken: _secret, ...view } = flow;
  return view;
}

/** The phone of the reset flow a screen was opened with, or null when it is gone. */
export function readResetFlow(id: string | undefined): { id: string; phone: string } | null {
  const flow = flows.getState().reset;
  if (flow === null || id === undefined || flow.id !== id) return null;
  return { id: flow.id, phone: flow.phone };
}

/** The screen of this flow is gone: its secrets go with it. */
export function endCodeFlow(id: string): void {
  if (flows.getState().code?.id === id) flows.setState({ code: null });
}

export function endResetFlow(id: string): void {
  if (flows.getState().reset?.id === id) flows.setState({ reset: null });
}

/** Drops every flow in progress (a sign-in completed, a sign-out, a flow abandoned). */
export function forgetSignInFlows(): void {
  flows.setState({ code: null, reset: null });
}

useAuthStore.subscribe((now, before) => {
  if (before.isAuthenticated && !now.isAuthenticated) forgetSignInFlows();
});

/**
 * Finishes every sign-in: the session first, then the service's id for this device, then the
 * subjects home. A failure storing the device id comes after the session was kept and is thrown.
 */
export async function completeSignIn(session: SignedInResponse): Promise<void> {
  await useAuthStore.getState().login(session.user, session.token);
  forgetSignInFlows();
  const deviceId = session.device?.id;
  if (deviceId !== undefined) {
    await setDeviceDbId(deviceId);
    log.debug('Device DB ID stored:', deviceId);
  }
  openSignedInHome();
}

/** Where a step of a flow leads: home (already opened), or a screen for the caller to push. */
export type SignInStep = { kind: 'signedIn' } | { kind: 'code'; href: Href };

/** Sign-in with phone and password: home, or the code screen for a second factor or an unverified phone. */
export async function signIn(identifier: string, password: string): Promise<SignInStep> {
  const device = await getDeviceInfo();
  let answer;
  try {
    answer = await login({ identifier, password, ...device });
  } catch (error) {
    const unverified = isApiError(error) && error.status === 403 ? phoneNotVerifiedOf(error.responseBody) : null;
    if (unverified === null) throw error;
    // Without the account's phone in the answer, the number as typed is the one to verify.
    const phone = unverified.phone ?? identifier.trim();
    return { kind: 'code', href: startCodeFlow({ purpose: 'registration', phone, otpMethod: 'sms' }) };
  }
  const data = answer.data;
  if (isLogin2FAResponse(data)) {
    const href = startCodeFlow({
      purpose: 'login',
      phone: data.phone ?? identifier.trim(),
      loginToken: data.login_token,
      cooldownSeconds: data.cooldown_seconds,
      otpMethod: 'sms',
    });
    return { kind: 'code', href };
  }
  await completeSignIn(data);
  return { kind: 'signedIn' };
}

export type RegistrationDetails = Omit<RegisterFields, keyof DeviceInfo>;

/** Registration: home when the service signs the student in at once, else the code screen. */
export async function registerStudent(details: RegistrationDetails): Promise<SignInStep> {
  const device = await getDeviceInfo();
  const answer = await register({ ...details, ...device });
  const data = answer.data;
  if ('user' in data) {
    await completeSignIn(data);
    return { kind: 'signedIn' };
  }
  const href = startCodeFlow({
    purpose: 'registration',
    phone: details.phone,
    // The answer says how the code went; the method chosen on the form only when it does not.
    otpMethod: data.otp_method ?? details.otp_method,
    email: textOf(data.email),
  });
  return { kind: 'code', href };
}

/** A password reset asked for: the code screen to push. */
export async function requestPasswordReset(phone: string): Promise<Href> {
  await forgotPassword(phone);
  return startCodeFlow({ purpose: 'password_reset', phone, otpMethod: 'sms' });
}

/** What a right code leads to. */
export type CodeResult =
  | { kind: 'signedIn' }
  /** Accepted, but the service opened no session: the student signs in with the password. */
  | { kind: 'verified' }
  | { kind: 'reset'; href: Href };

export async function verifyCode(flowId: string, otp: string): Promise<CodeResult> {
  const flow = codeFlowOf(flowId);
  if (flow.purpose === 'login') {
    if (flow.loginToken === undefined) throw new FlowExpiredError();
    const answer = await verify2FA({ login_token: flow.loginToken, otp });
    await completeSignIn(answer.data);
    return { kind: 'signedIn' };
  }
  if (flow.purpose === 'password_reset') {
    const answer = await verifyResetOTP({ phone: flow.phone, otp });
    const id = newFlowId();
    flows.setState({ reset: { id, phone: flow.phone, resetToken: answer.data.reset_token } });
    return { kind: 'reset', href: { pathname: '/(auth)/reset-password', params: { flow: id } } };
  }
  const device = await getDeviceInfo();
  const answer = await verifyOTP({ phone: flow.phone, otp, type: flow.purpose, ...device });
  if (answer.data === null) {
    endCodeFlow(flow.id);
    return { kind: 'verified' };
  }
  await completeSignIn(answer.data);
  return { kind: 'signedIn' };
}

/** Asks for a new code; gives the seconds before the next one may be asked for. */
export async function resendCode(flowId: string): Promise<number> {
  const flow = codeFlowOf(flowId);
  if (flow.purpose === 'login' && flow.loginToken === undefined) throw new FlowExpiredError();
  const answer =
    flow.purpose === 'login' && flow.loginToken !== undefined
      ? await resend2FA(flow.loginToken)
      : await resendOTP(flow.phone, flow.purpose);
  return cooldownOfAnswer(answer.data);
}

/** Sets the new password with the reset flow's token; the flow ends with it. */
export async function resetPassword(flowId: string, password: string, confirmation: string): Promise<void> {
  const flow = flows.getState().reset;
  if (flow === null || flow.id !== flowId) throw new FlowExpiredError();
  const { phone, resetToken } = flow;
  await resetPasswordCall({ phone, reset_token: resetToken, password, password_confirmation: confirmation });
  forgetSignInFlows();
}

/** What a screen may read of a failed call: the service's refusal, or null for anything else. */
export type ServiceFailure = Pick<ApiError, 'status' | 'message' | 'errors' | 'getFieldError' | 'isValidationError'>;

export function serviceFailureOf(error: unknown): ServiceFailure | null {
  return isApiError(error) ? error : null;
}

/**
 * The code of the last sign-out the service forced, once: the record is deleted as it is read.
 * A missing or unreadable record gives null; a failed deletion still gives the code.
 */
export async function takeSignOutReason(): Promise<string | null> {
  let raw: string | null | undefined;
  try {
    raw = await keyValueStore.getItem(FORCE_LOGOUT_REASON_KEY);
  } catch {
    return null;
  }
  if (raw === null || raw === undefined) return null;
  let code: string | undefined;
  try {
    const record: unknown = JSON.parse(raw);
    code = isRecord(record) ? textOf(record.code) : undefined;
  } catch {
    // Unreadable: shown as nothing, and left for the next start.
    return null;
  }
  try {
    await keyValueStore.removeItem(FORCE_LOGOUT_REASON_KEY);
  } catch (error) {
    log.warn('Could not delete the sign-out reason:', error);
  }
  return code ?? null;
}

/** Whether a session is open now (a restored one counts). */
export function isSignedIn(): boolean {
  return useAuthStore.getState().isAuthenticated;
}

/**
 * Opens the subjects home for a signed-in student who lands on the sign-in stack; a restore still
 * loading is waited for. Gives the function that stops waiting.
 */
export function leaveSignInWhenSignedIn(): () => void {
  const session = useAuthStore.getState();
  if (!session.isLoading) {
    if (session.isAuthenticated) openSignedInHome();
    return () => undefined;
  }
  const unsubscribe = useAuthStore.subscribe((now) => {
    if (now.isLoading) return;
    unsubscribe();
    // Only a restored session: a sign-in on this screen ends the loading too, and its screen
    // decides where to go (a failure after the session was stored keeps the student here).
    if (now.isAuthenticated && now.isOfflineAuthenticated) openSignedInHome();
  });
  return unsubscribe;
}
