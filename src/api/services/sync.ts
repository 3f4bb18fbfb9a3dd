// The service's sync endpoints. Each answer is decoded here: a pull is either lists of records
// with the service's own time, or an ApiError, never a half-read answer.

import * as v from '@/src/api/schema';

import ApiClient, { ApiError, get, post } from '@/src/api/client';
import { decodeData, NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import { keepLargeAnswerText, LargeAnswer, parseJsonInParts } from '@/src/api/services/syncParse';
import { isRecord } from '@/src/utils/guards';

/** A record of a pulled table, passed on whole to the local writers. */
export type ServerRecord = Record<string, any>;

export const PULL_TABLES = [
  'boards',
  'grades',
  'subject_categories',
  'subjects',
  'materials',
  'tests',
  'enrollments',
] as const;
export type PullTable = (typeof PULL_TABLES)[number];

export interface PullRequest {
  /** Server time of the last completed sync; left out for a full pull. */
  since?: string | null;
  tables?: PullTable[];
}

export interface PullData extends Partial<Record<PullTable, ServerRecord[]>> {
  /** The service's time of this answer: the next pull's `since`. */
  timestamp: string;
}

export interface PushRequest {
  test_attempts: unknown[];
  material_downloads: unknown[];
}

export interface PushResult {
  test_attempts: number;
  material_downloads: number;
}

export interface SyncStatusData {
  server_time: string;
  pending: number;
  counts: Record<string, number>;
}

export const PULL_NOT_UNDERSTOOD_MESSAGE =
  'The sync answer could not be understood, so nothing was changed. It will be tried again.';

// A list may be missing (nothing changed) but never something else. Its entries are checked one
// by one by the writers: one unreadable record must not hold back the rest.
const recordList = v.optional(v.array(v.unknown()));

const serviceTime = v.pipe(
  v.string(),
  v.check((text) => Number.isFinite(Date.parse(text)), 'not a time'),
);

const pullSchema = v.object({
  boards: recordList,
  grades: recordList,
  subject_categories: recordList,
  subjects: recordList,
  materials: recordList,
  tests: recordList,
  enrollments: recordList,
  timestamp: serviceTime,
});

const pushSchema = v.object({
  test_attempts: v.optional(v.number(), 0),
  material_downloads: v.optional(v.number(), 0),
});

const statusSchema = v.object({
  server_time: serviceTime,
  pending: v.optional(v.number(), 0),
  counts: v.optional(v.record(v.string(), v.number()), {}),
});

/** The answer's own `error.message`, which the service puts beside `success` false. */
function withErrorMessage(body: unknown): unknown {
  if (!isRecord(body) || body.success !== false || typeof body.message === 'string') return body;
  const error = body.error;
  return isRecord(error) && typeof error.message === 'string' ? { ...body, message: error.message } : body;
}

function decodePull(body: unknown, what: string): PullData {
  let data: v.InferOutput<typeof pullSchema>;
  try {
    data = decodeData(pullSchema, withErrorMessage(body), what);
  } catch (error) {
    // The service's own refusal keeps its words; an answer of the wrong shape gets the sync's.
    if (error instanceof ApiError && error.message === NOT_UNDERSTOOD_MESSAGE) {
      throw new ApiError(PULL_NOT_UNDERSTOOD_MESSAGE, error.status);
    }
    throw error;
  }
  const out: PullData = { timestamp: data.timestamp };
  for (const table of PULL_TABLES) {
    // Entries that are no record are handed on: the writers skip them one by one.
    const list = data[table] as ServerRecord[] | undefined;
    if (list) out[table] = list;
  }
  return out;
}

/**
 * A pull's body. A large one comes as text and is read in parts, so a big catalogue does not hold
 * the screen while it is read; text that is no JSON is handed on as it is, to be refused.
 */
async function readPull(answer: Promise<{ data: unknown }>): Promise<unknown> {
  const { data } = await answer;
  if (!(data instanceof LargeAnswer)) return data;
  try {
    return await parseJsonInParts(data.text);
  } catch (error) {
    if (error instanceof SyntaxError) return data.text;
    throw error;
  }
}

/** Only the fields that hold a value go out, so a pull without `since` sends `{}`. */
export async function pullData(request: PullRequest = {}): Promise<PullData> {
  const body: Record<string, unknown> = {};
  if (request.since) body.since = request.since;
  if (request.tables) body.tables = request.tables;
  // The plain client call: the wrapper's options leave out how the body is read.
  // eslint-disable-next-line import/no-named-as-default-member
  const answer = ApiClient.post('/sync/pull', body, { transformResponse: keepLargeAnswerText });
  return decodePull(await readPull(answer), 'the sync pull');
}

export async function pushData(body: PushRequest): Promise<PushResult> {
  return decodeData(pushSchema, withErrorMessage(await post('/sync/push', body)), 'the sync push');
}

export async function getSyncStatus(): Promise<SyncStatusData> {
  return decodeData(statusSchema, await get('/sync/status'), 'the sync status');
}

export async function fullSync(): Promise<PullData> {
  // eslint-disable-next-line import/no-named-as-default-member
  const answer = ApiClient.get('/sync/full', { transformResponse: keepLargeAnswerText });
  return decodePull(await readPull(answer), 'the full sync');
}

export const syncService = { pullData, pushData, getSyncStatus, fullSync };

export default syncService;
