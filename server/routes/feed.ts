// The community feed: the feed with its story strip, posts with pictures, a video or a poll,
// comments with one level of replies, likes, saves, shares, poll votes, stories that expire,
// reports, and the pictures and videos uploaded with posts and stories, stored and served back.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { API_PREFIX } from '../config';
import { iso, type Comment, type Post } from '../catalog';
import type { Ctx } from '../core';
import { fail, ok, validationFailed, type FieldErrors } from '../envelope';
import { asBody, idOf } from '../input';
import { isFormBody, parseMultipart, type FormFile } from '../multipart';
import { encodePng } from '../schoolsSeed';
import { now, type State } from '../state';
import { humanSince } from './auth';
import { authorOf, commentView } from './social';

export const FEED_MEDIA_PATH = '/feed-media';
/**
 * 24 hours, or 86,400,000 ms. A story exactly this old already counts as expired in each check
 * below.
 */
export const STORY_LIFETIME_MS = 24 * 3_600_000;
/**
 * Counted with the string's length, so a character outside the basic Unicode plane, such as many
 * emoji, takes two. The details of a report share this limit.
 */
export const MAX_POST_LENGTH = 500;
export const MAX_POST_IMAGES = 4;
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const MAX_VIDEO_BYTES = 30 * 1024 * 1024;
const MAX_CAPTION_LENGTH = 150;
const REASONS = ['spam', 'inappropriate', 'harassment', 'misinformation', 'hate_speech', 'other'];

interface Poll {
  question: string;
  options: { id: number; text: string }[];
  /** user id -> option id */
  votes: Map<number, number>;
}

/**
 * Optional parts of a post, kept beside the catalog's Post row under the same id. A post with none
 * of them needs no entry, and postView then falls back to an empty object.
 */
interface PostExtras {
  video?: string;
  poll?: Poll;
  location?: string;
}

export interface StoredStory {
  id: number;
  user_id: number;
  /**
   * Name of the file in the store's media map, not a URL; storyView builds the URL from it.
   */
  media: string;
  media_type: 'image' | 'video';
  caption: string | null;
  /**
   * Milliseconds, unlike a post's created_at, which is an ISO string and has to be parsed before
   * any arithmetic.
   */
  created_at: number;
  /**
   * User ids; being a set, it counts a repeat viewer once.
   */
  viewers: Set<number>;
}

export interface FeedReport {
  user_id: number;
  content_type: string;
  content_id: number;
  reason: string;
  details: string | null;
}

export interface FeedStore {
  extras: Map<number, PostExtras>;
  commentLikes: Map<number, Set<number>>;
  stories: Map<number, StoredStory>;
  reports: FeedReport[];
  /** file name -> an uploaded or seeded file */
  media: Map<string, { type: string; data: Buffer }>;
  nextPostId: number;
  nextStoryId: number;
}

/**
 * Keyed weakly by the state object, so each state has a separate feed and its store can be
 * collected along with it.
 */
const stores = new WeakMap<State, FeedStore>();

/** The feed's own records of this stand-in, seeded on first use. */
export function feedStoreOf(state: State): FeedStore {
  let store = stores.get(state);
  if (!store) {
    store = {
      extras: new Map(),
      commentLikes: new Map(),
      stories: new Map(),
      reports: [],
      media: new Map(),
      nextPostId: 1,
      nextStoryId: 1,
    };
    // Registered before seeding, so a lookup for the same state during the seed would find this
    // store instead of starting a second one.
    stores.set(state, store);
    seedFeed(state, store);
  }
  return store;
}

// ---- files ------------------------------------------------------------------------------------

/** The file's kind from its first bytes (what the file says it is does not count). */
export function mediaKind(data: Buffer): { ext: string; type: string; media: 'image' | 'video' } | null {
  // Buffer.subarray clamps to the available bytes, so an empty or very short file simply matches
  // no signature and ends at null.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', type: 'image/png', media: 'image' };
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { ext: 'jpg', type: 'image/jpeg', media: 'image' };
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return { ext: 'gif', type: 'image/gif', media: 'image' };
  // RIFF is a container shared with other formats such as WAV, so the WEBP tag at byte 8 must
  // match as well.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return { ext: 'webp', type: 'image/webp', media: 'image' };
  // The ftyp tag sits at byte 4, after a length field. A brand starting with "qt" is taken as
  // QuickTime; any other brand is treated as MP4.
  if (data.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = data.subarray(8, 10).toString('latin1');
    return brand === 'qt'
      ? { ext: 'mov', type: 'video/quicktime', media: 'video' }
      : { ext: 'mp4', type: 'video/mp4', media: 'video' };
  }
  if (data.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])))
    return { ext: 'webm', type: 'video/webm', media: 'video' };
  return null;
}

export const mediaUrl = (name: string) => `${API_PREFIX}${FEED_MEDIA_PATH}/${name}`;

export function storeFile(store: FeedStore, prefix: string, data: Buffer, kind: { ext: string; type: string }): string {
  // The media count keeps names apart when several pictures of one post are stored within the same
  // millisecond, because each stored file raises the count by one. The prefix carries the post or
  // story id, as in p65 or st4.
  const name = `${prefix}-${Date.now().toString(36)}-${store.media.size + 1}.${kind.ext}`;
  store.media.set(name, { type: kind.type, data });
  return name;
}

/** A file part that fails the rules, as the message the student reads; null when it passes. */
function refusal(file: FormFile, allowed: 'image' | 'image-or-video'): string | null {
  // Type comes before size because the size limit depends on the detected kind. A file of exactly
  // the limit passes, so a picture may have 5,242,880 bytes. Callers count on null meaning that
  // mediaKind recognises the file.
  const kind = mediaKind(file.data);
  if (!kind || (allowed === 'image' && kind.media !== 'image'))
    return allowed === 'image'
      ? 'Each picture must be a PNG, JPEG, GIF or WebP image.'
      : 'The file must be a picture (PNG, JPEG, GIF, WebP) or a video (MP4, MOV, WebM).';
  if (kind.media === 'image' && file.data.length > MAX_PICTURE_BYTES) return 'Each picture must be 5 MB or smaller.';
  if (kind.media === 'video' && file.data.length > MAX_VIDEO_BYTES) return 'The video must be 30 MB or smaller.';
  return null;
}

// ---- views ------------------------------------------------------------------------------------

function commentsOf(state: State, postId: number): Comment[] {
  // Returns a fresh array holding top-level comments and replies alike, so callers may sort it in
  // place without touching the catalog.
  return [...state.catalog.social.comments.values()].filter((c) => c.post_id === postId);
}

function pollView(poll: Poll, userId: number) {
  // Tallies votes by option. Votes 7 to 2, 9 to 2 and 4 to 1 on a three-option poll show as 1, 2
  // and 0 with a total of 3. A user who has not voted gets a null voted_option_id.
  const counts = new Map<number, number>();
  for (const o of poll.votes.values()) counts.set(o, (counts.get(o) ?? 0) + 1);
  return {
    question: poll.question,
    options: poll.options.map((o) => ({ id: o.id, text: o.text, votes: counts.get(o.id) ?? 0 })),
    total_votes: poll.votes.size,
    voted_option_id: poll.votes.get(userId) ?? null,
  };
}

/**
 * Builds the post as one particular user sees it: is_liked, is_saved and the chosen poll option
 * depend on userId. Missing like or save sets read as zero and false. An undefined video_url or
 * poll is left out of the JSON, while a missing location is sent as null. The comment count
 * includes replies.
 */
export function postView(state: State, store: FeedStore, p: Post, userId: number) {
  const s = state.catalog.social;
  const extras = store.extras.get(p.id) ?? {};
  const likes = s.likes.get(p.id);
  return {
    id: p.id,
    content: p.content,
    author: authorOf(state, p.user_id),
    created_at: p.created_at,
    created_at_human: humanSince(now(state) - Date.parse(p.created_at)),
    images: p.images,
    media: p.images.map((url) => ({ type: 'image', file_url: url })),
    video_url: extras.video ? mediaUrl(extras.video) : undefined,
    poll: extras.poll ? pollView(extras.poll, userId) : undefined,
    location: extras.location ?? null,
    like_count: likes?.size ?? 0,
    comment_count: commentsOf(state, p.id).length,
    share_count: p.share_count,
    is_liked: likes?.has(userId) ?? false,
    is_saved: s.saves.get(p.id)?.has(userId) ?? false,
  };
}

const feedCommentView = (state: State, store: FeedStore, c: Comment, userId: number) =>
  commentView(state, c, store.commentLikes.get(c.id), userId);

/**
 * Equal times give a difference of 0, which falls through to the id, so the higher id comes first
 * and paging has a stable order.
 */
export const newestFirst = (a: Post, b: Post) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id;

function liveStories(state: State, store: FeedStore): StoredStory[] {
  const t = now(state);
  // Expiry is applied on reading: an old story is filtered out here and stays in the map.
  return [...store.stories.values()].filter((st) => t - st.created_at < STORY_LIFETIME_MS);
}

function storyView(state: State, st: StoredStory) {
  // The author's account may be gone; the story then still shows, under a substitute name and with
  // no avatar.
  const u = state.users.get(st.user_id);
  return {
    id: st.id,
    media_url: mediaUrl(st.media),
    media_type: st.media_type,
    caption: st.caption,
    created_at_human: humanSince(now(state) - st.created_at),
    expires_at: iso(st.created_at + STORY_LIFETIME_MS),
    views_count: st.viewers.size,
    user: { id: st.user_id, full_name: u?.full_name ?? 'Former member', avatar: u?.profile_image ?? null },
  };
}

function pageQuery(query: unknown, defaultPerPage: number) {
  const q = asBody(query);
  // Both values are clamped: a page that idOf can't read becomes 1, and per_page=500 is cut to
  // 100. A missing per_page takes the caller's default.
  const page = Math.max(1, idOf(q.page) ?? 1);
  const perPage = Math.min(100, Math.max(1, idOf(q.per_page) ?? defaultPerPage));
  return { page, perPage };
}

// ---- routes -----------------------------------------------------------------------------------

export function feedRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const s = state.catalog.social;
  const store = feedStoreOf(state);
  const userOf = (req: FastifyRequest) => req.authed!.user;
  const pathId = (req: FastifyRequest) => idOf((req.params as { id?: string }).id) ?? 0;

  // Pictures and videos load without the bearer header (a media element cannot send one).
  app.get(`${FEED_MEDIA_PATH}/:name`, {
    onRequest: async (req: FastifyRequest, reply: FastifyReply) => {
      // The name is a key into the in-memory map; no path on disk is built from it.
      const stored = store.media.get((req.params as { name?: string }).name ?? '');
      if (!stored) return fail(reply, 404, 'File not found.');
      return reply
        .code(200)
        .header('content-type', stored.type)
        .header('cache-control', 'public, max-age=86400')
        .send(stored.data);
    },
    // The onRequest hook above has already replied, with the file or a 404, so this does nothing;
    // Fastify still requires a handler on the route.
    handler: async () => undefined,
  });

  app.get('/feed', async (req, reply) => {
    const me = userOf(req).id;
    const { page, perPage } = pageQuery(req.query, 20);
    const all = [...s.posts.values()].sort(newestFirst);
    // An empty feed still reports one page. With 64 posts at 20 a page there are 4 pages, the last
    // holding 4 posts; a page past the end returns an empty list.
    const lastPage = Math.max(1, Math.ceil(all.length / perPage));
    const posts = all.slice((page - 1) * perPage, page * perPage).map((p) => postView(state, store, p, me));
    // One strip entry per author with a live story, newest first; its story id is the newest one.
    const byAuthor = new Map<number, StoredStory[]>();
    // The sort fixes two orders at once: authors enter the map by their newest live story, and
    // each author's list runs newest first.
    for (const st of liveStories(state, store).sort((a, b) => b.created_at - a.created_at)) {
      if (!byAuthor.has(st.user_id)) byAuthor.set(st.user_id, []);
      byAuthor.get(st.user_id)!.push(st);
    }
    const stories = [...byAuthor].map(([userId, list]) => {
      const a = authorOf(state, userId);
      // The filter keeps newest-first order, so the last unviewed entry is the oldest one unseen.
      // With stories 9, 8 and 7 where only 7 was seen, the strip opens at 8; once all are seen it
      // opens at 9.
      const unviewed = list.filter((st) => !st.viewers.has(me));
      return {
        user: { id: userId, name: a.name, avatar: a.avatar },
        story_id: (unviewed[unviewed.length - 1] ?? list[0]).id,
        has_unviewed: unviewed.length > 0,
      };
    });
    return ok(reply, {
      posts,
      stories,
      pagination: { current_page: page, last_page: lastPage, total: all.length },
    });
  });

  app.get('/posts/:id', async (req, reply) => {
    const p = s.posts.get(pathId(req));
    if (!p) return fail(reply, 404, 'Post not found.');
    return ok(reply, postView(state, store, p, userOf(req).id));
  });

  app.get('/posts/:id/comments', async (req, reply) => {
    const p = s.posts.get(pathId(req));
    if (!p) return fail(reply, 404, 'Post not found.');
    const me = userOf(req).id;
    const list = commentsOf(state, p.id).sort(
      (a, b) => Date.parse(a.created_at) - Date.parse(b.created_at) || a.id - b.id,
    );
    // The list is sorted oldest first. Top-level comments are reversed to show the newest first,
    // while replies keep the oldest-first order of a conversation. The filter makes a new array,
    // so the reversal leaves the list itself alone. The total covers top-level comments only.
    const top = list
      .filter((c) => c.parent_id === null)
      .reverse()
      .map((c) => ({
        ...feedCommentView(state, store, c, me),
        replies: list.filter((r) => r.parent_id === c.id).map((r) => feedCommentView(state, store, r, me)),
      }));
    const { perPage } = pageQuery(req.query, 50);
    return ok(reply, { data: top.slice(0, perPage), pagination: { current_page: 1, last_page: 1, total: top.length } });
  });

  app.post('/comments/:id/like', async (req, reply) => {
    const c = s.comments.get(pathId(req));
    if (!c) return fail(reply, 404, 'Comment not found.');
    // The set is created on the first like and must be put in the map, or the toggle would be
    // lost. A second call by the same user takes the like back.
    const set = store.commentLikes.get(c.id) ?? new Set<number>();
    store.commentLikes.set(c.id, set);
    const me = userOf(req).id;
    if (set.has(me)) set.delete(me);
    else set.add(me);
    return ok(reply, { is_liked: set.has(me), like_count: set.size });
  });

  app.post('/posts/:id/share', async (req, reply) => {
    const p = s.posts.get(pathId(req));
    if (!p) return fail(reply, 404, 'Post not found.');
    // A plain counter with no record of who shared, unlike likes and saves, so each call adds one.
    p.share_count++;
    return ok(reply, { share_count: p.share_count }, 'Post shared.');
  });

  app.post('/posts/:id/poll/vote', async (req, reply) => {
    const p = s.posts.get(pathId(req));
    // A missing post and a post without a poll end in the same 404.
    const poll = p && store.extras.get(p.id)?.poll;
    if (!p || !poll) return fail(reply, 404, 'Poll not found.');
    const option = idOf(asBody(req.body).option_id);
    // The option must be one of this poll's own; pollView would not show a vote for any other id,
    // yet would count it in the total.
    if (option === null || !poll.options.some((o) => o.id === option))
      return validationFailed(reply, { option_id: ['Please choose one of the options.'] });
    // Voting again moves the vote: a replayed vote ends where the student left it.
    poll.votes.set(userOf(req).id, option);
    return ok(reply, pollView(poll, userOf(req).id), 'Vote recorded.');
  });

  app.get('/saved/posts', async (req, reply) => {
    const me = userOf(req).id;
    const { page, perPage } = pageQuery(req.query, 10);
    // Ordered by when the posts were created, not by when they were saved.
    const saved = [...s.posts.values()].filter((p) => s.saves.get(p.id)?.has(me)).sort(newestFirst);
    return ok(reply, {
      data: saved.slice((page - 1) * perPage, page * perPage).map((p) => postView(state, store, p, me)),
      pagination: {
        current_page: page,
        last_page: Math.max(1, Math.ceil(saved.length / perPage)),
        total: saved.length,
      },
    });
  });

  app.get('/stories/:id', async (req, reply) => {
    const st = store.stories.get(pathId(req));
    if (!st || now(state) - st.created_at >= STORY_LIFETIME_MS) return fail(reply, 404, 'Story not found.');
    return ok(reply, storyView(state, st));
  });

  app.post('/stories/:id/view', async (req, reply) => {
    const st = store.stories.get(pathId(req));
    if (!st || now(state) - st.created_at >= STORY_LIFETIME_MS) return fail(reply, 404, 'Story not found.');
    // Adding an id again changes nothing, so repeated calls by one user leave the count as it is.
    st.viewers.add(userOf(req).id);
    return ok(reply, { views_count: st.viewers.size });
  });

  app.post('/reports', async (req, reply) => {
    const body = asBody(req.body);
    const errors: FieldErrors = {};
    if (body.content_type !== 'post') errors.content_type = ['Only posts can be reported.'];
    const id = idOf(body.content_id);
    if (id === null || !s.posts.has(id)) errors.content_id = ['The post being reported does not exist.'];
    if (typeof body.reason !== 'string' || !REASONS.includes(body.reason))
      errors.reason = [`The reason must be one of: ${REASONS.join(', ')}.`];
    const details = typeof body.details === 'string' ? body.details.trim() : '';
    if (details.length > MAX_POST_LENGTH)
      errors.details = [`The details may not be longer than ${MAX_POST_LENGTH} characters.`];
    // Past this point the id is known to be non-null, since a null one has put an error under
    // content_id; the assertion below depends on that.
    if (Object.keys(errors).length) return validationFailed(reply, errors);
    store.reports.push({
      user_id: userOf(req).id,
      content_type: 'post',
      content_id: id!,
      reason: body.reason as string,
      details: details || null,
    });
    return ok(reply, null, 'Thank you. Our team will review this post.', 201);
  });

  // Posts and stories come as multipart forms with their files (a post without pictures may be JSON).
  void app.register(async (uploads) => {
    // Fastify scopes a parser to the plugin that adds it, so this one and its large limit cover
    // only the two upload routes. The limit for the whole body is 30 MB + 5 x 5 MB = 55 MB; the
    // size of each file is checked later by refusal.
    uploads.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_VIDEO_BYTES + (MAX_POST_IMAGES + 1) * MAX_PICTURE_BYTES },
      (req, body, done) => {
        const form = parseMultipart(body as Buffer, req.headers['content-type'] ?? '');
        if (form) return done(null, form);
        const err = new Error('Malformed multipart body.') as Error & { statusCode: number };
        // Fastify takes the reply status from the error's statusCode; without it the malformed
        // form would count as a server error, 500.
        err.statusCode = 400;
        done(err, undefined);
      },
    );

    uploads.post('/posts', async (req, reply) => {
      const form = isFormBody(req.body) ? req.body : null;
      const body = form ? form.fields : asBody(req.body);
      const errors: FieldErrors = {};
      const content = typeof body.content === 'string' ? body.content.trim() : '';
      if (!content) errors.content = ['Please write something to post.'];
      else if (content.length > MAX_POST_LENGTH)
        errors.content = [`The post may not be longer than ${MAX_POST_LENGTH} characters.`];
      // An overlong location is cut to 120 characters without an error, whereas overlong content
      // is refused.
      const location = typeof body.location === 'string' ? body.location.trim().slice(0, 120) : '';
      // Pictures named in a JSON body or as text fields never reached us: say so instead of posting without them.
      const textImages = form ? Object.keys(form.fields).some((k) => /^images/.test(k)) : body.images !== undefined;
      if (textImages) errors.images = ['The pictures did not arrive. Please attach them again.'];
      // Accepts the field names images, images[] and images[0]; file parts under other names are
      // ignored.
      const files = form ? form.files.filter((f) => /^images(\[\d*\])?$/.test(f.field)) : [];
      if (files.length > MAX_POST_IMAGES) errors.images = [`A post may have at most ${MAX_POST_IMAGES} pictures.`];
      for (const f of files) {
        const why = refusal(f, 'image');
        if (why) errors.images = [why];
      }
      // Nothing is stored before this check, so a refused post uses no id and leaves no pictures
      // behind.
      if (Object.keys(errors).length) return validationFailed(reply, errors);
      // Takes the larger of the counter and one past the highest existing id, so posts put into
      // the catalog without this counter can't collide. With the counter at 65 and a post 70
      // present, the new id is 71.
      const id = Math.max(store.nextPostId, ...[...s.posts.keys()].map((k) => k + 1));
      // The counter moves on even if the post is later removed, so its id is not handed out again.
      store.nextPostId = id + 1;
      // The kind can't be null here because refusal has already recognised every file in the list.
      const images = files.map((f) => mediaUrl(storeFile(store, `p${id}`, f.data, mediaKind(f.data)!)));
      const me = userOf(req).id;
      const p: Post = { id, user_id: me, content, images, share_count: 0, created_at: iso(now(state)) };
      s.posts.set(id, p);
      s.likes.set(id, new Set());
      s.saves.set(id, new Set());
      if (location) store.extras.set(id, { location });
      return ok(reply, postView(state, store, p, me), 'Post created.', 201);
    });

    uploads.post('/stories', async (req, reply) => {
      if (!isFormBody(req.body)) return fail(reply, 415, 'A story must be sent as a form with its file.');
      const form = req.body;
      const errors: FieldErrors = {};
      const file = form.files.find((f) => f.field === 'media');
      const declared = form.fields.media_type;
      if (declared !== 'image' && declared !== 'video') errors.media_type = ['The media type must be image or video.'];
      if (!file) errors.media = ['Please choose a picture or a video.'];
      else {
        // The file's bytes decide its kind, and the declared media type must agree: an MP4 sent as
        // an image is refused.
        const why = refusal(file, 'image-or-video');
        if (why) errors.media = [why];
        else if (mediaKind(file.data)!.media !== declared) errors.media = [`The file is not a ${declared}.`];
      }
      const caption = (form.fields.caption ?? '').trim();
      if (caption.length > MAX_CAPTION_LENGTH)
        errors.caption = [`The caption may not be longer than ${MAX_CAPTION_LENGTH} characters.`];
      if (Object.keys(errors).length) return validationFailed(reply, errors);
      // Taken only after validation, so refused stories leave no gaps in the numbering.
      const id = store.nextStoryId++;
      const kind = mediaKind(file!.data)!;
      const st: StoredStory = {
        id,
        user_id: userOf(req).id,
        media: storeFile(store, `st${id}`, file!.data, kind),
        media_type: kind.media,
        caption: caption || null,
        created_at: now(state),
        viewers: new Set(),
      };
      store.stories.set(id, st);
      return ok(reply, storyView(state, st), 'Story posted.', 201);
    });
  });
}

// ---- seed -------------------------------------------------------------------------------------

const TOPICS = [
  'Past paper tip: read every question twice before you start writing.',
  'Who has the 2023 Combined Science Paper 2 marking scheme?',
  'Group study at the library on Saturday, 9am. All Form 4s welcome.',
  'Quadratic equations finally make sense after drawing the graphs.',
  'Reminder: practicals count. Write up your titration results neatly.',
  'Shona composition: plan for five minutes, write for forty.',
  'Accounts tip: always balance the trial balance before the final accounts.',
  'Geography: learn the map symbols, they come up every year.',
  'History essay structure: introduction, three points with evidence, conclusion.',
  'Biology: label your diagrams with ruled lines, never arrows.',
];

const PICTURE_COLOURS: [number, number, number][] = [
  [255, 95, 21],
  [27, 59, 111],
  [34, 197, 94],
  [94, 53, 177],
];

function seedPicture(store: FeedStore, n: number): string {
  // Colours repeat every four pictures, so n = 5 uses index 1. The result depends only on n, and
  // seeding the same n again rewrites the same entry with an equal picture.
  const [r, g, b] = PICTURE_COLOURS[n % PICTURE_COLOURS.length];
  const png = encodePng(64, 48, (x, y) => {
    // A diagonal fade from the colour towards white: x + y reaches at most 63 + 47 = 110, so f
    // stays below 1. Halfway, at x + y = 56, the colour 255, 95, 21 becomes 255, 175, 138.
    const f = (x + y) / 112;
    return [Math.round(r * (1 - f) + 255 * f), Math.round(g * (1 - f) + 255 * f), Math.round(b * (1 - f) + 255 * f)];
  });
  const name = `seed-${n}.png`;
  store.media.set(name, { type: 'image/png', data: png });
  return mediaUrl(name);
}

/** A short file with an MP4 header: enough for the card, which shows a still with a play mark. */
function seedVideo(store: FeedStore): string {
  const data = Buffer.alloc(64);
  data.writeUInt32BE(24, 0);
  // Written at byte 4, where mediaKind looks for the tag, so the file would be recognised as MP4.
  data.write('ftypisom', 4, 'latin1');
  store.media.set('seed-video.mp4', { type: 'video/mp4', data });
  return 'seed-video.mp4';
}

/** How many posts the seeded feed has: 64, or STANDIN_FEED_POSTS for the feed benchmark. */
function seededPostCount(): number {
  // An unset variable becomes NaN and gives 64. The setting can only raise the count: 1000 is
  // used, 50 is ignored.
  const asked = Number(process.env.STANDIN_FEED_POSTS);
  return Number.isInteger(asked) && asked > 64 ? asked : 64;
}

/** Grows the seeded community to 64 posts (or the benchmark's count), a third with pictures, one
 * video, one poll, and three stories. */
function seedFeed(state: State, store: FeedStore): void {
  const s = state.catalog.social;
  // Everything below draws on existing posts for authors and dates; with none, the author index
  // and the oldest date could not be computed.
  if (s.posts.size === 0) return;
  const authors = [...new Set([...s.posts.values()].map((p) => p.user_id))];
  const community = authors.filter((a) => state.users.get(a)?.password_hash === '!');
  const t = now(state);
  const oldest = Math.min(...[...s.posts.values()].map((p) => Date.parse(p.created_at)));
  const total = seededPostCount();
  // Ids continue from the number of existing posts, which relies on those posts being numbered 1
  // to that size; otherwise an existing post could be replaced.
  for (let n = s.posts.size + 1; n <= total; n++) {
    // Every third post gets (n % 5) + 1 pictures: post 6 gets two, seed-6 and seed-7, and post 12
    // gets three.
    const images = n % 3 === 0 ? Array.from({ length: (n % 5) + 1 }, (_, k) => seedPicture(store, n + k)) : [];
    s.posts.set(n, {
      id: n,
      user_id: authors[n % authors.length],
      content: `${TOPICS[n % TOPICS.length]} (#${n})`,
      images,
      share_count: n % 4,
      created_at: iso(oldest - (n - s.posts.size) * 5 * 3_600_000),
    });
    // About a third of the authors like each post, shifting with n: for post 10 they are those at
    // index 2, 5, 8 and so on.
    s.likes.set(n, new Set(authors.filter((_, k) => (n + k) % 3 === 0)));
    s.saves.set(n, new Set());
  }
  // Needs at least two posts, which the minimum total of 64 provides. It has to follow the loop,
  // so that the added posts take part in the sort.
  const [newest, second] = [...s.posts.values()].sort(newestFirst);
  store.extras.set(second.id, { video: seedVideo(store) });
  // Voter k picks option (k % 3) + 1, so five voters choose 1, 2, 3, 1, 2 and the tallies are 2, 2
  // and 1.
  store.extras.set(newest.id, {
    poll: {
      question: 'Which paper worries you most this term?',
      options: [
        { id: 1, text: 'Mathematics Paper 2' },
        { id: 2, text: 'Combined Science' },
        { id: 3, text: 'English Language' },
      ],
      // Votes from the community accounts only: the seed student has not voted yet.
      votes: new Map(community.map((a, k) => [a, (k % 3) + 1])),
    },
  });
  store.nextPostId = total + 1;
  // At most three stories, one per author, dated 1, 2 and 3 hours back, so at seeding they have
  // 23, 22 and 21 hours left.
  authors.slice(0, 3).forEach((userId, k) => {
    const id = store.nextStoryId++;
    const name = `story-seed-${id}.png`;
    seedPicture(store, 100 + k);
    // Both names point to the same stored object, so the picture data is not duplicated. The
    // seedPicture call just before guarantees that the entry exists.
    store.media.set(name, store.media.get(`seed-${100 + k}.png`)!);
    store.stories.set(id, {
      id,
      user_id: userId,
      media: name,
      media_type: 'image',
      caption: ['Revision corner', 'Library day', 'Exam timetable is out'][k],
      created_at: t - (k + 1) * 3_600_000,
      viewers: new Set(),
    });
  });
}
