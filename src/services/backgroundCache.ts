// Background caching of the enrolled subjects for offline use. One service per process.
// A pass fills the response cache with the enrolments, each subject's details, each enrolment's
// progress, the material lists by type and the counts, then rebuilds the downloaded-materials
// records of each subject.

import { isUnusableAnswer } from '@/src/api/decode';
import { fetchEnrollmentProgress, fetchEnrollments, type EnrollmentRecord } from '@/src/api/services/enrollments';
import {
  fetchSubject,
  fetchSubjectMaterials,
  type MaterialCounts,
  type MaterialItem,
} from '@/src/api/services/subjects';
import { ScreenCacheKey } from '@/src/services/cachePolicies';
import {
  forgetEnrolmentAnswers,
  takeRecentEnrolmentAnswers,
  type EnrolmentAnswers,
} from '@/src/services/enrolledSubjects';
import { cacheResponse, getCachedResponse, isCacheValid } from '@/src/services/cacheService';
import { cacheScreenData, getScreenCacheState } from '@/src/services/screenCacheManager';
import {
  cacheDownloadedMaterial,
  formatBytes,
  getDownloadedMaterial,
  refreshSubjectMaterialsCache,
  REFRESH_PER_PAGE,
  type ListedMaterial,
} from '@/src/services/downloadedMaterialsCache';
import type { DownloadedMaterial } from '@/src/domain/materials';
import {
  fileExists,
  getAllDownloadedMaterialIds,
  getExistingFilePath,
  getFileSize,
} from '@/src/services/secureFileStorage';
import { isOnline } from '@/src/services/networkStatus';
import { describeError } from '@/src/utils/errors';
import { isFiniteNumber, isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

const log = createLogger('BackgroundCacheService');

/** The session a pass is for, as the session store holds it. */
export interface CachingSession {
  isAuthenticated: boolean;
  isTokenValidated: boolean;
}

export type BackgroundCacheStatus = 'idle' | 'caching' | 'completed' | 'failed';

export interface BackgroundCacheProgress {
  totalSubjects: number;
  completedSubjects: number;
  failedSubjects: number;
  startedAt: number;
  completedAt: number | null;
}

interface CancelMark {
  cancelled: boolean;
  /** Set by a reset (the session ended): answers still arriving are not cached for the next one. */
  discarded?: boolean;
}

export const ENROLLMENTS_LIST_KEY = 'offline_enrollments_list';
export const SUBJECT_DETAILS_PREFIX = 'offline_subject_details_';
export const ENROLLMENT_PROGRESS_PREFIX = 'offline_enrollment_progress_';
export const MATERIALS_PREFIX = 'offline_materials_';
export const MATERIAL_COUNTS_PREFIX = 'subject_material_counts_';

export const DETAILS_TTL_MS = 1800000;
export const MATERIALS_TTL_MS = 600000;
export const BATCH_SIZE = 3;
export const MATERIALS_PER_TYPE = 100;

/** Cached per subject; "practice_test" has no field in the counts. */
export const CACHED_MATERIAL_TYPES = [
  'notes',
  'past_paper',
  'green_book',
  'textbook',
  'practice_test',
  'other',
] as const;
type CachedMaterialType = (typeof CACHED_MATERIAL_TYPES)[number];

export const materialsKey = (subjectId: number, type: string) => `${MATERIALS_PREFIX}${subjectId}_${type}`;

/** The enrolments could not be had: the pass fails and the list cached before stays. */
class EnrollmentsUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnrollmentsUnavailable';
  }
}

/**
 * Writes one entry of a pass; once its session has ended nothing more is written. A write the
 * cache could not keep rejects and is counted, so the pass can say which subjects are not offline.
 */
type PassWrite = ((key: string, data: unknown, ttl: number) => Promise<void>) & {
  discarded: () => boolean;
  refused: () => number;
};

function writerFor(mark: CancelMark): PassWrite {
  let refused = 0;
  const write = async (key: string, data: unknown, ttl: number) => {
    if (mark.discarded) return;
    try {
      await cacheResponse(key, data, { ttl });
    } catch (error) {
      refused += 1;
      throw error;
    }
  };
  return Object.assign(write, { discarded: () => Boolean(mark.discarded), refused: () => refused });
}

/** Writes and says so when the cache could not keep it; what was fetched is still used. */
async function keep(write: PassWrite, key: string, data: unknown, ttl: number): Promise<void> {
  try {
    await write(key, data, ttl);
  } catch (error) {
    log.warn(`Could not keep ${key} for offline use:`, describeError(error));
  }
}

// An answer that refused or could not be read caches nothing and goes unmentioned here: the
// decoding has said what it could not read, and the entry cached before stays.

async function cacheIfMissing(write: PassWrite, key: string, fetch: () => Promise<unknown>) {
  try {
    if (await isCacheValid(key)) return;
    await write(key, await fetch(), DETAILS_TTL_MS);
  } catch (error) {
    if (!isUnusableAnswer(error)) log.warn(`Could not cache ${key}:`, describeError(error));
  }
}

/** A subject's lists fetched by this pass, by type (null: refused or unreadable). */
type ListsInHand = Map<string, ListedMaterial[] | null>;

// The refresh of the downloaded records asks for the same pages: it takes this pass's lists.
const SAME_PAGES = MATERIALS_PER_TYPE === REFRESH_PER_PAGE;

async function countOfType(
  write: PassWrite,
  subjectId: number,
  type: CachedMaterialType,
  inHand: ListsInHand,
): Promise<number> {
  const key = materialsKey(subjectId, type);
  try {
    if (await isCacheValid(key)) {
      const cached = await getCachedResponse<unknown>(key);
      return Array.isArray(cached) ? cached.length : 0;
    }
    const list = await fetchSubjectMaterials(subjectId, { type, per_page: MATERIALS_PER_TYPE });
    if (SAME_PAGES) inHand.set(type, list);
    await keep(write, key, list, MATERIALS_TTL_MS);
    return list.length;
  } catch (error) {
    if (!isUnusableAnswer(error)) log.warn(`Could not cache ${key}:`, describeError(error));
    else if (SAME_PAGES) inHand.set(type, null);
    return 0;
  }
}

async function cacheMaterials(write: PassWrite, subjectId: number, inHand: ListsInHand): Promise<void> {
  const counts = await Promise.all(CACHED_MATERIAL_TYPES.map((type) => countOfType(write, subjectId, type, inHand)));
  const byType = Object.fromEntries(CACHED_MATERIAL_TYPES.map((type, i) => [type, counts[i]]));
  const entry: MaterialCounts = {
    notes: byType.notes,
    past_paper: byType.past_paper,
    green_book: byType.green_book,
    textbook: byType.textbook,
    other: byType.other,
  };
  await keep(write, `${MATERIAL_COUNTS_PREFIX}${subjectId}`, entry, MATERIALS_TTL_MS);
  // The detail shows these offline; a fresh entry the detail got from the counts endpoint is better.
  if (write.discarded()) return;
  try {
    const params = { subjectId };
    if ((await getScreenCacheState(ScreenCacheKey.SUBJECT_DETAIL, params)) !== 'fresh') {
      await cacheScreenData(ScreenCacheKey.SUBJECT_DETAIL, entry, params);
    }
  } catch (error) {
    log.warn(`Could not cache the counts of subject ${subjectId} for its screen:`, error);
  }
}

export class BackgroundCacheService {
  private status: BackgroundCacheStatus = 'idle';
  private progress: BackgroundCacheProgress | null = null;
  private mark: CancelMark | null = null;

  getStatus(): BackgroundCacheStatus {
    return this.status;
  }

  getProgress(): BackgroundCacheProgress | null {
    return this.progress;
  }

  isCaching(): boolean {
    return this.status === 'caching';
  }

  /** Runs one pass for `session` (the caller's session store state; without it, the caller vouches for it). */
  async startCaching(session?: CachingSession): Promise<void> {
    if (this.status === 'caching') {
      log.debug('Already caching, skipping...');
      return;
    }
    if (!isOnline()) {
      log.debug('Offline, skipping...');
      return;
    }
    if (session && !session.isAuthenticated) {
      log.debug('Not authenticated, skipping...');
      return;
    }
    if (session && !session.isTokenValidated) {
      log.debug('Token not validated, skipping...');
      return;
    }

    const mark: CancelMark = { cancelled: false };
    const progress: BackgroundCacheProgress = {
      totalSubjects: 0,
      completedSubjects: 0,
      failedSubjects: 0,
      startedAt: Date.now(),
      completedAt: null,
    };
    this.status = 'caching';
    this.mark = mark;
    this.progress = progress;
    log.debug('Starting background cache...');
    try {
      await this.runCaching(mark, progress);
      if (mark.cancelled) return;
      this.status = 'completed';
      progress.completedAt = Date.now();
      if (progress.failedSubjects > 0)
        log.warn(`${progress.failedSubjects} subjects could not be kept for offline use`);
      else log.debug('Caching completed successfully');
    } catch (error) {
      if (mark.cancelled) return;
      this.status = 'failed';
      progress.completedAt = Date.now();
      log.error('Caching failed:', describeError(error));
    } finally {
      if (this.mark === mark) this.mark = null;
    }
  }

  /** Stops a running pass at its next check; the pass then leaves status and progress alone. */
  cancelCaching(): void {
    if (!this.mark) return;
    this.mark.cancelled = true;
    this.mark = null;
    this.status = 'idle';
    log.debug('Caching cancelled');
  }

  /** Called when a session ends, so no pass goes on for it. */
  reset(): void {
    if (this.mark) this.mark.discarded = true;
    forgetEnrolmentAnswers();
    this.cancelCaching();
    this.status = 'idle';
    this.progress = null;
    log.debug('Reset');
  }

  private async fetchEnrollments(): Promise<EnrollmentRecord[]> {
    try {
      return await fetchEnrollments();
    } catch (error) {
      if (isUnusableAnswer(error)) {
        log.warn('Failed to fetch enrollments');
        throw new EnrollmentsUnavailable('Enrollments answer without a list');
      }
      log.error('Error fetching enrollments:', describeError(error));
      throw new EnrollmentsUnavailable('Enrollments request failed');
    }
  }

  private async runCaching(mark: CancelMark, progress: BackgroundCacheProgress): Promise<void> {
    // The home has usually just fetched the same enrolments, subjects and progress.
    const handed = takeRecentEnrolmentAnswers();
    const enrollments = handed?.enrollments ?? (await this.fetchEnrollments());
    await writerFor(mark)(ENROLLMENTS_LIST_KEY, enrollments, DETAILS_TTL_MS);
    if (enrollments.length === 0) {
      log.debug('No enrollments to cache');
      return;
    }
    if (!mark.cancelled) progress.totalSubjects = enrollments.length;

    const lists = new Map<number, ListsInHand>();
    for (let start = 0; start < enrollments.length; start += BATCH_SIZE) {
      if (mark.cancelled) {
        log.debug('Caching aborted');
        break;
      }
      const batch = enrollments.slice(start, start + BATCH_SIZE);
      await Promise.all(batch.map((enrollment) => this.cacheEnrollment(enrollment, mark, progress, lists, handed)));
      log.debug(`Progress: ${progress.completedSubjects}/${progress.totalSubjects}`);
    }

    await this.refreshDownloadedRecords(enrollments, mark, lists);
  }

  private async cacheEnrollment(
    enrollment: EnrollmentRecord,
    mark: CancelMark,
    progress: BackgroundCacheProgress,
    lists: Map<number, ListsInHand>,
    handed: EnrolmentAnswers | null,
  ): Promise<void> {
    const { subject } = enrollment;
    const write = writerFor(mark);
    const inHand: ListsInHand = new Map();
    lists.set(subject.id, inHand);
    const details = handed?.details.get(subject.id);
    const answered = handed?.progress.get(enrollment.id);
    const detailsKey = `${SUBJECT_DETAILS_PREFIX}${subject.id}`;
    const progressKey = `${ENROLLMENT_PROGRESS_PREFIX}${enrollment.id}`;
    await Promise.all([
      details !== undefined
        ? keep(write, detailsKey, details, DETAILS_TTL_MS)
        : cacheIfMissing(write, detailsKey, () => fetchSubject(subject.id)),
      answered !== undefined
        ? keep(write, progressKey, answered, DETAILS_TTL_MS)
        : cacheIfMissing(write, progressKey, () => fetchEnrollmentProgress(enrollment.id)),
      cacheMaterials(write, subject.id, inHand),
    ]);
    if (mark.cancelled) return;
    if (write.refused() > 0) progress.failedSubjects += 1;
    else progress.completedSubjects += 1;
  }

  private async refreshDownloadedRecords(
    enrollments: EnrollmentRecord[],
    mark: CancelMark,
    lists: ReadonlyMap<number, ListsInHand>,
  ): Promise<void> {
    try {
      let total = 0;
      for (const enrollment of enrollments) {
        if (mark.cancelled) {
          log.debug('Download cache refresh aborted');
          return;
        }
        const { subject } = enrollment;
        try {
          total += await refreshSubjectMaterialsCache(subject.id, subject.name, lists.get(subject.id));
        } catch (error) {
          log.warn(`Could not refresh downloads of subject ${subject.id}:`, describeError(error));
        }
      }
      log.debug(`Refreshed ${total} downloaded material records`);
    } catch (error) {
      log.error('Error refreshing downloaded cache:', describeError(error));
    }
  }

  /** Rebuilds missing downloaded-material records from the files and the cached lists. */
  async populateDownloadedMaterialsCache(): Promise<void> {
    log.debug('Populating downloaded materials cache...');
    try {
      const ids = await getAllDownloadedMaterialIds();
      if (ids.length === 0) {
        log.debug('No downloaded materials to populate');
        return;
      }
      let populated = 0;
      let skipped = 0;
      for (const rawId of ids) {
        const id = Number(rawId);
        if ((await getDownloadedMaterial(id)) !== null) {
          skipped += 1;
          continue;
        }
        if (!(await fileExists(id))) continue;
        const material = await this.findMaterialMetadataFromCache(id);
        if (!material) continue;
        const fileSize = (await getFileSize(id)) ?? material.file_size ?? 0;
        const record: DownloadedMaterial = {
          id: material.id,
          title: material.title,
          type: material.type,
          typeLabel: material.type_label || material.type,
          fileSize,
          fileSizeFormatted: formatBytes(fileSize),
          subjectId: material.subject?.id ?? 0,
          subjectName: material.subject?.name ?? '',
          downloadedAt: new Date().toISOString(),
        };
        if (material.year) record.year = material.year;
        if (material.session) record.session = material.session;
        if (material.description) record.description = material.description;
        const localPath = await getExistingFilePath(id);
        if (localPath) record.localPath = localPath;
        await cacheDownloadedMaterial(record);
        populated += 1;
      }
      log.debug(`Populated ${populated} materials, skipped ${skipped}`);
    } catch (error) {
      log.error('Error populating downloaded cache:', describeError(error));
    }
  }

  /** The material as a cached type list of an enrolled subject holds it, or null. */
  async findMaterialMetadataFromCache(materialId: number): Promise<MaterialItem | null> {
    try {
      const enrollments = await getCachedResponse<unknown>(ENROLLMENTS_LIST_KEY);
      if (!Array.isArray(enrollments)) return null;
      for (const enrollment of enrollments) {
        const subjectId = isRecord(enrollment) && isRecord(enrollment.subject) ? enrollment.subject.id : undefined;
        if (!isFiniteNumber(subjectId)) continue;
        for (const type of CACHED_MATERIAL_TYPES) {
          const list = await getCachedResponse<unknown>(materialsKey(subjectId, type));
          if (!Array.isArray(list)) continue;
          const found = list.find((item: unknown) => isRecord(item) && item.id === materialId);
          if (found) return found as MaterialItem;
        }
      }
      return null;
    } catch (error) {
      log.error('Error finding material metadata:', describeError(error));
      return null;
    }
  }
}

let instance: BackgroundCacheService | null = null;

export function getBackgroundCacheService(): BackgroundCacheService {
  if (!instance) instance = new BackgroundCacheService();
  return instance;
}
