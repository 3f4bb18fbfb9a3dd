// Account settings of the signed-in student: password change, two-factor sign-in, account
// deletion, and the privacy and notification records (kept per student for this instance).
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { MIN_PASSWORD_LENGTH } from '../config';
import { removeDevice, type Ctx } from '../core';
import { ok, validationFailed, type FieldErrors } from '../envelope';
import { asBody, text, type Body } from '../input';
import { hashPassword, verifyPassword } from '../secrets';
import { devicesOf, type State, type User } from '../state';

/**
 * The PUT route checks a body against PRIVACY_CHOICES and PRIVACY_SWITCHES, not against this type.
 * A field added here must also go into one of those lists, or a request that sets it is refused.
 */
type Privacy = {
  profile_visibility: 'public' | 'followers';
  allow_messages_from: 'everyone' | 'followers' | 'none';
  show_online_status: boolean;
  show_location: boolean;
  show_school: boolean;
};

/**
 * One list feeds both the type below and the check in the PUT route; `as const` keeps the literal
 * names so the type can be derived from them. A key added here starts as true for students who
 * have no record yet.
 */
const NOTIFICATION_KEYS = [
  'notifications_push',
  'notifications_follows',
  'notifications_likes',
  'notifications_comments',
  'notifications_posts',
  'notifications_email',
  'notifications_sms',
] as const;
type Notifications = Record<(typeof NOTIFICATION_KEYS)[number], boolean>;

/**
 * Keys with a fixed set of text values. The sets differ by key: 'none' is valid for
 * allow_messages_from but not for profile_visibility.
 */
const PRIVACY_CHOICES: Record<string, readonly string[]> = {
  profile_visibility: ['public', 'followers'],
  allow_messages_from: ['everyone', 'followers', 'none'],
};
const PRIVACY_SWITCHES = ['show_online_status', 'show_location', 'show_school'];

function defaultPrivacy(): Privacy {
  return {
    profile_visibility: 'public',
    allow_messages_from: 'everyone',
    show_online_status: true,
    show_location: false,
    show_school: true,
  };
}

function defaultNotifications(): Notifications {
  // Object.fromEntries gives a plain string-keyed type, so the cast restores the exact keys. It
  // holds because the entries come from the same list as the type. SMS is then switched off,
  // leaving the other six on.
  const all = Object.fromEntries(NOTIFICATION_KEYS.map((k) => [k, true])) as Notifications;
  all.notifications_sms = false;
  return all;
}

/** Field errors of a new password, named by the request's own keys. */
export function newPasswordErrors(password: string, confirmation: string): FieldErrors {
  // The first three checks are one else-if chain, so new_password gets at most one message, while
  // the confirmation is judged separately. An empty password with confirmation 'x' gives errors
  // under both keys; two empty strings give just the "required" one.
  const errors: FieldErrors = {};
  if (!password) errors.new_password = ['The new password field is required.'];
  else if (password.length < MIN_PASSWORD_LENGTH)
    errors.new_password = [`The new password must be at least ${MIN_PASSWORD_LENGTH} characters.`];
  else if (!(/[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password)))
    errors.new_password = ['The new password must contain an uppercase letter, a lowercase letter and a number.'];
  if (confirmation !== password) errors.new_password_confirmation = ['The new password confirmation does not match.'];
  return errors;
}

/** Everything the account wrote to the community goes with it; other students' records stay. */
function forgetAccount(state: State, user: User): void {
  const social = state.catalog.social;
  // Posts must go before the comments are scanned, since that scan asks whether a comment's post
  // still exists. Deleting the current entry while iterating a Map is well defined: the remaining
  // entries are still visited.
  for (const [id, post] of social.posts) {
    if (post.user_id !== user.id) continue;
    social.posts.delete(id);
    social.likes.delete(id);
    social.saves.delete(id);
  }
  // Two kinds of comment go: those the account wrote, and those anyone wrote under a post removed
  // just above. If the account owned post 5, another student's comment on post 5 is deleted as
  // well.
  for (const [id, c] of social.comments) {
    if (c.user_id === user.id || !social.posts.has(c.post_id)) social.comments.delete(id);
  }
  for (const [id, r] of social.reviews) {
    if (r.user_id !== user.id) continue;
    social.reviews.delete(id);
    social.helpful.delete(id);
  }
  // The sets that belonged to the account's own posts and reviews are already gone, so this takes
  // the id out of the sets on other students' records. Like and save counts are read from set
  // sizes, so a leftover id would keep being counted.
  for (const set of [...social.likes.values(), ...social.saves.values(), ...social.helpful.values()]) {
    set.delete(user.id);
  }
  // Follows are cleared in both directions: first the set stored under this id, then the id inside
  // the sets stored under other ids.
  social.follows.delete(user.id);
  for (const set of social.follows.values()) set.delete(user.id);
  social.bookmarks.delete(user.id);
  state.users.delete(user.id);
}

export function settingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  // Both maps live in this call's closure, keyed by user id. They are not part of `state`, so they
  // start empty each time the routes are registered.
  const privacy = new Map<number, Privacy>();
  const notifications = new Map<number, Notifications>();
  // The `!` relies on req.authed having been set before the handler runs; without it the property
  // read throws.
  const me = (req: FastifyRequest) => req.authed!.user;

  // Get or create: the first read stores the defaults and hands back that same stored object. The
  // PUT routes depend on this, because they change the record in place and don't write it back to
  // the map.
  const privacyOf = (id: number) => privacy.get(id) ?? privacy.set(id, defaultPrivacy()).get(id)!;
  const notificationsOf = (id: number) =>
    notifications.get(id) ?? notifications.set(id, defaultNotifications()).get(id)!;

  /** null when the password is the account's; else the 422 errors to send. */
  async function passwordCheck(user: User, body: Body, key: string): Promise<FieldErrors | null> {
    // `key` names both the body field to read and the error to report, so the message lands on the
    // field the client sent: current_password for a password change, password elsewhere.
    const given = text(body, key);
    if (!given) return { [key]: ['The password field is required.'] };
    if (!(await verifyPassword(given, user.password_hash))) return { [key]: ['The password is incorrect.'] };
    return null;
  }

  app.get('/settings/account', async (req, reply) => {
    const user = me(req);
    return ok(reply, { phone: user.phone, email: user.email, two_factor_enabled: user.two_factor_enabled });
  });

  app.put('/settings/password', async (req, reply) => {
    const user = me(req);
    const body = asBody(req.body);
    const current = await passwordCheck(user, body, 'current_password');
    // Spreading null adds nothing, so a correct current password leaves just the new password's
    // errors. The two sources use different keys, so neither overwrites the other and the student
    // sees all the problems at once.
    const errors: FieldErrors = {
      ...current,
      ...newPasswordErrors(text(body, 'new_password') ?? '', text(body, 'new_password_confirmation') ?? ''),
    };
    if (Object.keys(errors).length > 0) return validationFailed(reply, errors);
    // The `!` holds because a missing new_password was turned into '' above and rejected as
    // required.
    user.password_hash = await hashPassword(text(body, 'new_password')!);
    ctx.log(`[Settings] password changed for ${user.phone}`);
    return ok(reply, null, 'Password changed successfully.');
  });

  app.post('/settings/2fa', async (req, reply) => {
    const user = me(req);
    user.two_factor_enabled = true;
    return ok(reply, { two_factor_enabled: true }, 'Two-factor authentication enabled.');
  });

  // Switching the second factor off weakens the account: it takes the password, like deletion.
  app.delete('/settings/2fa', async (req, reply) => {
    const user = me(req);
    const errors = await passwordCheck(user, asBody(req.body), 'password');
    if (errors) return validationFailed(reply, errors);
    user.two_factor_enabled = false;
    return ok(reply, { two_factor_enabled: false }, 'Two-factor authentication disabled.');
  });

  app.delete('/settings/account', async (req, reply) => {
    const user = me(req);
    const errors = await passwordCheck(user, asBody(req.body), 'password');
    if (errors) return validationFailed(reply, errors);
    // The password check has passed by now. The devices are removed while the account is still in
    // state.users; its community records and the user entry follow.
    for (const d of devicesOf(state, user.id)) removeDevice(ctx, d.id, undefined);
    forgetAccount(state, user);
    // forgetAccount works on `state` and can't reach these two maps, so their records are dropped
    // here.
    privacy.delete(user.id);
    notifications.delete(user.id);
    ctx.log(`[Settings] account ${user.id} deleted`);
    return ok(reply, null, 'Your account has been deleted.');
  });

  app.get('/settings/privacy', async (req, reply) => ok(reply, privacyOf(me(req).id)));

  app.put('/settings/privacy', async (req, reply) => {
    const record = privacyOf(me(req).id);
    const body = asBody(req.body);
    const errors: FieldErrors = {};
    const keys = Object.keys(body);
    // An empty body has no field to blame, so the error goes under the general key `settings`.
    if (keys.length === 0) errors.settings = ['Nothing to change.'];
    for (const key of keys) {
      const value = body[key];
      const choices = PRIVACY_CHOICES[key];
      // A key with a choice list needs one of the listed values; `includes` compares strictly, so
      // the cast to string lets no number or null through. Another key must be a listed switch
      // holding a real boolean: show_location with the text 'true' is refused.
      if (choices ? !choices.includes(value as string) : !PRIVACY_SWITCHES.includes(key) || typeof value !== 'boolean')
        errors[key] = [`The ${key.replace(/_/g, ' ')} value is invalid.`];
    }
    if (Object.keys(errors).length > 0) return validationFailed(reply, errors);
    // This runs after every key has passed, so one bad value leaves the whole record unchanged.
    // Fields that were not sent keep their present values.
    Object.assign(record, body);
    return ok(reply, record, 'Privacy settings updated.');
  });

  app.get('/settings/notifications', async (req, reply) => ok(reply, notificationsOf(me(req).id)));

  app.put('/settings/notifications', async (req, reply) => {
    const record = notificationsOf(me(req).id);
    const body = asBody(req.body);
    const errors: FieldErrors = {};
    const keys = Object.keys(body);
    if (keys.length === 0) errors.settings = ['Nothing to change.'];
    for (const key of keys) {
      // Each key must be in the list and hold a real boolean; 1 or 'true' is an error. As with
      // privacy, errors are gathered for the whole body before anything is stored.
      if (!(NOTIFICATION_KEYS as readonly string[]).includes(key) || typeof body[key] !== 'boolean')
        errors[key] = [`The ${key.replace(/_/g, ' ')} value is invalid.`];
    }
    if (Object.keys(errors).length > 0) return validationFailed(reply, errors);
    Object.assign(record, body);
    return ok(reply, record, 'Notification settings updated.');
  });
}
