// Sessions, one-time codes and throttles shared by the sign-in routes.

import type { FastifyReply, FastifyRequest } from 'fastify';

import {
  ATTEMPT_COOLDOWN_SECONDS,
  DEVICE_LIMIT,
  MAX_FAILED_ATTEMPTS,
  OTP_TTL_MS,
  RESEND_COOLDOWNS_SECONDS,
} from './config';
import { dropPushTokensOfDevice } from './announcements';
import { fail } from './envelope';
import { codeFor } from './seed';
import { digest, randomToken, sameText } from './secrets';
import { devicesOf, now, type Device, type DeviceFields, type OtpPurpose, type State, type User } from './state';

export type Logger = (line: string) => void;

export interface Ctx {
  state: State;
  log: Logger;
}

// ---- throttles -------------------------------------------------------------------------

/** Seconds left of a running cooldown for this key, or 0. */
export function cooldownLeft(ctx: Ctx, key: string): number {
  const t = ctx.state.throttles.get(key);
  if (!t) return 0;
  const left = t.blocked_until - now(ctx.state);
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

/** Counts a wrong answer; gives the cooldown in seconds once the limit is reached, else 0. */
export function recordFailure(ctx: Ctx, key: string): number {
  const t = ctx.state.throttles.get(key) ?? { failures: 0, blocked_until: 0 };
  if (t.blocked_until && t.blocked_until <= now(ctx.state)) {
    t.failures = 0;
    t.blocked_until = 0;
  }
  t.failures += 1;
  if (t.failures >= MAX_FAILED_ATTEMPTS) t.blocked_until = now(ctx.state) + ATTEMPT_COOLDOWN_SECONDS * 1000;
  ctx.state.throttles.set(key, t);
  return t.blocked_until ? ATTEMPT_COOLDOWN_SECONDS : 0;
}

export function clearFailures(ctx: Ctx, key: string): void {
  ctx.state.throttles.delete(key);
}

// ---- one-time codes --------------------------------------------------------------------

export function codeKey(purpose: OtpPurpose | '2fa', subject: string): string {
  return `${purpose}:${subject}`;
}

export type IssueResult = { ok: true; cooldownSeconds: number } | { ok: false; retryAfterSeconds: number };

/**
 * Sends (logs) a fresh code unless the resend wait for this phone and purpose still runs.
 * The wait grows with each code sent.
 */
export function issueCode(
  ctx: Ctx,
  purpose: OtpPurpose,
  phone: string,
  key = codeKey(purpose, phone),
  opts: { force?: boolean } = {},
): IssueResult {
  const t = now(ctx.state);
  const resendKey = `${purpose}:${phone}`;
  const rec = ctx.state.resends.get(resendKey) ?? { sent: 0, next_allowed_at: 0 };
  // A sign-in with the right password always gets a code for its own attempt.
  if (rec.next_allowed_at > t && !opts.force) {
    return { ok: false, retryAfterSeconds: Math.ceil((rec.next_allowed_at - t) / 1000) };
  }
  const cooldown = RESEND_COOLDOWNS_SECONDS[Math.min(rec.sent, RESEND_COOLDOWNS_SECONDS.length - 1)];
  rec.sent += 1;
  rec.next_allowed_at = t + cooldown * 1000;
  ctx.state.resends.set(resendKey, rec);

  const code = codeFor(phone);
  ctx.state.codes.set(key, { code, expires_at: t + OTP_TTL_MS, attempts: 0 });
  ctx.state.lastCodes.set(`${purpose}:${phone}`, code);
  ctx.log(`[Otp] ${purpose} code for ${phone}: ${code}`);
  return { ok: true, cooldownSeconds: cooldown };
}

export type CheckResult = 'ok' | 'invalid' | 'expired' | 'missing' | { cooldownSeconds: number };

/** Checks a code; a right one is used up, wrong ones count towards a cooldown. */
export function checkCode(ctx: Ctx, key: string, given: string): CheckResult {
  const left = cooldownLeft(ctx, `code:${key}`);
  if (left > 0) return { cooldownSeconds: left };
  const issued = ctx.state.codes.get(key);
  if (!issued) return 'missing';
  if (issued.expires_at <= now(ctx.state)) {
    ctx.state.codes.delete(key);
    return 'expired';
  }
  if (!sameText(issued.code, given)) {
    const cooldown = recordFailure(ctx, `code:${key}`);
    return cooldown ? { cooldownSeconds: cooldown } : 'invalid';
  }
  ctx.state.codes.delete(key);
  clearFailures(ctx, `code:${key}`);
  return 'ok';
}

/** Answers a failed code check; returns null when the code was right. */
export function replyToCodeCheck(reply: FastifyReply, result: CheckResult): FastifyReply | null {
  if (result === 'ok') return null;
  if (typeof result === 'object') {
    return fail(reply, 429, `Too many wrong codes. Please try again in ${result.cooldownSeconds} seconds.`, {
      data: { cooldown_seconds: result.cooldownSeconds },
    });
  }
  const message =
    result === 'expired'
      ? 'The verification code has expired. Please request a new one.'
      : 'The verification code is invalid.';
  return fail(reply, 422, message, { errors: { otp: [message] } });
}

// ---- devices and sessions --------------------------------------------------------------

export function deviceLimitOf(user: User): number {
  return user.device_limit ?? DEVICE_LIMIT;
}

export const DEVICE_LIMIT_MESSAGE =
  "Device limit reached. You've reached the maximum number of devices. Please remove a device to add a new one.";

/** The account's device record for this fingerprint, or null when it would be one too many. */
export function deviceFor(ctx: Ctx, user: User, fields: DeviceFields): Device | null | 'limit' {
  const mine = devicesOf(ctx.state, user.id);
  const known = mine.find((d) => d.fingerprint === fields.device_fingerprint);
  if (known) return known;
  return mine.length >= deviceLimitOf(user) ? 'limit' : null;
}

export interface SignedIn {
  user: User;
  token: string;
  device: Device;
}

/**
 * Signs the user in on this device: one session per device, so a second sign-in from the same
 * fingerprint replaces the first token. Returns 'limit' when the account has no free device slot.
 */
export function signIn(ctx: Ctx, user: User, fields: DeviceFields, ip: string): SignedIn | 'limit' {
  const found = deviceFor(ctx, user, fields);
  if (found === 'limit') return 'limit';
  const t = now(ctx.state);
  let device = found;
  if (device) {
    endSessionsOfDevice(ctx, device.id, undefined);
    Object.assign(device, {
      device_name: fields.device_name,
      device_type: fields.device_type,
      device_os: fields.device_os,
      ip_address: ip,
      last_active_at: t,
    });
  } else {
    device = {
      id: ctx.state.nextDeviceId++,
      user_id: user.id,
      fingerprint: fields.device_fingerprint,
      device_name: fields.device_name,
      device_type: fields.device_type,
      device_os: fields.device_os,
      ip_address: ip,
      location: '',
      last_active_at: t,
      created_at: t,
    };
    ctx.state.devices.set(device.id, device);
  }
  const token = randomToken();
  ctx.state.sessions.set(digest(token), { user_id: user.id, device_id: device.id });
  ctx.log(`[Auth] ${user.phone} signed in on device ${device.id}`);
  return { user, token, device };
}

/**
 * Ends every session of a device. With a code the device's next call is told why (401 with the
 * code); without one the token is simply no longer known.
 */
export function endSessionsOfDevice(ctx: Ctx, deviceId: number, code: string | undefined): void {
  for (const [key, s] of ctx.state.sessions) {
    if (s.device_id !== deviceId || s.revoked_code) continue;
    if (code) s.revoked_code = code;
    else ctx.state.sessions.delete(key);
  }
}

export function removeDevice(ctx: Ctx, deviceId: number, code: string | undefined): void {
  endSessionsOfDevice(ctx, deviceId, code);
  // A signed-out phone gets no more push messages for this account.
  dropPushTokensOfDevice(ctx.state, deviceId);
  ctx.state.devices.delete(deviceId);
}

export interface Authed {
  user: User;
  device: Device;
  tokenKey: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    authed?: Authed;
  }
}

/** preHandler of every signed-in route: 401 (with `code` when the session was ended elsewhere). */
export function requireAuth(ctx: Ctx) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers.authorization ?? '';
    const m = /^Bearer\s+(\S+)$/i.exec(header);
    if (!m) return fail(reply, 401, 'Unauthenticated.');
    const tokenKey = digest(m[1]);
    const session = ctx.state.sessions.get(tokenKey);
    if (!session) return fail(reply, 401, 'Unauthenticated.');
    if (session.revoked_code) {
      return fail(reply, 401, 'This device was signed out from another device. Please sign in again.', {
        code: session.revoked_code,
      });
    }
    const user = ctx.state.users.get(session.user_id);
    const device = ctx.state.devices.get(session.device_id);
    if (!user || !device) {
      ctx.state.sessions.delete(tokenKey);
      return fail(reply, 401, 'Unauthenticated.');
    }
    if (user.is_locked) return fail(reply, 423, 'Your account has been locked. Please contact your school or support.');
    device.last_active_at = now(ctx.state);
    device.ip_address = req.ip;
    req.authed = { user, device, tokenKey };
  };
}
