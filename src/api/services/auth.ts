// Sign-in, registration, one-time codes, password reset and signed-in devices.
// Each function is one call whose answer is decoded here: a record the app can use, or an ApiError
// (the service's refusal, or an answer that was not understood).

import * as v from '@/src/api/schema';

import { ApiError, del, get, post, type ApiResponse } from '@/src/api/client';
import { decodeData } from '@/src/api/decode';
import { Id } from '@/src/api/fields';
import { isRecord, textOf } from '@/src/utils/guards';

/** Sent with login, registration and code verification (filled from getDeviceInfo). */
export interface DeviceInfo {
  device_fingerprint: string;
  device_name: string;
  device_type: 'mobile' | 'tablet' | 'desktop';
  device_os: string;
}

export type OTPPurpose = 'registration' | 'login' | 'password_reset';

export interface RegisterFields extends DeviceInfo {
  full_name: string;
  phone: string;
  password: string;
  password_confirmation: string;
  accepted_terms: boolean;
  email?: string;
  institution_id?: number;
  secret_code?: string;
  otp_method: 'sms' | 'email';
}

export interface LoginFields extends DeviceInfo {
  identifier: string;
  password: string;
}

export interface Verify2FAFields {
  login_token: string;
  otp: string;
}

export interface VerifyOTPFields extends DeviceInfo {
  phone: string;
  otp: string;
  type: OTPPurpose;
}

export interface VerifyResetOTPFields {
  phone: string;
  otp: string;
}

export interface ResetPasswordFields {
  phone: string;
  reset_token: string;
  password: string;
  password_confirmation: string;
}

// ---- answers ------------------------------------------------------------------------------

const Token = v.pipe(v.string(), v.nonEmpty());
/** Optional values the service may leave out, send as null or send in a form the app cannot use. */
function optional<const S extends v.GenericSchema<unknown, string | number | boolean>>(schema: S) {
  return v.fallback(
    v.pipe(
      v.nullish(schema),
      v.transform((value) => value ?? undefined),
    ),
    undefined,
  );
}
const OptionalText = optional(v.string());
const OptionalFlag = optional(v.boolean());
/** A wait in seconds. */
const OptionalSeconds = optional(v.pipe(v.number(), v.finite()));

/** The user is stored and passed on whole: only the id is required, the rest is kept as sent. */
const UserSchema = v.looseObject({
  id: Id,
  full_name: OptionalText,
  username: OptionalText,
  is_verified: OptionalFlag,
  role: OptionalText,
});

const SignedInSchema = v.object({
  user: UserSchema,
  token: Token,
  // A device record without a usable id is as good as none: nothing is stored for it.
  device: v.fallback(v.nullish(v.object({ id: Id })), undefined),
});

const SecondFactorSchema = v.object({
  requires_2fa: v.literal(true),
  phone: OptionalText,
  login_token: Token,
  cooldown_seconds: OptionalSeconds,
});

// valibot's object schemas take lists too: records whose fields may all be missing check first.
const PlainRecord = v.custom<Record<string, unknown>>(isRecord, 'not a record');

/** An answer that opens no session: no token at all, or an empty one. */
const NoTokenEntries = { token: v.optional(v.nullable(v.literal(''))) };
const NoTokenSchema = v.pipe(PlainRecord, v.object(NoTokenEntries));

const RegistrationCodeSchema = v.pipe(
  PlainRecord,
  v.object({
    ...NoTokenEntries,
    otp_method: v.fallback(v.nullish(v.picklist(['sms', 'email'])), undefined),
    email: OptionalText,
  }),
);

const CooldownSchema = v.pipe(
  v.nullish(v.pipe(PlainRecord, v.object({ cooldown_seconds: OptionalSeconds }))),
  v.transform((data) => ({ cooldown_seconds: data?.cooldown_seconds ?? undefined })),
);

const ResetTokenSchema = v.object({ reset_token: Token });

const PhoneNotVerifiedSchema = v.object({
  requires_verification: v.literal(true),
  phone: OptionalText,
});

const DeviceSchema = v.object({
  id: Id,
  device_name: v.fallback(v.string(), ''),
  device_type: v.fallback(v.string(), ''),
  device_os: v.fallback(v.string(), ''),
  ip_address: v.fallback(v.string(), ''),
  location: v.fallback(v.string(), ''),
  last_active_human: v.fallback(v.string(), ''),
  is_current: v.fallback(v.boolean(), false),
});

export type AuthUser = v.InferOutput<typeof UserSchema> & {
  bio?: string | null;
  date_of_birth?: string | null;
  sex?: string | null;
  profile_image?: string | null;
  cover_image?: string | null;
};
export type SignedInResponse = v.InferOutput<typeof SignedInSchema>;
export type Login2FAResponse = v.InferOutput<typeof SecondFactorSchema>;
export type RegistrationOTPResponse = v.InferOutput<typeof RegistrationCodeSchema>;
export type CooldownResponse = v.InferOutput<typeof CooldownSchema>;
export type ResetTokenResponse = v.InferOutput<typeof ResetTokenSchema>;
export type PhoneNotVerifiedData = v.InferOutput<typeof PhoneNotVerifiedSchema>;
export type SignedInDevice = v.InferOutput<typeof DeviceSchema>;

/** An answer whose envelope was read and whose `data` was decoded. */
export interface DecodedAnswer<T> extends ApiResponse<T> {
  success: true;
}

async function decoded<const S extends v.GenericSchema>(
  schema: S,
  request: Promise<unknown>,
  what: string,
): Promise<DecodedAnswer<v.InferOutput<S>>> {
  const body = await request;
  const data = decodeData(schema, body, what);
  const message = isRecord(body) ? textOf(body.message) : undefined;
  return message === undefined ? { success: true, data } : { success: true, data, message };
}

export function isLogin2FAResponse(data: SignedInResponse | Login2FAResponse): data is Login2FAResponse;
export function isLogin2FAResponse(data: unknown): data is Login2FAResponse;
export function isLogin2FAResponse(data: unknown): data is Login2FAResponse {
  return isRecord(data) && data.requires_2fa === true;
}

export function isSignedIn(data: unknown): data is SignedInResponse {
  return isRecord(data) && typeof data.token === 'string' && data.token !== '' && isRecord(data.user);
}

/** The `data` of a refused sign-in whose phone was never verified, read from a failure's body. */
export function phoneNotVerifiedOf(body: unknown): PhoneNotVerifiedData | null {
  if (!isRecord(body)) return null;
  const result = v.safeParse(PhoneNotVerifiedSchema, body.data);
  return result.success ? result.output : null;
}

// ---- endpoints ---------------------------------------------------------------------------

/** The email only when given; the institution's code only with an institution and only when typed. */
export function registrationBody(fields: RegisterFields): Record<string, unknown> {
  const hasInstitution = fields.institution_id !== undefined && fields.institution_id !== null;
  // Walks the fields in the caller's order so the body keeps it.
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (key === 'email' && !(typeof value === 'string' && value.trim() !== '')) continue;
    if (key === 'institution_id' && !hasInstitution) continue;
    if (key === 'secret_code' && !(hasInstitution && typeof value === 'string' && value !== '')) continue;
    body[key] = value;
  }
  return body;
}

export function register(fields: RegisterFields): Promise<DecodedAnswer<SignedInResponse | RegistrationOTPResponse>> {
  return decoded(
    v.union([SignedInSchema, RegistrationCodeSchema]),
    post('/auth/register', registrationBody(fields)),
    'registration',
  );
}

export function login(fields: LoginFields): Promise<DecodedAnswer<SignedInResponse | Login2FAResponse>> {
  return decoded(
    v.union([SecondFactorSchema, SignedInSchema]),
    post('/auth/login', { ...fields, identifier: String(fields.identifier ?? '').trim() }),
    'sign-in',
  );
}

export function verify2FA(fields: Verify2FAFields): Promise<DecodedAnswer<SignedInResponse>> {
  return decoded(SignedInSchema, post('/auth/verify-2fa', fields), 'second-factor code');
}

/** A session, or null when the code was accepted without one (the student then signs in). */
export function verifyOTP(fields: VerifyOTPFields): Promise<DecodedAnswer<SignedInResponse | null>> {
  return decoded(
    v.union([
      SignedInSchema,
      v.pipe(
        v.nullish(NoTokenSchema),
        v.transform(() => null),
      ),
    ]),
    post('/auth/verify-otp', fields),
    'code verification',
  );
}

export function resendOTP(phone: string, type: OTPPurpose = 'registration'): Promise<DecodedAnswer<CooldownResponse>> {
  return decoded(CooldownSchema, post('/auth/resend-otp', { phone, type }), 'new code');
}

export function resend2FA(loginToken: string): Promise<DecodedAnswer<CooldownResponse>> {
  return decoded(CooldownSchema, post('/auth/resend-2fa', { login_token: loginToken }), 'new second-factor code');
}

export function forgotPassword(identifier: string): Promise<DecodedAnswer<CooldownResponse>> {
  return decoded(CooldownSchema, post('/auth/forgot-password', { identifier }), 'password reset request');
}

export function verifyResetOTP(fields: VerifyResetOTPFields): Promise<DecodedAnswer<ResetTokenResponse>> {
  return decoded(ResetTokenSchema, post('/auth/verify-reset-otp', fields), 'reset code');
}

export function resetPassword(fields: ResetPasswordFields): Promise<DecodedAnswer<unknown>> {
  return decoded(v.unknown(), post('/auth/reset-password', fields), 'password reset');
}

export function logout(): Promise<DecodedAnswer<unknown>> {
  return decoded(v.unknown(), post('/auth/logout'), 'sign-out');
}

export function logoutAll(): Promise<DecodedAnswer<unknown>> {
  return decoded(v.unknown(), post('/auth/logout-all'), 'sign-out of every device');
}

export function logoutDevice(deviceId: number): Promise<DecodedAnswer<unknown>> {
  return decoded(v.unknown(), post(`/auth/logout-device/${encodeURIComponent(String(deviceId))}`), 'device sign-out');
}

/** A refusal of the session that some services send inside a 200 answer. */
function namesUnauthorized(body: unknown): boolean {
  if (!isRecord(body) || body.success !== false) return false;
  const error = textOf(body.error);
  return error !== undefined && (error.includes('401') || error.includes('Unauthorized'));
}

/** The signed-in user; a session refused inside a 200 answer is an ApiError with status 401. */
export async function getUser(): Promise<DecodedAnswer<AuthUser>> {
  const body: unknown = await get('/auth/user');
  if (namesUnauthorized(body)) {
    const message = isRecord(body) ? textOf(body.message) : undefined;
    throw new ApiError(message ?? 'Unauthorized', 401);
  }
  return decoded(UserSchema, Promise.resolve(body), 'user');
}

export function getDevices(): Promise<DecodedAnswer<SignedInDevice[]>> {
  return decoded(v.array(DeviceSchema), get('/auth/devices'), 'device list');
}

export function deleteDevice(deviceId: number): Promise<DecodedAnswer<unknown>> {
  return decoded(v.unknown(), del(`/auth/devices/${encodeURIComponent(String(deviceId))}`), 'device removal');
}

export const authService = {
  register,
  login,
  verify2FA,
  verifyOTP,
  resendOTP,
  resend2FA,
  forgotPassword,
  verifyResetOTP,
  resetPassword,
  logout,
  logoutAll,
  logoutDevice,
  getUser,
  getDevices,
  deleteDevice,
  isLogin2FAResponse,
};

export default authService;
