/*
 * Handles likes, saves and comments on community posts, and builds the author and comment objects
 * sent to clients. Each route looks up its target by the path id, answers 404 when it is absent,
 * and otherwise changes the shared maps in state.catalog.social in place. Likes and saves share
 * one toggle, so sending the same request twice undoes it. Comment threads are one level deep: the
 * create route establishes that and the delete route depends on it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { iso, type Comment } from '../catalog';
import type { Ctx } from '../core';
import { fail, ok, validationFailed, type FieldErrors } from '../envelope';
import { asBody, idOf } from '../input';
import { now, type State } from '../state';
import { humanSince } from './auth';

const MAX_COMMENT_LENGTH = 2000;

/**
 * An id with no entry in state.users, as after an account deletion, still gives a complete author
 * object, so callers need no null check.
 */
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

/** A comment as the service sends it; `likes` are the ids of those who liked it. */
export function commentView(state: State, c: Comment, likes?: ReadonlySet<number>, userId = 0) {
  // Without `likes` the view reports zero likes and is_liked false, which suits a comment that was
  // just created.
  return {
    id: c.id,
    post_id: c.post_id,
    parent_id: c.parent_id,
    author: authorOf(state, c.user_id),
    content: c.content,
    created_at: c.created_at,
    created_at_human: humanSince(now(state) - Date.parse(c.created_at)),
    like_count: likes?.size ?? 0,
    is_liked: likes?.has(userId) ?? false,
  };
}

export function socialRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const s = state.catalog.social;
  const userOf = (req: FastifyRequest) => req.authed!.user;
  // An id that can't be read becomes 0, so the lookup fails and the route gives its usual 404.
  // This relies on no post or comment having id 0.
  const pathId = (req: FastifyRequest) => idOf((req.params as { id?: string }).id) ?? 0;

  /** Flips the caller's membership of the post's set; gives the new state and the set's size. */
  const toggle = (sets: Map<number, Set<number>>, postId: number, userId: number) => {
    // The first toggle on a post creates its set, and storing it back at once makes the change
    // below visible in the shared map. For an existing set the store changes nothing.
    const set = sets.get(postId) ?? new Set<number>();
    sets.set(postId, set);
    if (set.has(userId)) set.delete(userId);
    else set.add(userId);
    // Read after the flip. If the set holds 4 and 9 and user 9 calls, 9 is removed and the result
    // is on: false, size: 1.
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
    // Trimmed before both checks, so a comment of spaces counts as empty and outer blanks don't
    // use up the length limit. Anything but a string is treated as empty.
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    const errors: FieldErrors = {};
    if (!content) errors.content = ['The comment cannot be empty.'];
    else if (content.length > MAX_COMMENT_LENGTH)
      errors.content = [`The comment may not be longer than ${MAX_COMMENT_LENGTH} characters.`];
    let parentId: number | null = null;
    if (body.parent_id !== undefined && body.parent_id !== null) {
      const parent = s.comments.get(idOf(body.parent_id) ?? 0);
      // A parent on another post gets the same error as one that doesn't exist; accepting it would
      // split a thread across two posts.
      if (!parent || parent.post_id !== post.id) errors.parent_id = ['The comment being answered does not exist.'];
      // Replies are one level deep: an answer to a reply joins its thread.
      else parentId = parent.parent_id ?? parent.id;
    }
    if (Object.keys(errors).length) return validationFailed(reply, errors);
    // The number is taken after validation, so a refused comment doesn't use one up.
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
    return ok(reply, { ...commentView(state, comment), replies: [] }, 'Comment added.', 201);
  });

  app.delete('/comments/:id', async (req, reply) => {
    const comment = s.comments.get(pathId(req));
    if (!comment) return fail(reply, 404, 'Comment not found.');
    if (comment.user_id !== userOf(req).id) return fail(reply, 403, 'You can only delete your own comments.');
    s.comments.delete(comment.id);
    // One pass is enough because replies don't nest: an answer to reply 11 under comment 10 is
    // stored with parent 10. Deleting 10 removes both replies, while deleting 11 leaves the other
    // in place.
    for (const c of [...s.comments.values()]) if (c.parent_id === comment.id) s.comments.delete(c.id);
    return ok(reply, null, 'Comment deleted.');
  });
}
