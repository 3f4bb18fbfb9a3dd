// Sign-in, registration, one-time codes, password reset and signed-in devices.
// Each function is one call; answers and failures reach the caller as they came.

import { del, get, post, type ApiResponse } from '@/src/api/client';

/** Sent with login, registration and code verification (filled from getDeviceInfo). */
export interface DeviceInfo {
  device_fingerprint: string;
  device_name: string;
  device_type: 'mobile' | 'tablet' | 'desktop';
  device_os: string;
}

export type OTPPurpose = 'registration' | 'login' | 'password_reset';

/** The user record exactly as the service sends it. */
export interface AuthUser {
  id: number;
  full_name?: string;
  username?: string;
  bio?: string;
  date_of_birth?: string;
  sex?: string;
  profile_image?: string;
  cover_image?: string;
  is_verified?: boolean;
  role?: string;
  [field: string]: unknown;
}

export interface SignedInResponse {
  user: AuthUser;
  token: string;
  device?: { id: number; [field: string]: unknown };
}

export interface Login2FAResponse {
  requires_2fa: true;
  phone: string;
  login_token: string;
  cooldown_seconds: number;
}

export interface RegistrationOTPResponse {
  otp_method: 'sms' | 'email';
  email?: string;
}

export interface CooldownResponse {
  cooldown_seconds?: number;
}

export interface ResetTokenResponse {
  reset_token: string;
}

export interface PhoneNotVerifiedData {
  requires_verification: true;
  phone?: string;
}

export interface SignedInDevice {
  id: number;
  device_name: string;
  device_type: string;
  device_os: string;
  ip_address: string;
  location: string;
  last_active_human: string;
  is_current: boolean;
}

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

// ---- answer guards -----------------------------------------------------------------------

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isLogin2FAResponse(data: unknown): data is Login2FAResponse {
  return isObject(data) && data.requires_2fa === true;
}

/** True only when the answer carries a usable token: a null or empty one cannot sign anyone in. */
export function isAutoLoginRegisterResponse(data: unknown): data is SignedInResponse {
  return isObject(data) && typeof data.token === 'string' && data.token !== '';
}

export function isRegistrationOTPResponse(data: unknown): data is SignedInResponse {
  return isAutoLoginRegisterResponse(data);
}

export function isPhoneNotVerifiedError(data: unknown): data is PhoneNotVerifiedData {
  return isObject(data) && data.requires_verification === true;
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

export function register(fields: RegisterFields): Promise<ApiResponse<SignedInResponse | RegistrationOTPResponse>> {
  return post('/auth/register', registrationBody(fields));
}

export function login(fields: LoginFields): Promise<ApiResponse<SignedInResponse | Login2FAResponse>> {
  return post('/auth/login', { ...fields, identifier: String(fields.identifier ?? '').trim() });
}

export function verify2FA(fields: Verify2FAFields): Promise<ApiResponse<SignedInResponse>> {
  return post('/auth/verify-2fa', fields);
}

export function verifyOTP(fields: VerifyOTPFields): Promise<ApiResponse<SignedInResponse | null>> {
  return post('/auth/verify-otp', fields);
}

export function resendOTP(phone: string, type: OTPPurpose = 'registration'): Promise<ApiResponse<CooldownResponse>> {
  return post('/auth/resend-otp', { phone, type });
}

export function resend2FA(loginToken: string): Promise<ApiResponse<CooldownResponse>> {
  return post('/auth/resend-2fa', { login_token: loginToken });
}

export function forgotPassword(identifier: string): Promise<ApiResponse<unknown>> {
  return post('/auth/forgot-password', { identifier });
}

export function verifyResetOTP(fields: VerifyResetOTPFields): Promise<ApiResponse<ResetTokenResponse>> {
  return post('/auth/verify-reset-otp', fields);
}

export function resetPassword(fields: ResetPasswordFields): Promise<ApiResponse<unknown>> {
  return post('/auth/reset-password', fields);
}

export function logout(): Promise<ApiResponse<unknown>> {
  return post('/auth/logout');
}

export function logoutAll(): Promise<ApiResponse<unknown>> {
  return post('/auth/logout-all');
}

export function logoutDevice(deviceId: number): Promise<ApiResponse<unknown>> {
  return post(`/auth/logout-device/${encodeURIComponent(String(deviceId))}`);
}

export function getUser(): Promise<ApiResponse<AuthUser>> {
  return get('/auth/user');
}

export function getDevices(): Promise<ApiResponse<SignedInDevice[]>> {
  return get('/auth/devices');
}

export function deleteDevice(deviceId: number): Promise<ApiResponse<unknown>> {
  return del(`/auth/devices/${encodeURIComponent(String(deviceId))}`);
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
  isAutoLoginRegisterResponse,
  isRegistrationOTPResponse,
};

export default authService;
