/*
 * Wraps results and errors in one JSON shape and sends it on the Fastify reply. Successes carry
 * their data, a paged list adds `meta`, and the other error helpers go through `fail`, which sets
 * the status.
 */
import type { FastifyReply } from 'fastify';

export type FieldErrors = Record<string, string[]>;

export interface PageMeta {
  current_page: number;
  /**
   * At least 1 even for an empty list when `pageOf` fills it; 41 items at 20 a page give 3.
   */
  last_page: number;
  per_page: number;
  total: number;
}

export interface ApiResponse<T = unknown> {
  success: boolean;
  data: T | null;
  message: string;
  meta?: PageMeta;
  errors?: FieldErrors;
  code?: string;
}

export function ok<T>(reply: FastifyReply, data: T, message = 'OK', status = 200): FastifyReply {
  const body: ApiResponse<T> = { success: true, data, message };
  return reply.code(status).send(body);
}

/** A paged list: the items in `data`, the paging in `meta`. */
export function okPage<T>(reply: FastifyReply, page: { items: T[]; meta: PageMeta }, message = 'OK'): FastifyReply {
  const body: ApiResponse<T[]> = { success: true, data: page.items, message, meta: page.meta };
  return reply.code(200).send(body);
}

export function fail(
  reply: FastifyReply,
  status: number,
  message: string,
  extra: { data?: unknown; errors?: FieldErrors; code?: string } = {},
): FastifyReply {
  const body: ApiResponse = { success: false, data: extra.data ?? null, message };
  // An empty object is still sent here, whereas an empty `code` string below counts as not given.
  if (extra.errors) body.errors = extra.errors;
  if (extra.code) body.code = extra.code;
  return reply.code(status).send(body);
}

export function validationFailed(reply: FastifyReply, errors: FieldErrors, message?: string): FastifyReply {
  // Used when the caller gives no `message`; undefined if there are no fields or the first one's
  // list is empty, so the fixed text follows.
  const first = Object.values(errors)[0]?.[0];
  return fail(reply, 422, message ?? first ?? 'The given data was invalid.', { errors });
}

export function tooMany(reply: FastifyReply, cooldownSeconds: number, message: string): FastifyReply {
  return fail(reply, 429, message, { data: { cooldown_seconds: cooldownSeconds } });
}
