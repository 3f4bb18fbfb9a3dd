// Profiles and follows: the own profile and its edits, the picture and cover (multipart, stored
// and served back with the feed's media), the username check, other users' profiles and posts,
// the follow lists, follows and blocks.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from '../core';
import { fail, ok, validationFailed, type FieldErrors } from '../envelope';
import { asBody, idOf } from '../input';
import { acceptMultipart, isFormBody } from '../multipart';
import { now, publicUser, type State, type User } from '../state';
import { humanSince } from './auth';
import { feedStoreOf, MAX_PICTURE_BYTES, mediaKind, mediaUrl, newestFirst, postView, storeFile } from './feed';

/**
 * Counted on the text as sent, before the trim in PUT /profile, so 500 letters plus a trailing
 * blank are refused.
 */
const MAX_BIO_LENGTH = 500;
/**
 * Only lower case passes, so both callers trim and lower the input before the test: " Anna.B"
 * becomes "anna.b" and fits.
 */
const USERNAME = /^[a-z0-9._]{3,30}$/;
const SEXES = ['male', 'female', 'other'];
const DAY_MS = 86_400_000;

interface Block {
  /**
   * Milliseconds from now(state). The blocked list sorts on it and turns it into an ISO string.
   */
  at: number;
}

/** who blocked -> (whom -> when) */
const blocksByState = new WeakMap<State, Map<number, Map<number, Block>>>();

/**
 * Creates the map on the first call for a state and hands out that same map afterwards, so a block
 * written by one caller is seen by the others. The WeakMap lets the blocks go together with their
 * state object.
 */
export function blocksOf(state: State): Map<number, Map<number, Block>> {
  let blocks = blocksByState.get(state);
  if (!blocks) {
    blocks = new Map();
    blocksByState.set(state, blocks);
  }
  return blocks;
}

/**
 * The follows map runs from follower to the followed, so counting a user's followers means looking
 * into every set, while the number they follow is just the size of their own set.
 */
function followersOf(state: State, userId: number): number {
  let n = 0;
  for (const set of state.catalog.social.follows.values()) if (set.has(userId)) n++;
  return n;
}

/**
 * Null both for a user without an institution and for an institution id that is not on record.
 */
function schoolOf(state: State, u: User): string | null {
  return u.institution_id != null ? (state.institutions.get(u.institution_id)?.name ?? null) : null;
}

/**
 * Counts whole days only: 36 hours give 1 day, so humanSince receives 86_400_000. Less than a day,
 * or a date still ahead, reads "today".
 */
function joined(state: State, u: User): string {
  const days = Math.floor((now(state) - Date.parse(u.created_at)) / DAY_MS);
  // An unparsable created_at makes days NaN. NaN < 1 is false, so without this line NaN would go
  // on to humanSince.
  if (!Number.isFinite(days)) return '';
  return days < 1 ? 'today' : humanSince(days * DAY_MS);
}

/** The signed-in user's record with the profile figures the screens show. */
function ownProfile(state: State, u: User) {
  // The spread comes first so that the fields below win over equally named ones from publicUser. A
  // username stored as '' goes out as null.
  return {
    ...publicUser(state, u),
    username: u.username || null,
    avatar: u.profile_image,
    location: null,
    school_name: schoolOf(state, u),
    created_at_human: joined(state, u),
    followers_count: followersOf(state, u.id),
    following_count: state.catalog.social.follows.get(u.id)?.size ?? 0,
  };
}

/**
 * Works on a fresh array, so the sort leaves the stored posts in their order.
 */
function postsOf(state: State, userId: number) {
  return [...state.catalog.social.posts.values()].filter((p) => p.user_id === userId).sort(newestFirst);
}

/**
 * The pattern fixes the shape, the round trip checks the day: 2023-02-30 either fails to parse or
 * rolls over into March, and then the ISO text no longer starts with the input. The NaN test must
 * come first, because toISOString throws on an invalid date.
 */
function isRealDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00.000Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().startsWith(text);
}

/**
 * Forces both figures into range instead of refusing them: per_page=500 becomes 100, and a value
 * idOf cannot read falls back to page 1 or the route's default.
 */
function pageQuery(query: unknown, defaultPerPage: number) {
  const q = asBody(query);
  const page = Math.max(1, idOf(q.page) ?? 1);
  const perPage = Math.min(100, Math.max(1, idOf(q.per_page) ?? defaultPerPage));
  return { page, perPage };
}

/**
 * Page 2 at 20 per page is slice(20, 40), and 45 items give last_page 3. An empty list still
 * reports last_page 1, and a page past the end returns empty data. The view runs only for the rows
 * on the page, so costly views stay cheap on long lists.
 */
function pageOfList<T, R>(list: T[], query: unknown, defaultPerPage: number, view: (item: T) => R) {
  const { page, perPage } = pageQuery(query, defaultPerPage);
  return {
    data: list.slice((page - 1) * perPage, page * perPage).map(view),
    pagination: { current_page: page, last_page: Math.max(1, Math.ceil(list.length / perPage)), total: list.length },
  };
}

/**
 * The keys serve as path segment and as form field name. With "as const" the columns stay literal
 * types, which lets the routes below assign to me[column] without a cast.
 */
const PICTURE_FIELDS = {
  avatar: { column: 'profile_image', label: 'profile picture' },
  cover: { column: 'cover_image', label: 'cover image' },
} as const;

/**
 * Looks up the social store, the media store and the blocks once and shares them among the
 * handlers, so a change made through one route shows in the next answer of another.
 */
export function profileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const s = state.catalog.social;
  const media = feedStoreOf(state);
  const blocks = blocksOf(state);
  // Needs req.authed to be filled before the handler runs. The handlers write profile edits
  // straight onto the record this returns.
  const userOf = (req: FastifyRequest) => req.authed!.user;
  // An id that idOf turns down becomes 0, so it goes through the same lookup and 404 path as an
  // unknown user.
  const pathId = (req: FastifyRequest) => idOf((req.params as { id?: string }).id) ?? 0;
  // Creates and stores the set when it is missing, so it is meant for writing. The reads use
  // s.follows.get instead and leave no empty sets behind.
  const follows = (who: number) => {
    const set = s.follows.get(who) ?? new Set<number>();
    s.follows.set(who, set);
    return set;
  };
  // Looks both ways: one block hides the two users from each other, whoever set it.
  const isBlocked = (a: number, b: number) => Boolean(blocks.get(a)?.has(b) || blocks.get(b)?.has(a));

  // Takes the viewer first and returns the row mapper that pageOfList expects. is_following is the
  // viewer's side: among followers it tells whether they are followed back.
  const followEntry = (me: number) => (u: User) => ({
    id: u.id,
    full_name: u.full_name,
    username: u.username || null,
    avatar: u.profile_image,
    is_verified: u.is_verified,
    role: u.role,
    school_name: schoolOf(state, u),
    is_following: s.follows.get(me)?.has(u.id) ?? false,
  });
  // Ids without a user record are dropped before paging, so the list's total counts only users
  // still on record.
  const usersIn = (ids: Iterable<number>) =>
    [...ids].map((id) => state.users.get(id)).filter((u): u is User => u !== undefined);

  app.get('/profile', async (req, reply) => ok(reply, ownProfile(state, userOf(req))));

  app.put('/profile', async (req, reply) => {
    const body = asBody(req.body);
    const me = userOf(req);
    const errors: FieldErrors = {};
    // Edits gather here and reach the record only when every field has passed, so one bad field
    // leaves the whole profile as it was. An absent field stays untouched, while null or '' clears
    // those that can be empty.
    const changes: Partial<User> = {};
    const cleared = (value: unknown) => value === null || value === '';

    if (body.full_name !== undefined) {
      // The name cannot be cleared: null or another non-string reads as '' and fails the length
      // check, which counts the trimmed text.
      const name = typeof body.full_name === 'string' ? body.full_name.trim() : '';
      if (name.length < 2 || name.length > 100) errors.full_name = ['The full name must be 2 to 100 characters.'];
      else changes.full_name = name;
    }
    if (body.username !== undefined) {
      const username = typeof body.username === 'string' ? body.username.trim().toLowerCase() : '';
      // Clearing is tested first because '' would fail the pattern. The name is compared with
      // other users only, so sending one's own current username again is accepted.
      if (cleared(body.username)) changes.username = '';
      else if (!USERNAME.test(username))
        errors.username = ['The username must be 3 to 30 letters, digits, dots or underscores.'];
      else if ([...state.users.values()].some((u) => u.id !== me.id && u.username === username))
        errors.username = ['This username is already taken.'];
      else changes.username = username;
    }
    if (body.bio !== undefined) {
      if (cleared(body.bio)) changes.bio = null;
      else if (typeof body.bio !== 'string' || body.bio.length > MAX_BIO_LENGTH)
        errors.bio = [`The bio may not be longer than ${MAX_BIO_LENGTH} characters.`];
      else changes.bio = body.bio.trim();
    }
    if (body.date_of_birth !== undefined) {
      // A plain date parses as midnight UTC, so today's UTC date still passes and tomorrow's does
      // not.
      const dob = body.date_of_birth;
      if (cleared(dob)) changes.date_of_birth = null;
      else if (typeof dob !== 'string' || !isRealDate(dob) || Date.parse(dob) > now(state))
        errors.date_of_birth = ['The date of birth must be a past date (YYYY-MM-DD).'];
      else changes.date_of_birth = dob;
    }
    if (body.sex !== undefined) {
      if (cleared(body.sex)) changes.sex = null;
      else if (typeof body.sex !== 'string' || !SEXES.includes(body.sex))
        errors.sex = [`The sex must be one of: ${SEXES.join(', ')}.`];
      else changes.sex = body.sex;
    }
    if (Object.keys(errors).length) return validationFailed(reply, errors);
    Object.assign(me, changes);
    return ok(reply, ownProfile(state, me), 'Profile updated successfully.');
  });

  app.get('/profile/check-username', async (req, reply) => {
    // A missing username reads as '' and fails the pattern. That answers 200 with available false,
    // not a validation error, so a form can show the message while the user types.
    const username = String(asBody(req.query).username ?? '')
      .trim()
      .toLowerCase();
    if (!USERNAME.test(username))
      return ok(reply, { available: false, message: 'Use 3 to 30 letters, digits, dots or underscores.' });
    const me = userOf(req);
    // The user's own current name counts as available, in line with what PUT /profile accepts.
    const taken = [...state.users.values()].some((u) => u.id !== me.id && u.username === username);
    return ok(reply, { available: !taken, message: taken ? 'Username is already taken' : 'Username is available' });
  });

  // Pictures: one file part, a PNG, JPEG, GIF or WebP image of at most 5 MB (read from its bytes).
  void app.register(async (uploads) => {
    // Registered in a scope of its own, so the form parsing stays with these two routes. The
    // allowance is twice the picture limit, so a file a little over the limit can still reach the
    // size check below and get its message.
    acceptMultipart(uploads, MAX_PICTURE_BYTES * 2);
    for (const field of ['avatar', 'cover'] as const) {
      const { column, label } = PICTURE_FIELDS[field];
      uploads.post(`/profile/${field}`, async (req, reply) => {
        // A JSON body and a form whose file sits under another field name both end in the "Please
        // choose" answer.
        const file = isFormBody(req.body) ? req.body.files.find((f) => f.field === field) : undefined;
        if (!file) return validationFailed(reply, { [field]: [`Please choose a ${label}.`] });
        // mediaKind can also recognise media that are not pictures, hence the second test on its
        // result.
        const kind = mediaKind(file.data);
        if (!kind || kind.media !== 'image')
          return validationFailed(reply, { [field]: ['The picture must be a PNG, JPEG, GIF or WebP image.'] });
        if (file.data.length > MAX_PICTURE_BYTES)
          return validationFailed(reply, { [field]: ['The picture must be 5 MB or smaller.'] });
        // From here on the picture has passed every check; nothing is stored before this point.
        const me = userOf(req);
        const url = mediaUrl(storeFile(media, `${field}-${me.id}`, file.data, kind));
        me[column] = url;
        return ok(reply, { url }, field === 'avatar' ? 'Profile picture updated.' : 'Cover image updated.');
      });
    }
  });

  for (const field of ['avatar', 'cover'] as const) {
    app.delete(`/profile/${field}`, async (req, reply) => {
      // Clears only the reference on the user, so deleting a picture that is already gone succeeds
      // as well.
      userOf(req)[PICTURE_FIELDS[field].column] = null;
      return ok(reply, null, field === 'avatar' ? 'Profile picture removed.' : 'Cover image removed.');
    });
  }

  app.get('/profile/followers', async (req, reply) => {
    const me = userOf(req).id;
    // Follows the order in which the followers' sets entered the map, not the time of each follow.
    const mine = usersIn([...s.follows].filter(([, set]) => set.has(me)).map(([who]) => who));
    return ok(reply, pageOfList(mine, req.query, 50, followEntry(me)));
  });

  app.get('/profile/following', async (req, reply) => {
    const me = userOf(req).id;
    return ok(reply, pageOfList(usersIn(s.follows.get(me) ?? []), req.query, 50, followEntry(me)));
  });

  app.get('/profile/posts', async (req, reply) => {
    const me = userOf(req).id;
    return ok(
      reply,
      pageOfList(postsOf(state, me), req.query, 50, (p) => postView(state, media, p, me)),
    );
  });

  // Fastify prefers a fixed path over a parameter, so "blocked" is not taken for an :id by the
  // route below.
  app.get('/users/blocked', async (req, reply) => {
    const mine = [...(blocks.get(userOf(req).id) ?? new Map<number, Block>())].sort((a, b) => b[1].at - a[1].at);
    return ok(
      reply,
      pageOfList(mine, req.query, 20, ([id, b]) => {
        // A blocked user may be gone from the records. The row stays, under a placeholder name, so
        // that the block can still be lifted.
        const u = state.users.get(id);
        return {
          id,
          full_name: u?.full_name ?? 'Former member',
          avatar: u?.profile_image ?? null,
          blocked_at: new Date(b.at).toISOString(),
        };
      }),
    );
  });

  // Unknown and blocked users both come back as undefined, so the callers answer the same 404 and
  // do not reveal a block.
  const target = (req: FastifyRequest) => {
    const u = state.users.get(pathId(req));
    return u && !isBlocked(userOf(req).id, u.id) ? u : undefined;
  };

  app.get('/users/:id', async (req, reply) => {
    const u = target(req);
    if (!u) return fail(reply, 404, 'User not found.');
    const me = userOf(req).id;
    return ok(reply, {
      id: u.id,
      full_name: u.full_name,
      username: u.username || null,
      avatar: u.profile_image,
      cover_image: u.cover_image,
      is_verified: u.is_verified,
      role: u.role,
      bio: u.bio,
      school_name: schoolOf(state, u),
      grade_name: null,
      location: null,
      created_at_human: joined(state, u),
      followers_count: followersOf(state, u.id),
      following_count: s.follows.get(u.id)?.size ?? 0,
      posts_count: postsOf(state, u.id).length,
      is_following: s.follows.get(me)?.has(u.id) ?? false,
    });
  });

  app.get('/users/:id/posts', async (req, reply) => {
    const u = target(req);
    if (!u) return fail(reply, 404, 'User not found.');
    // The posts are the other user's, but postView gets the viewer's id.
    const me = userOf(req).id;
    return ok(
      reply,
      pageOfList(postsOf(state, u.id), req.query, 20, (p) => postView(state, media, p, me)),
    );
  });

  // Following is a state: sent twice it stays followed, so a replayed follow ends where it should.
  app.post('/users/:id/follow', async (req, reply) => {
    const u = target(req);
    if (!u) return fail(reply, 404, 'User not found.');
    const me = userOf(req);
    if (u.id === me.id) return fail(reply, 422, 'You cannot follow yourself.');
    follows(me.id).add(u.id);
    return ok(reply, { is_following: true, followers_count: followersOf(state, u.id) }, 'User followed.');
  });

  app.delete('/users/:id/follow', async (req, reply) => {
    // Looks the user up directly, not through target, so a follow can be removed even when a block
    // stands between the two. Removing a follow that does not exist succeeds too.
    const u = state.users.get(pathId(req));
    if (!u) return fail(reply, 404, 'User not found.');
    s.follows.get(userOf(req).id)?.delete(u.id);
    return ok(reply, { is_following: false, followers_count: followersOf(state, u.id) }, 'User unfollowed.');
  });

  app.post('/users/:id/block', async (req, reply) => {
    // Skips target on purpose of the rule itself: a user who has blocked the caller can still be
    // blocked in return.
    const u = state.users.get(pathId(req));
    const me = userOf(req).id;
    if (!u) return fail(reply, 404, 'User not found.');
    if (u.id === me) return fail(reply, 422, 'You cannot block yourself.');
    const mine = blocks.get(me) ?? new Map<number, Block>();
    blocks.set(me, mine);
    // Blocking again keeps the first time, so the entry does not move up in the blocked list.
    if (!mine.has(u.id)) mine.set(u.id, { at: now(state) });
    // A block ends the follows both ways.
    s.follows.get(me)?.delete(u.id);
    s.follows.get(u.id)?.delete(me);
    return ok(reply, null, 'User blocked.');
  });

  app.delete('/users/:id/block', async (req, reply) => {
    const mine = blocks.get(userOf(req).id);
    const id = pathId(req);
    // Lifts only the caller's own block. One set by the other user stays in force, and the follows
    // that blocking removed do not come back.
    if (!mine?.has(id)) return fail(reply, 404, 'This user is not blocked.');
    mine.delete(id);
    return ok(reply, null, 'User unblocked.');
  });
}
