// The account settings calls: password change, the account record, two-factor sign-in, account
// deletion, and the privacy and notification records. Every answer is decoded here into a record
// or an ApiError; an answer with `success` false rejects with the service's message or the
// operation's own "Failed to ..." text. Nothing is kept, cached or retried.
import * as v from '@/src/api/schema';

import ApiClient, { get, post, put } from '@/src/api/client';
import { decodeData } from '@/src/api/decode';
import { isRecord } from '@/src/utils/guards';

export const PASSWORD_CHANGE_FAILED = 'Failed to change password';
export const ACCOUNT_LOAD_FAILED = 'Failed to load account settings';
export const TWO_FACTOR_FAILED = 'Failed to update 2FA settings';
export const ACCOUNT_DELETE_FAILED = 'Failed to delete account';
export const PRIVACY_LOAD_FAILED = 'Failed to load privacy settings';
export const PRIVACY_SAVE_FAILED = 'Failed to update privacy settings';
export const NOTIFICATIONS_LOAD_FAILED = 'Failed to load notification settings';
export const NOTIFICATIONS_SAVE_FAILED = 'Failed to update notification settings';

const Flag = v.fallback(v.boolean(), false);

const AccountSettingsSchema = v.object({
  phone: v.fallback(v.nullish(v.string()), null),
  two_factor_enabled: Flag,
});
export type AccountSettings = v.InferOutput<typeof AccountSettingsSchema>;

const TwoFactorSchema = v.object({ two_factor_enabled: v.boolean() });
export type TwoFactorState = v.InferOutput<typeof TwoFactorSchema>;

// Unknown choices are kept as they came: the screens show them as "Unknown" rather than guess.
const PrivacySettingsSchema = v.object({
  profile_visibility: v.fallback(v.string(), ''),
  allow_messages_from: v.fallback(v.string(), ''),
  show_online_status: Flag,
  show_location: Flag,
  show_school: Flag,
});
export type PrivacySettings = v.InferOutput<typeof PrivacySettingsSchema>;
export type PrivacyKey = keyof PrivacySettings;
/** Exactly one key with its new value. */
export type PrivacyChange = { [K in PrivacyKey]: { [P in K]: PrivacySettings[K] } }[PrivacyKey];

export const NOTIFICATION_KEYS = [
  'notifications_push',
  'notifications_follows',
  'notifications_likes',
  'notifications_comments',
  'notifications_posts',
  'notifications_email',
  'notifications_sms',
] as const;
export type NotificationKey = (typeof NOTIFICATION_KEYS)[number];
const NotificationSettingsSchema = v.object({
  notifications_push: Flag,
  notifications_follows: Flag,
  notifications_likes: Flag,
  notifications_comments: Flag,
  notifications_posts: Flag,
  notifications_email: Flag,
  notifications_sms: Flag,
});
export type NotificationSettings = v.InferOutput<typeof NotificationSettingsSchema>;
export type NotificationChanges = Partial<NotificationSettings>;

/** Sent as typed: nothing is trimmed, spaces are part of a password. */
export interface PasswordChangeRequest {
  current_password: string;
  new_password: string;
  new_password_confirmation: string;
}

export interface AccountDeletionRequest {
  password: string;
  /** Left out of the body when empty. */
  reason?: string;
}

function messageOf(body: unknown): string | undefined {
  return isRecord(body) && typeof body.message === 'string' && body.message.trim() !== '' ? body.message : undefined;
}

/** The service's words on success ("Password changed successfully."), when it sent any. */
export async function changePassword(request: PasswordChangeRequest): Promise<string | undefined> {
  const body = await put('/settings/password', request);
  decodeData(v.unknown(), body, 'the password change', PASSWORD_CHANGE_FAILED);
  return messageOf(body);
}

export async function getAccountSettings(): Promise<AccountSettings> {
  const body = await get('/settings/account');
  // An answer without its record is no record: the screen shows its load failure.
  return decodeData(AccountSettingsSchema, body, 'the account settings', ACCOUNT_LOAD_FAILED);
}

export async function enable2FA(): Promise<TwoFactorState> {
  return decodeData(TwoFactorSchema, await post('/settings/2fa'), 'two-factor sign-in', TWO_FACTOR_FAILED);
}

/** Switching the second factor off takes the account's password, checked by the service. */
export async function disable2FA(password: string): Promise<TwoFactorState> {
  const answer = await ApiClient.delete('/settings/2fa', { data: { password } });
  return decodeData(TwoFactorSchema, answer.data, 'two-factor sign-in', TWO_FACTOR_FAILED);
}

export function deletionBody(request: AccountDeletionRequest): AccountDeletionRequest {
  return request.reason ? { password: request.password, reason: request.reason } : { password: request.password };
}

export async function deleteAccount(request: AccountDeletionRequest): Promise<string | undefined> {
  const answer = await ApiClient.delete('/settings/account', { data: deletionBody(request) });
  decodeData(v.unknown(), answer.data, 'the account deletion', ACCOUNT_DELETE_FAILED);
  return messageOf(answer.data);
}

export async function getPrivacySettings(): Promise<PrivacySettings> {
  return decodeData(PrivacySettingsSchema, await get('/settings/privacy'), 'the privacy settings', PRIVACY_LOAD_FAILED);
}

/** The whole record as the service now holds it. */
export async function updatePrivacySettings(change: PrivacyChange): Promise<PrivacySettings> {
  const body = await put('/settings/privacy', change);
  return decodeData(PrivacySettingsSchema, body, 'the privacy settings', PRIVACY_SAVE_FAILED);
}

export async function getNotificationSettings(): Promise<NotificationSettings> {
  const body = await get('/settings/notifications');
  return decodeData(NotificationSettingsSchema, body, 'the notification settings', NOTIFICATIONS_LOAD_FAILED);
}

/** One to seven keys in one request; the whole record as the service now holds it. */
export async function updateNotificationSettings(changes: NotificationChanges): Promise<NotificationSettings> {
  const body = await put('/settings/notifications', changes);
  return decodeData(NotificationSettingsSchema, body, 'the notification settings', NOTIFICATIONS_SAVE_FAILED);
}

export const settingsService = {
  changePassword,
  getAccountSettings,
  enable2FA,
  disable2FA,
  deleteAccount,
  getPrivacySettings,
  updatePrivacySettings,
  getNotificationSettings,
  updateNotificationSettings,
};

export default settingsService;
