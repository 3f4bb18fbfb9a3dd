// Decoding of service answers at the edge: an answer is either the record its schema describes
// or an ApiError that the screens can show.

import * as v from '@/src/api/schema';

import { ApiError, isApiError } from '@/src/api/client';
import { isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

const log = createLogger('ApiDecode');

export const NOT_UNDERSTOOD_MESSAGE = 'The service sent an answer the app could not understand. Please try again.';
export const GENERIC_FAILURE_MESSAGE = 'Something went wrong. Please try again.';

/** Where the first problem lies, as "data.items.3.id": never the values themselves. */
function issuePath(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  const keys = first?.path?.map((p) => String(p.key)) ?? [];
  return keys.length > 0 ? keys.join('.') : '(root)';
}

/** The value as the schema reads it, or an ApiError saying the answer was not understood. */
export function decodeValue<const S extends v.GenericSchema>(
  schema: S,
  value: unknown,
  what: string,
): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  log.warn(`Answer for ${what} not understood at ${issuePath(result.issues)}`);
  throw new ApiError(NOT_UNDERSTOOD_MESSAGE, 200);
}

/**
 * The envelope's `data` read by the schema. `success` false is the service's failure (its message,
 * else the generic sentence); a body that is no envelope is an answer not understood.
 */
export function decodeData<const S extends v.GenericSchema>(
  schema: S,
  body: unknown,
  what: string,
  refusedMessage: string = GENERIC_FAILURE_MESSAGE,
): v.InferOutput<S> {
  if (!isRecord(body) || typeof body.success !== 'boolean') {
    log.warn(`Answer for ${what} is not an envelope`);
    throw new ApiError(NOT_UNDERSTOOD_MESSAGE, 200);
  }
  if (!body.success) {
    const message = typeof body.message === 'string' && body.message.trim() !== '' ? body.message : refusedMessage;
    throw new ApiError(message, 200);
  }
  return decodeValue(schema, body.data, what);
}

/** The whole envelope read by the schema (answers that carry `meta` or `code` beside `data`). */
export function decodeEnvelope<const S extends v.GenericSchema>(
  schema: S,
  body: unknown,
  what: string,
): v.InferOutput<S> {
  decodeData(v.unknown(), body, what);
  return decodeValue(schema, body, what);
}

/**
 * A list whose entries are read by `item`: entries it cannot read are left out (and counted in
 * the log), a list that is no list is an answer not understood.
 */
export function listOf<const S extends v.GenericSchema>(item: S, what: string) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((entries): v.InferOutput<S>[] => {
      const read: v.InferOutput<S>[] = [];
      for (const entry of entries) {
        const result = v.safeParse(item, entry);
        if (result.success) read.push(result.output);
      }
      if (read.length < entries.length) log.warn(`Left out ${entries.length - read.length} unreadable ${what}`);
      return read;
    }),
  );
}

/**
 * The service answered, but refused (`success` false) or sent what the app cannot read: unlike a
 * failed call, nothing about the connection went wrong.
 */
export function isUnusableAnswer(error: unknown): error is ApiError {
  return isApiError(error) && error.status === 200;
}

/** The service answered `success` false: it refused, as opposed to an answer the app cannot read. */
export function isRefusedAnswer(error: unknown): error is ApiError {
  return isUnusableAnswer(error) && error.message !== NOT_UNDERSTOOD_MESSAGE;
}
