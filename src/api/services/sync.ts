// The service's sync endpoints. Answers and failures reach the caller as they came.

import { get, post, type ApiResponse } from '@/src/api/client';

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

export type PullData = Partial<Record<PullTable, ServerRecord[]>> & { timestamp?: string };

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

/** Only the fields that hold a value go out, so a pull without `since` sends `{}`. */
export function pullData(request: PullRequest = {}): Promise<ApiResponse<PullData>> {
  const body: Record<string, unknown> = {};
  if (request.since) body.since = request.since;
  if (request.tables) body.tables = request.tables;
  return post('/sync/pull', body);
}

export function pushData(body: PushRequest): Promise<ApiResponse<PushResult>> {
  return post('/sync/push', body);
}

export function getSyncStatus(): Promise<ApiResponse<SyncStatusData>> {
  return get('/sync/status');
}

export function fullSync(): Promise<ApiResponse<PullData>> {
  return get('/sync/full');
}

export const syncService = { pullData, pushData, getSyncStatus, fullSync };

export default syncService;
