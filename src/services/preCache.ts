// Fills the screen cache right after sign-in so the first screens open at once, also offline.
// Every function reports a result instead of failing.

import type { ApiResponse } from '@/src/api/client';
import { fetchEnrollments } from '@/src/api/services/enrollments';
import { getSchools } from '@/src/api/services/schools';
import { fetchSubjects } from '@/src/api/services/subjects';
import { saveSchools } from '@/src/database/repositories/schoolsRepository';
import { buildEnrolledSubjects } from '@/src/services/enrolledSubjects';
import { cacheScreenData, getPreCacheScreens, getScreenCacheState, ScreenCacheKey } from '@/src/services/screenCache';
import { useAuthStore } from '@/src/stores/authStore';
import { createLogger } from '@/src/utils/log';

const log = createLogger('PreCacheService');

export interface PreCacheResult {
  success: boolean;
  screenKey: string;
  error?: string;
}

export interface PreCacheSummary {
  results: PreCacheResult[];
  totalSuccess: number;
  totalFailed: number;
}

interface ScreenJob {
  key: string;
  /** Words of the log lines: "enrollments", "subjects", "schools". */
  noun: string;
  /** "Enrollments", "Subjects", "Schools". */
  title: string;
  /** Asks the service for the screen's list; fails with the message to report. */
  fetch: () => Promise<unknown[]>;
  /** Turns the service's list into what the screen caches (and writes it elsewhere first). */
  prepare?: (list: unknown[]) => Promise<unknown[]>;
}

/** Thrown when the student who was signed in at the start has left before the answer came. */
const SESSION_CHANGED = 'Session changed';
const SCHOOLS_FAILED = 'Failed to fetch schools';

function currentUserId(): unknown {
  return useAuthStore.getState().user?.id;
}

/** The schools service still answers with its envelope. */
function listInEnvelope(answer: ApiResponse<unknown> | undefined, failure: string): unknown[] {
  if (answer?.success !== true || !Array.isArray(answer.data)) throw new Error(failure);
  return answer.data;
}

/** Fetches the list and caches it under the screen's key; gives how many items were cached. */
async function fill(job: ScreenJob): Promise<number> {
  const askedFor = currentUserId();
  const list = await job.fetch();
  const data = job.prepare ? await job.prepare(list) : list;
  if (currentUserId() !== askedFor) throw new Error(SESSION_CHANGED);
  await cacheScreenData(job.key, data);
  return data.length;
}

async function run(job: ScreenJob): Promise<PreCacheResult> {
  log.debug(`Starting pre-cache for ${job.noun}...`);
  try {
    if ((await getScreenCacheState(job.key)) === 'fresh') {
      log.debug(`${job.title} cache is fresh, skipping pre-cache`);
      return { success: true, screenKey: job.key };
    }
    const n = await fill(job);
    log.debug(`Pre-cached ${n} ${job.noun}`);
    return { success: true, screenKey: job.key };
  } catch (error) {
    const message = error instanceof Error ? error.message : 'Unknown error';
    log.error(`Failed to pre-cache ${job.noun}:`, message);
    return { success: false, screenKey: job.key, error: message };
  }
}

const enrollmentsJob: ScreenJob = {
  key: ScreenCacheKey.ENROLLMENTS,
  noun: 'enrollments',
  title: 'Enrollments',
  fetch: fetchEnrollments,
  prepare: (list) => buildEnrolledSubjects(list as Awaited<ReturnType<typeof fetchEnrollments>>),
};

const subjectsJob: ScreenJob = {
  key: ScreenCacheKey.SUBJECTS_LIST,
  noun: 'subjects',
  title: 'Subjects',
  fetch: () => fetchSubjects(),
};

const schoolsJob: ScreenJob = {
  key: ScreenCacheKey.SCHOOLS_LIST,
  noun: 'schools',
  title: 'Schools',
  fetch: async () =>
    listInEnvelope((await getSchools({ page: 1, per_page: 20 })) as ApiResponse<unknown>, SCHOOLS_FAILED),
  async prepare(list) {
    await saveSchools(list as Parameters<typeof saveSchools>[0]);
    return list;
  },
};

const JOBS: Record<string, ScreenJob> = {
  [enrollmentsJob.key]: enrollmentsJob,
  [subjectsJob.key]: subjectsJob,
  [schoolsJob.key]: schoolsJob,
};

function summarise(results: PreCacheResult[]): PreCacheSummary {
  const totalSuccess = results.filter((r) => r.success).length;
  const totalFailed = results.length - totalSuccess;
  log.debug(`Pre-cache complete: ${totalSuccess} success, ${totalFailed} failed`);
  return { results, totalSuccess, totalFailed };
}

export function preCacheEnrollments(): Promise<PreCacheResult> {
  return run(enrollmentsJob);
}

export function preCacheSubjects(): Promise<PreCacheResult> {
  return run(subjectsJob);
}

export function preCacheSchools(): Promise<PreCacheResult> {
  return run(schoolsJob);
}

export async function preCacheSubjectsAndEnrollments(): Promise<PreCacheSummary> {
  log.debug('Starting pre-cache for subjects and enrollments...');
  return summarise(await Promise.all([preCacheEnrollments(), preCacheSubjects()]));
}

export async function preCacheAll(): Promise<PreCacheSummary> {
  const results: PreCacheResult[] = [];
  for (const key of getPreCacheScreens()) {
    const job = JOBS[key];
    if (!job) {
      log.debug(`No pre-cache handler for ${key}`);
      results.push({ success: false, screenKey: key, error: 'No handler' });
      continue;
    }
    results.push(await run(job));
  }
  return summarise(results);
}

export const PreCacheService = {
  preCacheEnrollments,
  preCacheSubjects,
  preCacheSchools,
  preCacheSubjectsAndEnrollments,
  preCacheAll,
};

export default PreCacheService;
