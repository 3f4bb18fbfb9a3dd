// Announcements (per-student read marks) and the push token records of the student's phones.

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { pushStateOf, readsOf, type Announcement, type PushState } from '../announcements';
import type { Ctx } from '../core';
import { fail, ok, okPage, validationFailed, type FieldErrors } from '../envelope';
import { asBody, idOf } from '../input';
import { pageOf, queryOf, queryText } from '../paging';
import { now } from '../state';

const ANNOUNCEMENTS_PAGE = { defaultPerPage: 20, maxPerPage: 50 };
const MAX_TOKEN_LENGTH = 512;
const MAX_PLATFORM_LENGTH = 20;

/**
 * Copies the announcement, so the mark of one student never lands on the record all students
 * share.
 */
function asListed(a: Announcement, read: Set<number>) {
  return { ...a, is_read: read.has(a.id) };
}

/**
 * Sorts a copy, leaving the stored order alone. sent_at is compared as text, which follows time as
 * long as the stamps share one format; on a tie the higher id comes first.
 */
function newestFirst(push: PushState): Announcement[] {
  return [...push.announcements].sort((a, b) => b.sent_at.localeCompare(a.sent_at) || b.id - a.id);
}

export function pushNotificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  // Relies on req.authed being set before the handler; it carries the user and the device of the
  // session.
  const me = (req: FastifyRequest) => req.authed!;
  // An unusable id and an unknown one both give undefined, which the callers turn into 404.
  const find = (req: FastifyRequest): Announcement | undefined => {
    const id = idOf((req.params as { id?: string }).id);
    return id === null ? undefined : pushStateOf(state).announcements.find((a) => a.id === id);
  };

  app.get('/push-notifications', async (req, reply) => {
    const push = pushStateOf(state);
    const read = readsOf(push, me(req).user.id);
    const query = queryOf(req.query);
    const page = pageOf(newestFirst(push), query, ANNOUNCEMENTS_PAGE);
    // The read marks are added after paging, so only the rows being sent are copied.
    const items = page.items.map((a) => asListed(a, read));
    const { current_page, last_page } = page.meta;
    // `shape` answers in the other forms the service has used: the bare list (no paging), the
    // list in an object with its own `meta`, or with the page figures beside it.
    switch (queryText(query, 'shape')) {
      case 'list':
        return ok(reply, items);
      case 'nested':
        return ok(reply, { data: items, meta: page.meta });
      case 'flat':
        return ok(reply, { data: items, current_page, last_page });
      // A missing or unknown shape ends up here, in the standard paged envelope.
      default:
        return okPage(reply, { items, meta: page.meta });
    }
  });

  // Fastify matches this fixed path ahead of /push-notifications/:id, whatever the order of
  // registration.
  app.get('/push-notifications/unread-count', async (req, reply) => {
    const push = pushStateOf(state);
    const read = readsOf(push, me(req).user.id);
    // Counts the announcements themselves instead of subtracting the size of the read set, so a
    // mark for an id that is not in the list cannot distort the figure.
    const unread = push.announcements.filter((a) => !read.has(a.id)).length;
    return ok(reply, { unread_count: unread });
  });

  app.get('/push-notifications/:id', async (req, reply) => {
    const found = find(req);
    if (!found) return fail(reply, 404, 'Notification not found.');
    return ok(reply, asListed(found, readsOf(pushStateOf(state), me(req).user.id)));
  });

  app.post('/push-notifications/:id/read', async (req, reply) => {
    const found = find(req);
    if (!found) return fail(reply, 404, 'Notification not found.');
    // The marks form a set, so marking the same announcement twice changes nothing.
    readsOf(pushStateOf(state), me(req).user.id).add(found.id);
    return ok(reply, { id: found.id, is_read: true }, 'Notification marked as read.');
  });

  app.post('/notifications/tokens', async (req, reply) => {
    const body = asBody(req.body);
    const errors: FieldErrors = {};
    // A value that is not a string reads as '' and gets the "required" message, as does one of
    // blanks only.
    const token = typeof body.token === 'string' ? body.token.trim() : '';
    const platform = typeof body.platform === 'string' ? body.platform.trim() : '';
    if (token === '') errors.token = ['The token field is required.'];
    else if (token.length > MAX_TOKEN_LENGTH)
      errors.token = [`The token may not be longer than ${MAX_TOKEN_LENGTH} characters.`];
    if (platform === '') errors.platform = ['The platform field is required.'];
    else if (platform.length > MAX_PLATFORM_LENGTH) errors.platform = ['The platform is not valid.'];
    // The device id is optional: absent or null is stored as null, but one that is given and
    // unreadable is an error. It comes from the request body, unlike session_device_id, which
    // comes from the session.
    let deviceId: number | null = null;
    if (body.device_id !== undefined && body.device_id !== null) {
      deviceId = idOf(body.device_id);
      if (deviceId === null) errors.device_id = ['The device id must be a whole number.'];
    }
    if (Object.keys(errors).length > 0) return validationFailed(reply, errors);

    const { user, device } = me(req);
    const push = pushStateOf(state);
    // The same phone registering again keeps its record.
    const existing = [...push.tokens.values()].find((r) => r.user_id === user.id && r.token === token);
    // The right side runs only when no record was found, so an id is used up only for a new one.
    // Records match on user and token together, so the same token sent by another user gets its
    // own record.
    const record = existing ?? {
      id: push.nextTokenId++,
      user_id: user.id,
      session_device_id: device.id,
      token,
      platform,
      device_id: deviceId,
      created_at: new Date(now(state)).toISOString(),
    };
    // Brings a found record up to date with the current session, platform and device, while its id
    // and created_at stay. For a new record it writes the same values again.
    Object.assign(record, { session_device_id: device.id, platform, device_id: deviceId });
    push.tokens.set(record.id, record);
    ctx.log(`[Push] token record ${record.id} for user ${user.id} on device ${device.id}`);
    return ok(reply, { id: record.id }, 'Push token registered.', existing ? 200 : 201);
  });

  app.delete('/notifications/tokens/:id', async (req, reply) => {
    const id = idOf((req.params as { id?: string }).id);
    const push = pushStateOf(state);
    const record = id === null ? undefined : push.tokens.get(id);
    // Another user's record gets the same answer as a missing one, so ids cannot be probed.
    if (!record || record.user_id !== me(req).user.id) return fail(reply, 404, 'Push token not found.');
    push.tokens.delete(record.id);
    return ok(reply, null, 'Push token removed.');
  });
}
