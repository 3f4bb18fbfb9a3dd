// Writes of the settings: the appearance choice, the password change, two-factor sign-in, the
// account deletion, signing devices out and the log-out. Each ends with what the screen needs to
// show: the record the service now holds, or a failure with the words to put in its alert.
import { router } from 'expo-router';

import { isApiError } from '@/src/api/client';
import { logoutAll, logoutDevice } from '@/src/api/services/auth';
import {
  ACCOUNT_DELETE_FAILED,
  changePassword,
  deleteAccount,
  disable2FA,
  enable2FA,
  PASSWORD_CHANGE_FAILED,
  TWO_FACTOR_FAILED,
  type AccountDeletionRequest,
  type AccountSettings,
  type PasswordChangeRequest,
} from '@/src/api/services/settings';
import { WELCOME_ROUTE } from '@/src/config';
import { settingsKeys } from '@/src/queries/settings';
import { queryClient } from '@/src/services/queryClient';
import { signOut } from '@/src/services/session';
import { useThemeStore, type ThemeMode } from '@/src/stores/themeStore';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const log = createLogger('SettingsActions');

export const LOGIN_ROUTE = '/(auth)/login';
export const LOGOUT_FAILED = 'Failed to log out. Please try again.';
export const DEVICE_SIGN_OUT_FAILED = 'Failed to sign out device. Please try again.';
export const ALL_DEVICES_SIGN_OUT_FAILED = 'Failed to sign out all devices. Please try again.';
const VALIDATION_FAILED = 'Validation failed';

function messageOr(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message.trim() !== '' ? failure.message : fallback;
}

/** Kept in the key-value store and restored at the next start. */
export function chooseAppearance(mode: ThemeMode): void {
  useThemeStore.getState().setMode(mode);
}

export type PasswordChangeOutcome =
  { kind: 'changed' } | { kind: 'fields'; current?: string; next?: string } | { kind: 'failed'; message: string };

/** A 422 naming the current or the new password marks those fields; anything else is an alert. */
export async function submitPasswordChange(request: PasswordChangeRequest): Promise<PasswordChangeOutcome> {
  try {
    await changePassword(request);
    return { kind: 'changed' };
  } catch (failure) {
    if (isApiError(failure) && failure.status === 422) {
      const current = failure.getFieldError('current_password');
      const next = failure.getFieldError('new_password');
      if (current !== undefined || next !== undefined) return { kind: 'fields', current, next };
      return { kind: 'failed', message: messageOr(failure, VALIDATION_FAILED) };
    }
    return { kind: 'failed', message: messageOr(failure, PASSWORD_CHANGE_FAILED) };
  }
}

export type TwoFactorOutcome =
  { kind: 'saved'; enabled: boolean } | { kind: 'password'; message: string } | { kind: 'failed'; message: string };

/**
 * Switches two-factor sign-in on, or off with the account's password. The account record shown
 * takes the state the service answered, whatever was asked for.
 */
export async function setTwoFactor(wanted: boolean, password?: string): Promise<TwoFactorOutcome> {
  try {
    const answer = wanted ? await enable2FA() : await disable2FA(password ?? '');
    queryClient.setQueryData<AccountSettings>(settingsKeys.account(), (record) =>
      record ? { ...record, two_factor_enabled: answer.two_factor_enabled } : record,
    );
    return { kind: 'saved', enabled: answer.two_factor_enabled };
  } catch (failure) {
    const passwordError = isApiError(failure) ? failure.getFieldError('password') : undefined;
    if (passwordError !== undefined) return { kind: 'password', message: passwordError };
    return { kind: 'failed', message: messageOr(failure, TWO_FACTOR_FAILED) };
  }
}

export type DeletionOutcome = { kind: 'deleted' } | { kind: 'failed'; message: string };

export async function requestAccountDeletion(request: AccountDeletionRequest): Promise<DeletionOutcome> {
  try {
    await deleteAccount(request);
    return { kind: 'deleted' };
  } catch (failure) {
    return { kind: 'failed', message: messageOr(failure, ACCOUNT_DELETE_FAILED) };
  }
}

/** Ends the session on this phone (the service told when it can be) and opens the welcome screen. */
export async function logOutToWelcome(): Promise<void> {
  await signOut();
  router.replace(WELCOME_ROUTE);
}

/** True once the service said the device is signed out; a refusal or a failure is not that. */
export async function signOutDevice(id: number): Promise<boolean> {
  try {
    await logoutDevice(id);
    queryClient.setQueryData<{ id: number }[]>(settingsKeys.devices(), (list) => list?.filter((d) => d.id !== id));
    return true;
  } catch (failure) {
    log.warn('Device sign-out failed:', describeError(failure));
    return false;
  }
}

/** Every device of the account, this one too; false (still signed in here) when the service refused. */
export async function signOutAllDevices(): Promise<boolean> {
  try {
    await logoutAll();
  } catch (failure) {
    log.warn('Sign-out of every device failed:', describeError(failure));
    return false;
  }
  await signOut();
  router.replace(LOGIN_ROUTE);
  return true;
}
