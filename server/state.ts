// In-memory state of one stand-in instance. Nothing is shared between instances except the
// immutable password digests of the seed accounts.

import { createCatalog, type Catalog } from './catalog';

export type OtpPurpose = 'registration' | 'login' | 'password_reset';
export type OtpMethod = 'sms' | 'email';

export interface User {
  id: number;
  full_name: string;
  username: string;
  phone: string;
  email: string | null;
  password_hash: string;
  is_verified: boolean;
  two_factor_enabled: boolean;
  is_locked: boolean;
  role: string;
  bio: string | null;
  date_of_birth: string | null;
  sex: string | null;
  profile_image: string | null;
  cover_image: string | null;
  institution_id: number | null;
  otp_method: OtpMethod;
  /** Per-account override of the device limit (seed accounts used by many browser tests). */
  device_limit: number | null;
  created_at: string;
}

export interface Device {
  id: number;
  user_id: number;
  fingerprint: string;
  device_name: string;
  device_type: string;
  device_os: string;
  ip_address: string;
  location: string;
  last_active_at: number;
  created_at: number;
}

export interface Session {
  user_id: number;
  device_id: number;
  /** Set when the session was ended from elsewhere; the next call gets 401 with this code. */
  revoked_code?: string;
}

export interface Institution {
  id: number;
  name: string;
  city: string | null;
  province: string | null;
  type: 'secondary' | 'college';
  /** Null: no code needed. */
  secret_code: string | null;
  /** Null: no limit. */
  seats_available: number | null;
}

export interface IssuedCode {
  code: string;
  expires_at: number;
  attempts: number;
}

export interface PendingLogin {
  user_id: number;
  device: DeviceFields;
  expires_at: number;
}

export interface ResetGrant {
  user_id: number;
  expires_at: number;
}

export interface DeviceFields {
  device_fingerprint: string;
  device_name: string;
  device_type: string;
  device_os: string;
}

/** Throttle record: wrong answers so far and, once over the limit, when the wait ends. */
export interface Throttle {
  failures: number;
  blocked_until: number;
}

/** Resend record: how many codes were sent and when the next one may go. */
export interface ResendRecord {
  sent: number;
  next_allowed_at: number;
}

export interface State {
  clockOffset: number;
  users: Map<number, User>;
  devices: Map<number, Device>;
  /** Keyed by the digest of the bearer token. */
  sessions: Map<string, Session>;
  institutions: Map<number, Institution>;
  /** Keyed by `${purpose}:${phone}` or `2fa:${login token digest}`. */
  codes: Map<string, IssuedCode>;
  /** Every code handed out, for the test controls: `${purpose}:${phone}` -> code. */
  lastCodes: Map<string, string>;
  pendingLogins: Map<string, PendingLogin>;
  resetGrants: Map<string, ResetGrant>;
  throttles: Map<string, Throttle>;
  resends: Map<string, ResendRecord>;
  nextUserId: number;
  nextDeviceId: number;
  /** Study catalogue, enrolments, community and school directory. */
  catalog: Catalog;
  /** Latest `timestamp` a sync pull has handed out (ms); see `stamp`. */
  lastPullAt: number;
}

export function createState(): State {
  return {
    clockOffset: 0,
    users: new Map(),
    devices: new Map(),
    sessions: new Map(),
    institutions: new Map(),
    codes: new Map(),
    lastCodes: new Map(),
    pendingLogins: new Map(),
    resetGrants: new Map(),
    throttles: new Map(),
    resends: new Map(),
    nextUserId: 1,
    nextDeviceId: 1,
    catalog: createCatalog(),
    lastPullAt: 0,
  };
}

export function now(state: State): number {
  return Date.now() + state.clockOffset;
}

/**
 * Time for a record's `updated_at`. A change made in the same millisecond as a pull's timestamp
 * would never be sent (pulls send what is strictly later), so stamps stay past the last one.
 */
export function stamp(state: State): string {
  return new Date(Math.max(now(state), state.lastPullAt + 1)).toISOString();
}

export function findUserByPhone(state: State, phone: string): User | undefined {
  for (const u of state.users.values()) if (u.phone === phone) return u;
  return undefined;
}

export function findUserByEmail(state: State, email: string): User | undefined {
  const e = email.trim().toLowerCase();
  for (const u of state.users.values()) if (u.email && u.email.toLowerCase() === e) return u;
  return undefined;
}

export function devicesOf(state: State, userId: number): Device[] {
  return [...state.devices.values()].filter((d) => d.user_id === userId);
}

/** The user record as the app receives it: never the password digest. */
export function publicUser(state: State, u: User) {
  const inst = u.institution_id != null ? state.institutions.get(u.institution_id) : undefined;
  return {
    id: u.id,
    full_name: u.full_name,
    username: u.username,
    phone: u.phone,
    email: u.email,
    bio: u.bio,
    date_of_birth: u.date_of_birth,
    sex: u.sex,
    profile_image: u.profile_image,
    cover_image: u.cover_image,
    is_verified: u.is_verified,
    role: u.role,
    two_factor_enabled: u.two_factor_enabled,
    institution: inst ? { id: inst.id, name: inst.name } : null,
    created_at: u.created_at,
  };
}
