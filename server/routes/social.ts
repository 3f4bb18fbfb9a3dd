import type { FastifyInstance, FastifyRequest } from 'fastify';

import { iso, type Comment } from '../catalog';
import type { Ctx } from '../core';
import { fail, ok, validationFailed, type FieldErrors } from '../envelope';
import { asBody, idOf } from '../input';
import { now, publicUser, type State, type User } from '../state';
import { humanSince } from './auth';

const MAX_COMMENT_LENGTH = 2000;
const MAX_BIO_LENGTH = 500;
const USERNAME = /^[a-z0-9._]{3,30}$/;
const SEXES = ['male', 'female', 'other'];

export function authorOf(state: State, userId: number) {
  const u = state.users.get(userId);
  return {
    id: userId,
    name: u?.full_name ?? 'Former member',
    username: u?.username ?? null,
    avatar: u?.profile_image ?? null,
    role: u?.role ?? 'student',
    is_verified: u?.is_verified ?? false,
  };
}

function commentView(state: State, c: Comment) {
  return {
    id: c.id,
    post_id: c.post_id,
    parent_id: c.parent_id,
    author: authorOf(state, c.user_id),
    content: c.content,
    created_at: c.created_at,
    created_at_human: humanSince(now(state) - Date.parse(c.created_at)),
    like_count: 0,
    is_liked: false,
    replies: [],
  };
}

function followersOf(state: State, userId: number): number {
  let n = 0;
  for (const set of state.catalog.social.follows.values()) if (set.has(userId)) n++;
  return n;
}

/** The signed-in user's record after an edit, with the profile figures the screens show. */
function ownProfile(state: State, u: User) {
  const inst = u.institution_id != null ? state.institutions.get(u.institution_id) : undefined;
  return {
    ...publicUser(state, u),
    avatar: u.profile_image,
    school_name: inst?.name ?? null,
    followers_count: followersOf(state, u.id),
    following_count: state.catalog.social.follows.get(u.id)?.size ?? 0,
  };
}

function isRealDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00.000Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().startsWith(text);
}

export function socialRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const s = state.catalog.social;
  const userOf = (req: FastifyRequest) => req.authed!.user;
  const pathId = (req: FastifyRequest) => idOf((req.params as { id?: string }).id) ?? 0;

  /** Flips the caller's membership of the post's set; gives the new state and the set's size. */
  const toggle = (sets: Map<number, Set<number>>, postId: number, userId: number) => {
    const set = sets.get(postId) ?? new Set<number>();
    sets.set(postId, set);
    if (set.has(userId)) set.delete(userId);
    else set.add(userId);
    return { on: set.has(userId), size: set.size };
  };

  app.post('/posts/:id/like', async (req, reply) => {
    const post = s.posts.get(pathId(req));
    if (!post) return fail(reply, 404, 'Post not found.');
    const { on, size } = toggle(s.likes, post.id, userOf(req).id);
    return ok(reply, { is_liked: on, likes_count: size, like_count: size }, on ? 'Post liked.' : 'Post unliked.');
  });

  app.post('/posts/:id/save', async (req, reply) => {
    const post = s.posts.get(pathId(req));
    if (!post) return fail(reply, 404, 'Post not found.');
    const { on } = toggle(s.saves, post.id, userOf(req).id);
    return ok(reply, { is_saved: on }, on ? 'Post saved.' : 'Post removed from saved.');
  });

  app.post('/posts/:id/comments', async (req, reply) => {
    const post = s.posts.get(pathId(req));
    if (!post) return fail(reply, 404, 'Post not found.');
    const body = asBody(req.body);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    const errors: FieldErrors = {};
    if (!content) errors.content = ['The comment cannot be empty.'];
    else if (content.length > MAX_COMMENT_LENGTH)
      errors.content = [`The comment may not be longer than ${MAX_COMMENT_LENGTH} characters.`];
    let parentId: number | null = null;
    if (body.parent_id !== undefined && body.parent_id !== null) {
      const parent = s.comments.get(idOf(body.parent_id) ?? 0);
      if (!parent || parent.post_id !== post.id) errors.parent_id = ['The comment being answered does not exist.'];
      // Replies are one level deep: an answer to a reply joins its thread.
      else parentId = parent.parent_id ?? parent.id;
    }
    if (Object.keys(errors).length) return validationFailed(reply, errors);
    const id = s.nextCommentId++;
    const comment: Comment = {
      id,
      post_id: post.id,
      user_id: userOf(req).id,
      parent_id: parentId,
      content,
      created_at: iso(now(state)),
    };
    s.comments.set(id, comment);
    return ok(reply, commentView(state, comment), 'Comment added.', 201);
  });

  app.delete('/comments/:id', async (req, reply) => {
    const comment = s.comments.get(pathId(req));
    if (!comment) return fail(reply, 404, 'Comment not found.');
    if (comment.user_id !== userOf(req).id) return fail(reply, 403, 'You can only delete your own comments.');
    s.comments.delete(comment.id);
    for (const c of [...s.comments.values()]) if (c.parent_id === comment.id) s.comments.delete(c.id);
    return ok(reply, null, 'Comment deleted.');
  });

  const followTarget = (req: FastifyRequest) => state.users.get(pathId(req));

  app.post('/users/:id/follow', async (req, reply) => {
    const target = followTarget(req);
    if (!target) return fail(reply, 404, 'User not found.');
    const me = userOf(req);
    if (target.id === me.id) return fail(reply, 422, 'You cannot follow yourself.');
    const mine = s.follows.get(me.id) ?? new Set<number>();
    s.follows.set(me.id, mine);
    mine.add(target.id);
    return ok(reply, { is_following: true, followers_count: followersOf(state, target.id) }, 'User followed.');
  });

  app.delete('/users/:id/follow', async (req, reply) => {
    const target = followTarget(req);
    if (!target) return fail(reply, 404, 'User not found.');
    s.follows.get(userOf(req).id)?.delete(target.id);
    return ok(reply, { is_following: false, followers_count: followersOf(state, target.id) }, 'User unfollowed.');
  });

  app.put('/profile', async (req, reply) => {
    const body = asBody(req.body);
    const me = userOf(req);
    const errors: FieldErrors = {};
    const changes: Partial<User> = {};

    if (body.full_name !== undefined) {
      const name = typeof body.full_name === 'string' ? body.full_name.trim() : '';
      if (name.length < 2 || name.length > 100) errors.full_name = ['The full name must be 2 to 100 characters.'];
      else changes.full_name = name;
    }
    if (body.username !== undefined) {
      const username = typeof body.username === 'string' ? body.username.trim().toLowerCase() : '';
      if (!USERNAME.test(username))
        errors.username = ['The username must be 3 to 30 letters, digits, dots or underscores.'];
      else if ([...state.users.values()].some((u) => u.id !== me.id && u.username === username))
        errors.username = ['This username is already taken.'];
      else changes.username = username;
    }
    if (body.bio !== undefined) {
      if (body.bio === null || body.bio === '') changes.bio = null;
      else if (typeof body.bio !== 'string' || body.bio.length > MAX_BIO_LENGTH)
        errors.bio = [`The bio may not be longer than ${MAX_BIO_LENGTH} characters.`];
      else changes.bio = body.bio.trim();
    }
    if (body.date_of_birth !== undefined) {
      const dob = body.date_of_birth;
      if (dob === null || dob === '') changes.date_of_birth = null;
      else if (typeof dob !== 'string' || !isRealDate(dob) || Date.parse(dob) > now(state))
        errors.date_of_birth = ['The date of birth must be a past date (YYYY-MM-DD).'];
      else changes.date_of_birth = dob;
    }
    if (body.sex !== undefined) {
      if (body.sex === null || body.sex === '') changes.sex = null;
      else if (typeof body.sex !== 'string' || !SEXES.includes(body.sex))
        errors.sex = [`The sex must be one of: ${SEXES.join(', ')}.`];
      else changes.sex = body.sex;
    }
    if (Object.keys(errors).length) return validationFailed(reply, errors);
    Object.assign(me, changes);
    return ok(reply, ownProfile(state, me), 'Profile updated successfully.');
  });
}
