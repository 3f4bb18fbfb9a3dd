// The sign-in flow in progress, handed from one sign-in screen to the next in memory: the second
// factor's login token and the reset token must never travel in the address, where the browser
// shows them and keeps them in its history. Only the latest flow of each kind is kept; a screen
// names its flow by id, so an older screen (or a reloaded page) finds nothing.

import { create } from 'zustand';

import type { OTPPurpose } from '@/src/api/services/auth';

export interface CodeFlow {
  id: string;
  purpose: OTPPurpose;
  phone: string;
  /** The pending second-factor sign-in; only for purpose "login". */
  loginToken?: string;
  /** Seconds before a new code may be asked for; undefined when the service did not say. */
  cooldownSeconds?: number;
  otpMethod: 'sms' | 'email';
  email?: string;
}

export interface ResetFlow {
  id: string;
  phone: string;
  resetToken: string;
}

export interface SignInFlowState {
  code: CodeFlow | null;
  reset: ResetFlow | null;
}

export const useSignInFlowStore = create<SignInFlowState>()(() => ({ code: null, reset: null }));
