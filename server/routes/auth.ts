/*
 * Registers the account endpoints: password sign-in with an optional second code, registration,
 * code checks, password reset and device sign-out. The handlers share ctx.state, where users,
 * devices, pending logins and reset grants are kept. A two-factor sign-in is parked under the
 * digest of a login token and finished by the verify-2fa route, while other sign-ins go straight
 * to signIn. A reset runs in three calls: request a code, trade the code for a reset token, then
 * trade the token for a new password. Routes that act for a signed-in user run the requireAuth
 * handler first.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { LOGIN_TOKEN_TTL_MS, MIN_PASSWORD_LENGTH, RESET_TOKEN_TTL_MS } from '../config';
import {
  checkCode,
  clearFailures,
  codeKey,
  cooldownLeft,
  DEVICE_LIMIT_MESSAGE,
  deviceFor,
  deviceLimitOf,
  issueCode,
  recordFailure,
  removeDevice,
  replyToCodeCheck,
  requireAuth,
  signIn,
  type Ctx,
  type SignedIn,
} from '../core';
import { fail, ok, tooMany, validationFailed, type FieldErrors } from '../envelope';
import { asBody, deviceFields, EMAIL_PATTERN, idOf, OTP_PATTERN, text, trimmed, type Body } from '../input';
import { canonicalPhone, PHONE_ERROR } from '../phone';
import { digest, hashPassword, randomToken, verifyPassword } from '../secrets';
import {
  devicesOf,
  findUserByEmail,
  findUserByPhone,
  now,
  publicUser,
  type Device,
  type OtpMethod,
  type OtpPurpose,
  type State,
  type User,
} from '../state';

/**
 * The run-time list behind the OtpPurpose type. Request values are merely cast to that type, so
 * the handlers must check them against this list.
 */
const PURPOSES: OtpPurpose[] = ['registration', 'login', 'password_reset'];

/**
 * Keeps the promise rather than the finished hash, so requests that arrive together share one
 * hashing run.
 */
let dummyHash: Promise<string> | null = null;
function unknownUserHash(): Promise<string> {
  // Hashes a random password that is not kept anywhere, so the result serves only to give
  // verifyPassword something to work on.
  dummyHash ??= hashPassword(randomToken(16));
  return dummyHash;
}

/**
 * Tries the text as a phone number first and as an e-mail address only if that fails and it
 * contains an @. Anything else finds nobody.
 */
function lookup(state: State, identifier: string): User | undefined {
  const phone = canonicalPhone(identifier);
  if (phone) return findUserByPhone(state, phone);
  if (identifier.includes('@')) return findUserByEmail(state, identifier);
  return undefined;
}

export function humanSince(ms: number): string {
  // A time in the future, for example after a clock change, is clamped to 0 and reads "Just now".
  const s = Math.max(0, Math.floor(ms / 1000));
  if (s < 60) return 'Just now';
  const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;
  // Units are rounded down: 90,000 ms is 90 seconds and gives "1 minute ago", and 7,200,000 ms
  // gives "2 hours ago".
  if (s < 3600) return plural(Math.floor(s / 60), 'minute');
  if (s < 86400) return plural(Math.floor(s / 3600), 'hour');
  // Days are the largest unit, so 400 days reads "400 days ago".
  return plural(Math.floor(s / 86400), 'day');
}

/**
 * Names each field it copies, so a field added to Device stays private until it is listed here.
 * Without currentId no device is marked as current.
 */
function publicDevice(state: State, d: Device, currentId?: number) {
  return {
    id: d.id,
    device_name: d.device_name,
    device_type: d.device_type,
    device_os: d.device_os,
    ip_address: d.ip_address,
    location: d.location,
    last_active_at: new Date(d.last_active_at).toISOString(),
    last_active_human: humanSince(now(state) - d.last_active_at),
    is_current: d.id === currentId,
    created_at: new Date(d.created_at).toISOString(),
  };
}

function signedInData(state: State, s: SignedIn) {
  // The device just signed in is passed as its own current id, so is_current is true in this
  // reply.
  return { user: publicUser(state, s.user), token: s.token, device: publicDevice(state, s.device, s.device.id) };
}

function deviceLimitReply(reply: FastifyReply, user: User, state: State) {
  // The code field lets a client tell this 403 from the one for an unverified phone number, which
  // carries requires_verification instead.
  return fail(reply, 403, DEVICE_LIMIT_MESSAGE, {
    code: 'DEVICE_LIMIT_REACHED',
    data: { device_limit: deviceLimitOf(user), devices_count: devicesOf(state, user.id).length },
  });
}

/**
 * Each field reports only its first failed rule, but both fields can fail at once. With strict
 * set, the password also needs an upper-case letter, a lower-case letter and a digit; registration
 * passes false and the reset passes true.
 */
function passwordErrors(password: string | undefined, confirmation: string | undefined, strict: boolean): FieldErrors {
  const errors: FieldErrors = {};
  if (!password) errors.password = ['The password field is required.'];
  else if (password.length < MIN_PASSWORD_LENGTH)
    errors.password = [`The password must be at least ${MIN_PASSWORD_LENGTH} characters.`];
  else if (strict && !(/[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password)))
    errors.password = ['The password must contain an uppercase letter, a lowercase letter and a number.'];
  if (!confirmation) errors.password_confirmation = ['Please confirm your password.'];
  else if (password && confirmation !== password)
    errors.password_confirmation = ['The password confirmation does not match.'];
  return errors;
}

function hasErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const authed = requireAuth(ctx);
  // The fallback is a function, so a new random name is made on each call instead of one value
  // being shared by all clients.
  const deviceOf = (body: Body) => deviceFields(body, () => `unknown-${randomToken(8)}`);

  // ---- sign-in ----------------------------------------------------------------------------

  app.post('/auth/login', async (req, reply) => {
    const body = asBody(req.body);
    const identifier = trimmed(body, 'identifier');
    const password = text(body, 'password') ?? '';
    const errors: FieldErrors = {};
    if (!identifier) errors.identifier = ['The phone number field is required.'];
    if (!password) errors.password = ['The password field is required.'];
    if (hasErrors(errors)) return validationFailed(reply, errors);

    const user = lookup(state, identifier);
    // One count per account, whichever form of phone or e-mail the guesses use.
    const throttleKey = user
      ? `login:user:${user.id}`
      : `login:${canonicalPhone(identifier) ?? identifier.toLowerCase()}`;
    // Checked before the password is hashed, so a request during the cooldown costs no hashing.
    // Even the right password is refused until the wait is over.
    const wait = cooldownLeft(ctx, throttleKey);
    if (wait > 0) return tooMany(reply, wait, `Too many sign-in attempts. Please try again in ${wait} seconds.`);

    // An unknown identifier costs the same hashing work, so timing does not tell which accounts exist.
    const passwordOk = await verifyPassword(password, user?.password_hash ?? (await unknownUserHash()));
    // An unknown account and a wrong password share one path and one message, so the reply does
    // not tell them apart.
    if (!user || !passwordOk) {
      // A cooldown comes back when this failure starts one, and the reply is then the wait instead
      // of the plain 401.
      const cooldown = recordFailure(ctx, throttleKey);
      if (cooldown)
        return tooMany(reply, cooldown, `Too many sign-in attempts. Please try again in ${cooldown} seconds.`);
      return fail(reply, 401, 'The phone number or password is incorrect.');
    }
    // The count is cleared as soon as the password is right, even if a later step refuses the
    // sign-in.
    clearFailures(ctx, throttleKey);

    // Comes after the password check, so only someone who knows the password learns that the
    // account is locked.
    if (user.is_locked) return fail(reply, 423, 'Your account has been locked. Please contact your school or support.');
    // A right password on an unverified account sends a new registration code instead of signing
    // in. The client goes on to verify-otp, which marks the phone as verified and signs in.
    if (!user.is_verified) {
      issueCode(ctx, 'registration', user.phone, undefined, { force: true });
      return fail(reply, 403, 'Your phone number is not verified. We have sent you a verification code.', {
        data: { requires_verification: true, phone: user.phone },
      });
    }

    const device = deviceOf(body);
    // Checked before the two-factor step so that no code is sent for a device that would be turned
    // away. signIn can still report the limit later, so its result is checked as well.
    if (deviceFor(ctx, user, device) === 'limit') return deviceLimitReply(reply, user, state);

    if (user.two_factor_enabled) {
      const loginToken = randomToken();
      // Only the digest is kept as the map key, while the token itself goes to the client. The
      // stored state alone is not enough to finish the sign-in.
      const key = digest(loginToken);
      // The device details are saved with the pending login because verify-2fa takes them from
      // here and not from its own request.
      state.pendingLogins.set(key, { user_id: user.id, device, expires_at: now(state) + LOGIN_TOKEN_TTL_MS });
      // The code is tied to this login's key, not just to the phone, so a code sent for one
      // pending sign-in is looked up apart from that of another.
      const sent = issueCode(ctx, 'login', user.phone, codeKey('2fa', key), { force: true });
      // Either outcome supplies a number of seconds, so the reply has a countdown even if no new
      // code went out.
      const cooldown = sent.ok ? sent.cooldownSeconds : sent.retryAfterSeconds;
      return ok(
        reply,
        { requires_2fa: true, phone: user.phone, login_token: loginToken, cooldown_seconds: cooldown },
        'A verification code has been sent to your phone.',
      );
    }

    const s = signIn(ctx, user, device, req.ip);
    if (s === 'limit') return deviceLimitReply(reply, user, state);
    return ok(reply, signedInData(state, s), 'Login successful.');
  });

  // Returns null alike for a missing, unknown or expired token and for a user who no longer
  // exists. It does not use the login up, so a resend or another try at the code can find it
  // again.
  function pendingLogin(body: Body) {
    const token = trimmed(body, 'login_token');
    if (!token) return null;
    const key = digest(token);
    const pending = state.pendingLogins.get(key);
    // The login counts as expired at the exact millisecond of expires_at. Deleting an unknown key
    // does nothing, so both cases share the cleanup.
    if (!pending || pending.expires_at <= now(state)) {
      state.pendingLogins.delete(key);
      return null;
    }
    const user = state.users.get(pending.user_id);
    return user ? { key, pending, user } : null;
  }

  const LOGIN_EXPIRED = 'Your sign-in has expired. Please sign in again.';

  app.post('/auth/verify-2fa', async (req, reply) => {
    const body = asBody(req.body);
    const otp = trimmed(body, 'otp');
    const errors: FieldErrors = {};
    if (!trimmed(body, 'login_token')) errors.login_token = ['The login token field is required.'];
    if (!OTP_PATTERN.test(otp)) errors.otp = ['The code must be 6 digits.'];
    if (hasErrors(errors)) return validationFailed(reply, errors);

    const found = pendingLogin(body);
    if (!found) return fail(reply, 401, LOGIN_EXPIRED);
    // A failed check has already been turned into a reply, which is passed on. The pending login
    // stays, so the user can enter the code again.
    const bad = replyToCodeCheck(reply, checkCode(ctx, codeKey('2fa', found.key), otp));
    if (bad) return bad;

    // Removed before the remaining checks, so a login token gets past the code step only once. If
    // the account is locked or the device limit is reached, the user must start again from the
    // password.
    state.pendingLogins.delete(found.key);
    // The lock is tested again because it may have been set after the password step.
    if (found.user.is_locked)
      return fail(reply, 423, 'Your account has been locked. Please contact your school or support.');
    const s = signIn(ctx, found.user, found.pending.device, req.ip);
    if (s === 'limit') return deviceLimitReply(reply, found.user, state);
    return ok(reply, signedInData(state, s), 'Login successful.');
  });

  app.post('/auth/resend-2fa', async (req, reply) => {
    const found = pendingLogin(asBody(req.body));
    if (!found) return fail(reply, 401, LOGIN_EXPIRED);
    // Sent without force, unlike the first code, so asking too soon can be refused with a wait.
    // The expiry of the pending login is not extended.
    const sent = issueCode(ctx, 'login', found.user.phone, codeKey('2fa', found.key));
    if (!sent.ok) {
      return tooMany(
        reply,
        sent.retryAfterSeconds,
        `Please wait ${sent.retryAfterSeconds} seconds before requesting another code.`,
      );
    }
    return ok(
      reply,
      { cooldown_seconds: sent.cooldownSeconds },
      'A new verification code has been sent to your phone.',
    );
  });

  // ---- registration and codes -------------------------------------------------------------

  app.post('/auth/register', async (req, reply) => {
    const body = asBody(req.body);
    // Errors are gathered over all the fields so the form can show them together. The throttle on
    // institution codes is the exception and replies at once.
    const errors: FieldErrors = {};
    const fullName = trimmed(body, 'full_name');
    if (!fullName) errors.full_name = ['The full name field is required.'];
    else if (fullName.length < 2) errors.full_name = ['The full name must be at least 2 characters.'];

    const rawPhone = trimmed(body, 'phone');
    const phone = canonicalPhone(rawPhone);
    if (!rawPhone) errors.phone = ['The phone number field is required.'];
    else if (!phone) errors.phone = [PHONE_ERROR];
    else if (findUserByPhone(state, phone)) errors.phone = ['This phone number is already registered.'];

    // The cast checks nothing; the next line does.
    const method = (text(body, 'otp_method') ?? 'sms') as OtpMethod;
    if (method !== 'sms' && method !== 'email') errors.otp_method = ['The verification method must be sms or email.'];
    const email = trimmed(body, 'email');
    // The address is optional for sms and required for email. When it is given, it must be valid
    // and unused in both cases.
    if (email) {
      if (!EMAIL_PATTERN.test(email)) errors.email = ['Enter a valid email address.'];
      else if (findUserByEmail(state, email)) errors.email = ['This email address is already registered.'];
    } else if (method === 'email') errors.email = ['An email address is required for email verification.'];

    Object.assign(errors, passwordErrors(text(body, 'password'), text(body, 'password_confirmation'), false));
    if (body.accepted_terms !== true && body.accepted_terms !== 'true' && body.accepted_terms !== 1)
      errors.accepted_terms = ['You must accept the terms and conditions.'];

    let institutionId: number | null = null;
    // Undefined, null and an empty string all mean that no institution was chosen.
    if (body.institution_id !== undefined && body.institution_id !== null && body.institution_id !== '') {
      const id = idOf(body.institution_id);
      const inst = id != null ? state.institutions.get(id) : undefined;
      if (!inst) errors.institution_id = ['The selected institution is invalid.'];
      else {
        const code = text(body, 'secret_code') ?? '';
        // Wrong codes are counted per institution and caller address, so one caller's mistakes do
        // not block others from registering.
        const throttleKey = `institution:${inst.id}:${req.ip}`;
        // A null secret code means the institution is open, and neither the code nor the throttle
        // is looked at.
        if (inst.secret_code !== null) {
          const wait = cooldownLeft(ctx, throttleKey);
          if (wait > 0) return tooMany(reply, wait, `Too many wrong codes. Please try again in ${wait} seconds.`);
          if (!code) errors.secret_code = ['This institution requires a secret code.'];
          else if (code !== inst.secret_code) {
            // Counts even when other fields are wrong too, so an incomplete form does not give
            // free guesses.
            const cooldown = recordFailure(ctx, throttleKey);
            if (cooldown)
              return tooMany(reply, cooldown, `Too many wrong codes. Please try again in ${cooldown} seconds.`);
            errors.secret_code = ['The secret code is invalid.'];
          }
        }
        // Null means seats are not counted; otherwise at least one must be left.
        if (inst.seats_available !== null && inst.seats_available <= 0)
          errors.institution_id = ['No seats available. Contact your school administrator.'];
        institutionId = inst.id;
      }
    }
    // A missing phone has already set an error; testing it again tells the compiler that phone is
    // a string from here on.
    if (hasErrors(errors) || !phone) return validationFailed(reply, errors);

    const inst = institutionId != null ? state.institutions.get(institutionId) : undefined;
    // The seat is taken only after every check has passed. Nothing is awaited since the seats were
    // counted, so two requests cannot both take the last one; an await added in between would
    // break that.
    if (inst && inst.seats_available !== null) inst.seats_available -= 1;
    if (inst?.secret_code) clearFailures(ctx, `institution:${inst.id}:${req.ip}`);

    // Taken before the hashing is awaited, so registrations running at the same time get different
    // ids.
    const id = state.nextUserId++;
    // The username is the lower-case name with each run of other characters turned into a dot,
    // followed by the id: "Ann Lee" with id 7 becomes ann.lee7. The id keeps two people with the
    // same name apart.
    const user: User = {
      id,
      full_name: fullName,
      username: `${fullName.toLowerCase().replace(/[^a-z]+/g, '.')}${id}`,
      phone,
      email: email || null,
      password_hash: await hashPassword(text(body, 'password')!),
      is_verified: false,
      two_factor_enabled: false,
      is_locked: false,
      role: 'student',
      bio: null,
      date_of_birth: null,
      sex: null,
      profile_image: null,
      cover_image: null,
      institution_id: institutionId,
      otp_method: method,
      device_limit: null,
      created_at: new Date(now(state)).toISOString(),
    };
    state.users.set(id, user);
    const sent = issueCode(ctx, 'registration', phone);
    ctx.log(`[Auth] registered ${phone}${inst ? ` at ${inst.name}` : ''}`);
    const where = method === 'email' ? 'email' : 'phone';
    return ok(
      reply,
      {
        otp_method: method,
        ...(method === 'email' ? { email } : {}),
        phone,
        cooldown_seconds: sent.ok ? sent.cooldownSeconds : sent.retryAfterSeconds,
      },
      `Registration successful. A verification code has been sent to your ${where}.`,
      201,
    );
  });

  // Serves all three purposes, but only a registration code leads to a sign-in; the others are
  // merely confirmed.
  app.post('/auth/verify-otp', async (req, reply) => {
    const body = asBody(req.body);
    const phone = canonicalPhone(trimmed(body, 'phone'));
    const otp = trimmed(body, 'otp');
    const type = (text(body, 'type') ?? 'registration') as OtpPurpose;
    const errors: FieldErrors = {};
    if (!phone) errors.phone = [PHONE_ERROR];
    if (!OTP_PATTERN.test(otp)) errors.otp = ['The code must be 6 digits.'];
    if (!PURPOSES.includes(type)) errors.type = ['The code type is invalid.'];
    if (hasErrors(errors) || !phone) return validationFailed(reply, errors);

    const user = findUserByPhone(state, phone);
    const bad = replyToCodeCheck(reply, checkCode(ctx, codeKey(type, phone), otp));
    if (bad) return bad;
    // A phone without an account gets the reply for a wrong code.
    if (!user) return replyToCodeCheck(reply, 'invalid')!;

    if (type !== 'registration') return ok(reply, { verified: true }, 'Code verified.');

    // Set before the lock and device limit checks, so the phone stays verified even if one of them
    // refuses the sign-in.
    user.is_verified = true;
    if (user.is_locked) return fail(reply, 423, 'Your account has been locked. Please contact your school or support.');
    const s = signIn(ctx, user, deviceOf(body), req.ip);
    if (s === 'limit') return deviceLimitReply(reply, user, state);
    return ok(reply, signedInData(state, s), 'Phone number verified successfully.');
  });

  app.post('/auth/resend-otp', async (req, reply) => {
    const body = asBody(req.body);
    const phone = canonicalPhone(trimmed(body, 'phone'));
    const type = (text(body, 'type') ?? 'registration') as OtpPurpose;
    const errors: FieldErrors = {};
    if (!phone) errors.phone = [PHONE_ERROR];
    if (!PURPOSES.includes(type)) errors.type = ['The code type is invalid.'];
    if (hasErrors(errors) || !phone) return validationFailed(reply, errors);

    const user = findUserByPhone(state, phone);
    if (!user) return fail(reply, 404, 'No account found with this phone number.');
    // Only the registration purpose is refused for a verified phone; the other two can still be
    // sent.
    if (type === 'registration' && user.is_verified) {
      return validationFailed(reply, { phone: ['This phone number is already verified.'] });
    }
    const sent = issueCode(ctx, type, phone);
    if (!sent.ok) {
      return tooMany(
        reply,
        sent.retryAfterSeconds,
        `Please wait ${sent.retryAfterSeconds} seconds before requesting another code.`,
      );
    }
    return ok(reply, { cooldown_seconds: sent.cooldownSeconds }, 'A new verification code has been sent.');
  });

  // ---- password reset ---------------------------------------------------------------------

  app.post('/auth/forgot-password', async (req, reply) => {
    const identifier = trimmed(asBody(req.body), 'identifier');
    if (!identifier) return validationFailed(reply, { identifier: ['The phone number field is required.'] });
    // Text that is neither a phone number nor contains an @ is a format error, which keeps the 404
    // for well-formed identifiers that match no account.
    if (!canonicalPhone(identifier) && !identifier.includes('@'))
      return validationFailed(reply, { identifier: [PHONE_ERROR] });
    const user = lookup(state, identifier);
    if (!user) return fail(reply, 404, 'No account found with this phone number.');
    // The code is issued for the account's phone even when an e-mail address was entered. The
    // reply returns that phone because the next two steps identify the account by it.
    const sent = issueCode(ctx, 'password_reset', user.phone);
    if (!sent.ok) {
      return tooMany(
        reply,
        sent.retryAfterSeconds,
        `Too many requests. Please try again in ${sent.retryAfterSeconds} seconds.`,
      );
    }
    return ok(
      reply,
      { phone: user.phone, cooldown_seconds: sent.cooldownSeconds },
      'A password reset code has been sent to your phone.',
    );
  });

  app.post('/auth/verify-reset-otp', async (req, reply) => {
    const body = asBody(req.body);
    const phone = canonicalPhone(trimmed(body, 'phone'));
    const otp = trimmed(body, 'otp');
    const errors: FieldErrors = {};
    if (!phone) errors.phone = [PHONE_ERROR];
    if (!OTP_PATTERN.test(otp)) errors.otp = ['The code must be 6 digits.'];
    if (hasErrors(errors) || !phone) return validationFailed(reply, errors);

    const bad = replyToCodeCheck(reply, checkCode(ctx, codeKey('password_reset', phone), otp));
    if (bad) return bad;
    const user = findUserByPhone(state, phone);
    if (!user) return replyToCodeCheck(reply, 'invalid')!;
    const resetToken = randomToken();
    // As with pending logins, the state holds the digest and an expiry, and only the client
    // receives the token.
    state.resetGrants.set(digest(resetToken), { user_id: user.id, expires_at: now(state) + RESET_TOKEN_TTL_MS });
    return ok(reply, { reset_token: resetToken }, 'Code verified. You can now reset your password.');
  });

  app.post('/auth/reset-password', async (req, reply) => {
    const body = asBody(req.body);
    const phone = canonicalPhone(trimmed(body, 'phone'));
    const token = trimmed(body, 'reset_token');
    const key = token ? digest(token) : '';
    // Without a token the lookup is skipped, and the request fails in the check below.
    const grant = key ? state.resetGrants.get(key) : undefined;
    const user = grant ? state.users.get(grant.user_id) : undefined;
    // The grant must exist, be unexpired and belong to the account with the phone sent. All
    // failures share one message, so the client cannot tell which condition failed.
    if (!grant || !user || grant.expires_at <= now(state) || user.phone !== phone) {
      return fail(reply, 400, 'This reset token is invalid or has expired. Please request a new password reset.');
    }
    const password = text(body, 'password');
    const errors = passwordErrors(password, text(body, 'password_confirmation'), true);
    // The costly comparison with the old hash runs only when the other rules pass, which also
    // guarantees that password is set.
    if (!hasErrors(errors) && (await verifyPassword(password!, user.password_hash))) {
      errors.password = ['Your new password must be different from your current password.'];
    }
    if (hasErrors(errors)) return validationFailed(reply, errors);

    user.password_hash = await hashPassword(password!);
    // Deleted only after the password has changed, so a password refused by the rules leaves the
    // token usable for another try.
    state.resetGrants.delete(key);
    // This is the key the login route builds for a known account. Without clearing it, a cooldown
    // from earlier wrong guesses would also block the new password.
    clearFailures(ctx, `login:user:${user.id}`);
    ctx.log(`[Auth] password reset for ${user.phone}`);
    return ok(reply, null, 'Your password has been reset. Please sign in with your new password.');
  });

  // ---- signed-in ----------------------------------------------------------------------------

  const me = (req: FastifyRequest) => req.authed!;

  app.get('/auth/user', { preHandler: authed }, async (req, reply) => {
    return ok(reply, publicUser(state, me(req).user), 'OK');
  });

  app.post('/auth/logout', { preHandler: authed }, async (req, reply) => {
    // No reason is passed when a device signs itself out; devices removed from elsewhere get
    // DEVICE_REMOVED.
    removeDevice(ctx, me(req).device.id, undefined);
    return ok(reply, null, 'Logged out successfully.');
  });

  app.get('/auth/devices', { preHandler: authed }, async (req, reply) => {
    const { user, device } = me(req);
    // The most recently active device comes first.
    const list = devicesOf(state, user.id)
      .sort((a, b) => b.last_active_at - a.last_active_at)
      .map((d) => publicDevice(state, d, device.id));
    return ok(reply, list, 'OK');
  });

  // Shared by the two routes below, so the POST and DELETE forms behave the same.
  const signOutDevice = async (req: FastifyRequest, reply: FastifyReply) => {
    const { user, device: current } = me(req);
    const id = idOf((req.params as { id?: string }).id);
    const target = id != null ? state.devices.get(id) : undefined;
    // Another user's device gives the same 404 as a missing one, so ids cannot be used to find out
    // which devices exist.
    if (!target || target.user_id !== user.id) return fail(reply, 404, 'Device not found.');
    removeDevice(ctx, target.id, target.id === current.id ? undefined : 'DEVICE_REMOVED');
    ctx.log(`[Auth] device ${target.id} of ${user.phone} signed out`);
    return ok(reply, null, 'Device signed out successfully.');
  };
  app.post('/auth/logout-device/:id', { preHandler: authed }, signOutDevice);
  app.delete('/auth/devices/:id', { preHandler: authed }, signOutDevice);

  app.post('/auth/logout-all', { preHandler: authed }, async (req, reply) => {
    const { user, device: current } = me(req);
    // Includes the device making the request, so its session ends too; it is the one removed
    // without a reason.
    for (const d of devicesOf(state, user.id)) {
      removeDevice(ctx, d.id, d.id === current.id ? undefined : 'DEVICE_REMOVED');
    }
    ctx.log(`[Auth] every device of ${user.phone} signed out`);
    return ok(reply, null, 'Signed out of all devices.');
  });
}
