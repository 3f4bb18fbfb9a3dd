// Read hooks of the Subjects tab: the enrolled subjects of the home and one subject's detail with
// its material counts, each a screen-cache key plus a fetcher over the one stale-while-revalidate
// hook, which decides which answers are still wanted.

import { useQuery } from '@/src/services/queryEngine';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { fetchEnrollments } from '@/src/api/services/enrollments';
import { fetchSubjectMaterialCounts, type MaterialCounts } from '@/src/api/services/subjects';
import {
  NO_OFFLINE_DATA_MESSAGE,
  screenKeys,
  SKIP_FETCH,
  useStaleWhileRevalidate,
} from '@/src/queries/useStaleWhileRevalidate';
import { queryClient } from '@/src/services/queryClient';
import { buildEnrolledSubjects } from '@/src/services/enrolledSubjects';
import { markFirstScreenReady } from '@/src/services/firstScreen';
import { subscribe as subscribeToInvalidations } from '@/src/services/cacheInvalidation';
import { getDownloadedMaterialsBySubject, refreshSubjectMaterialsCache } from '@/src/services/downloadedMaterialsCache';
import { fileExists } from '@/src/services/downloads/downloadsFolder';
import { getCachedScreenData, ScreenCacheKey, type CacheState } from '@/src/services/screenCache';
import { useAuthStore, useIsAuthenticated, useIsTokenValidated, useSessionCheckFailed } from '@/src/stores/authStore';
import { useEnrolledSubjectById, useSubjectsStore, type EnrolledSubject } from '@/src/stores/subjectsStore';
import { useAllSubjectsDownloadProgress, useBulkDownloadProgress } from '@/src/stores/downloadStore';
import { useIsOnline } from '@/src/queries/network';
import { createLogger } from '@/src/utils/log';

const detailLog = createLogger('SubjectDetail');

/** The engine keys of the Subjects tab. */
export { DEFAULT_SUBJECT_CATEGORY, DEFAULT_SUBJECT_COLOR, useEnrolledSubjectById } from '@/src/stores/subjectsStore';

export const subjectKeys = {
  enrolled: () => screenKeys.of(ScreenCacheKey.ENROLLMENTS),
  detail: () => screenKeys.of(ScreenCacheKey.SUBJECT_DETAIL),
  /** `subjectIds`: the ids joined by commas, in the screen's order. */
  filesOnPhone: (subjectIds: string) => ['subjects', 'filesOnPhone', subjectIds] as const,
};

export const ZERO_COUNTS: MaterialCounts = { notes: 0, past_paper: 0, green_book: 0, textbook: 0, other: 0 };

// ---- the enrolled subjects ----------------------------------------------------------------------

/**
 * What the screen shows, or (before its first render with data has landed) what the screen cache
 * holds: the figures a half-failed refresh keeps.
 */
async function shownOrCached<T>(shown: T | null, key: ScreenCacheKey, subjectId?: number): Promise<T | null> {
  if (shown !== null) return shown;
  try {
    return (await getCachedScreenData<T>(key, subjectId === undefined ? undefined : { subjectId })).data;
  } catch {
    return null;
  }
}

// ---- the files on this phone ----------------------------------------------------------------------

/**
 * Per subject, how many of its materials have their file on this phone: indexed and found on disk,
 * as the downloads tab counts them. The service's own figure counts downloads on every phone.
 */
export async function countFilesOnPhone(subjectIds: readonly number[]): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  await Promise.all(
    [...new Set(subjectIds)].map(async (subjectId) => {
      const records = await getDownloadedMaterialsBySubject(subjectId);
      const present = await Promise.all(records.map((record) => fileExists(record.id)));
      counts.set(subjectId, present.filter(Boolean).length);
    }),
  );
  return counts;
}

const FILE_CHANGES = new Set(['material_download', 'material_delete', 'unenroll']);

export interface PhoneDownloadCounts {
  /** Per subject id; null until the first reading. */
  counts: ReadonlyMap<number, number> | null;
  /** Reads them again (a screen calls it when it is shown again). */
  recount: () => void;
}

/**
 * The files-on-phone counts of these subjects, read again when a file is downloaded or deleted,
 * when a running download moves on, and on `recount`.
 */
export function usePhoneDownloadCounts(subjectIds: readonly number[]): PhoneDownloadCounts {
  const idsKey = subjectIds.join(',');
  const { data, refetch } = useQuery(
    {
      queryKey: subjectKeys.filesOnPhone(idsKey),
      queryFn: async () => {
        try {
          return await countFilesOnPhone(idsKey === '' ? [] : idsKey.split(',').map(Number));
        } catch (error) {
          detailLog.warn('Failed to count the files on the phone:', error);
          throw error;
        }
      },
      // Files change on this phone only: the events below say when.
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    queryClient,
  );
  const readAgain = useCallback(() => void refetch(), [refetch]);
  useEffect(
    () =>
      subscribeToInvalidations((event) => {
        if (FILE_CHANGES.has(event.action)) readAgain();
      }),
    [readAgain],
  );
  const bulkDone = useBulkDownloadProgress()?.completedMaterials ?? -1;
  const allDone = useAllSubjectsDownloadProgress()?.completedMaterials ?? -1;
  const progressRef = useRef({ bulkDone, allDone });
  useEffect(() => {
    const before = progressRef.current;
    progressRef.current = { bulkDone, allDone };
    if (before.bulkDone !== bulkDone || before.allDone !== allDone) readAgain();
  }, [bulkDone, allDone, readAgain]);
  return { counts: data ?? null, recount: readAgain };
}

/** The records with the downloaded figure of this phone (kept as they were until it is read). */
function withPhoneCounts<T extends EnrolledSubject | null>(record: T, counts: ReadonlyMap<number, number> | null): T {
  if (!record || !counts) return record;
  const onPhone = counts.get(record.id) ?? 0;
  return onPhone === record.downloadedMaterials ? record : { ...record, downloadedMaterials: onPhone };
}

export { buildEnrolledSubjects };

const NO_SUBJECTS: EnrolledSubject[] = [];

/**
 * `next`, with each record equal in content to the one at its place in `previous` replaced by that
 * one; `previous` itself when every record is.
 */
export function keepEqualRecords(previous: EnrolledSubject[], next: EnrolledSubject[]): EnrolledSubject[] {
  let allKept = previous.length === next.length;
  const kept = next.map((record, i) => {
    const before = previous[i];
    if (before !== undefined && (before === record || JSON.stringify(before) === JSON.stringify(record))) return before;
    allKept = false;
    return record;
  });
  return allKept ? previous : kept;
}

/**
 * The signed-in student's enrolled subjects; fails with the service's message (or the answer not
 * understood) when the list cannot be had. `previous` supplies the parts whose calls fail.
 */
export async function fetchEnrolledSubjects(previous: readonly EnrolledSubject[] = []): Promise<EnrolledSubject[]> {
  return buildEnrolledSubjects(await fetchEnrollments(), previous);
}

/** The earlier name of `fetchEnrolledSubjects`. */

export interface EnrolledSubjectsQuery {
  subjects: EnrolledSubject[];
  isLoading: boolean;
  isRefreshing: boolean;
  /** A pull-to-refresh runs. */
  refreshing: boolean;
  isOffline: boolean;
  isFromCache: boolean;
  error: string | null;
  refresh: () => Promise<void>;
  retry: () => Promise<void>;
  isEmpty: boolean;
  lastUpdatedAt: number | null;
  cacheState: CacheState;
  /** Counts the files on the phone again (for a screen shown again). */
  recountDownloads: () => void;
}

export interface EnrolledSubjectsOptions {
  /**
   * Whether the list is the screen the student sees (default). Beneath another screen (a subject
   * opened from its address) it loads the same, but the work waiting for the first screen's data
   * waits for that screen instead.
   */
  firstScreen?: boolean;
}

/**
 * The home's enrolled subjects: the screen cache first, then the service. The service is asked
 * once the session is confirmed, or once a confirmation attempt failed for a reason other than a
 * rejected session (the app must not wait for a confirmation that may never come).
 */
export function useEnrolledSubjectsQuery({ firstScreen = true }: EnrolledSubjectsOptions = {}): EnrolledSubjectsQuery {
  const isAuthenticated = useIsAuthenticated();
  const isTokenValidated = useIsTokenValidated();
  const sessionCheckFailed = useSessionCheckFailed();
  const isOnline = useIsOnline();
  const setEnrolledSubjects = useSubjectsStore((s) => s.setEnrolledSubjects);

  // What the screen shows now: the parts of a refresh that fail keep these figures.
  const shownRef = useRef<readonly EnrolledSubject[] | null>(null);

  const canAsk = isAuthenticated && (isTokenValidated || sessionCheckFailed);
  const fetcher = useCallback(async (): Promise<EnrolledSubject[] | typeof SKIP_FETCH> => {
    if (!canAsk) return SKIP_FETCH;
    const askedFor = useAuthStore.getState().user?.id;
    const previous = await shownOrCached(shownRef.current, ScreenCacheKey.ENROLLMENTS);
    const subjects = await fetchEnrolledSubjects(previous ?? useSubjectsStore.getState().enrolledSubjects);
    // A list that arrives after its student signed out must not be cached for the next one.
    if (useAuthStore.getState().user?.id !== askedFor) return SKIP_FETCH;
    return subjects;
  }, [canAsk]);

  // The home is the first screen: the pull and the caching wait for its answer (shown and
  // stored), or for its failure.
  const [answered, setAnswered] = useState(false);
  const settled = useCallback(() => setAnswered(true), []);
  const result = useStaleWhileRevalidate<EnrolledSubject[]>(subjectKeys.enrolled()[1], fetcher, {
    enabled: isAuthenticated,
    onRefresh: settled,
    onError: settled,
  });

  // Offline, or with a fresh stored list, the home asks nothing: what it shows is what it has.
  const asksNothing =
    isAuthenticated && !result.isLoading && (!isOnline || (result.isFromCache && result.cacheState === 'fresh'));
  useEffect(() => {
    if (firstScreen && (answered || asksNothing)) markFirstScreenReady();
  }, [firstScreen, answered, asksNothing]);

  // Every new answer reaches the store, not only a new set of enrolments: the detail reads its
  // figures there, and a revalidation after a test brings the same enrolments with new figures.
  const lastPushed = useRef<string | null>(null);
  const data = result.data;
  useEffect(() => {
    if (!Array.isArray(data) || data.length === 0) return;
    const content = JSON.stringify(data);
    if (content === lastPushed.current) return;
    lastPushed.current = content;
    setEnrolledSubjects(data);
  }, [data, setEnrolledSubjects]);

  // The store is read only while there is no answer: the answer's own push into it (above) would
  // otherwise draw the whole home once more with the same list.
  const storeSubjects = useSubjectsStore((s) => (Array.isArray(data) ? null : s.enrolledSubjects));
  const listed = Array.isArray(data) ? data : (storeSubjects ?? NO_SUBJECTS);
  const onPhone = usePhoneDownloadCounts(listed.map((s) => s.id));
  const phoneCounts = onPhone.counts;
  // Records equal to the ones shown keep their identity, so a card whose figures did not change
  // (a refresh with the same answer, the counts of another subject) is not drawn again.
  const built = useMemo(() => listed.map((s) => withPhoneCounts(s, phoneCounts)), [listed, phoneCounts]);
  const [kept, setKept] = useState(built);
  const subjects = useMemo(() => keepEqualRecords(kept, built), [kept, built]);
  if (subjects !== kept) setKept(subjects);
  useEffect(() => {
    shownRef.current = subjects.length > 0 ? subjects : null;
  }, [subjects]);
  return {
    subjects,
    isLoading: result.isLoading,
    isRefreshing: result.isRefreshing,
    refreshing: result.refreshing,
    isOffline: !isOnline,
    isFromCache: result.isFromCache,
    error: result.error ? result.error.message : null,
    refresh: result.refresh,
    retry: result.retry,
    isEmpty: !result.isLoading && subjects.length === 0,
    lastUpdatedAt: result.lastUpdatedAt,
    cacheState: result.cacheState,
    recountDownloads: onPhone.recount,
  };
}

// ---- one subject's detail -------------------------------------------------------------------------

/** The answer's counts over the ones known before: a count the service left out keeps its figure. */
export async function fetchMaterialCounts(subjectId: number, known: MaterialCounts): Promise<MaterialCounts> {
  const answer = await fetchSubjectMaterialCounts(subjectId);
  return {
    notes: answer.notes ?? known.notes,
    past_paper: answer.past_paper ?? known.past_paper,
    green_book: answer.green_book ?? known.green_book,
    textbook: answer.textbook ?? known.textbook,
    other: answer.other ?? known.other,
  };
}

export interface SubjectDetailQuery {
  /** The enrolled subject, from the store; null for an id the store does not hold. */
  subject: EnrolledSubject | null;
  counts: MaterialCounts;
  /** Nothing to show yet for a subject the store holds. */
  loading: boolean;
  /** The last load failed: the message to show beside the counts (which stay). */
  error: string | null;
  refreshing: boolean;
  isOnline: boolean;
  refresh: () => Promise<void>;
  retry: () => Promise<void>;
  /** Rebuilds the subject's downloaded-material records, then reloads the counts. */
  refreshDownloads: () => Promise<void>;
  refreshingDownloads: boolean;
  /** Counts the files on the phone again (for a screen shown again). */
  recountDownloads: () => void;
}

/**
 * One subject's detail: the record from the store, the counts from the screen cache and then the
 * service (again each time the phone comes online). A failed or empty answer keeps the counts shown.
 */
export function useSubjectDetailQuery(subjectId: number | null): SubjectDetailQuery {
  const storeRecord = useEnrolledSubjectById(subjectId ?? 0);
  const onPhone = usePhoneDownloadCounts(subjectId === null ? [] : [subjectId]);
  const phoneCounts = onPhone.counts;
  const stored = useMemo(() => withPhoneCounts(storeRecord, phoneCounts), [storeRecord, phoneCounts]);
  const isOnline = useIsOnline();
  const held = subjectId !== null && stored !== null;

  const shownRef = useRef<MaterialCounts | null>(null);
  const fetcher = useCallback(async (): Promise<MaterialCounts | typeof SKIP_FETCH> => {
    if (!held || subjectId === null) return SKIP_FETCH;
    try {
      const known = await shownOrCached(shownRef.current, ScreenCacheKey.SUBJECT_DETAIL, subjectId);
      return await fetchMaterialCounts(subjectId, known ?? ZERO_COUNTS);
    } catch (failure) {
      detailLog.warn('Failed to load material counts:', failure);
      throw failure;
    }
  }, [held, subjectId]);

  const result = useStaleWhileRevalidate<MaterialCounts>(
    subjectKeys.detail()[1],
    fetcher,
    { revalidateOnReconnect: true },
    { subjectId: subjectId ?? 0 },
  );
  const counts = result.data ?? ZERO_COUNTS;
  const shownData = result.data;
  useEffect(() => {
    shownRef.current = shownData;
  }, [shownData]);

  const lastOnline = useRef(isOnline);
  useEffect(() => {
    if (lastOnline.current === isOnline) return;
    lastOnline.current = isOnline;
    if (isOnline && held) detailLog.debug('Network restored, refreshing material counts...');
  }, [isOnline, held]);

  const [refreshingDownloads, setRefreshingDownloads] = useState(false);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const retry = result.retry;
  const refreshDownloads = useCallback(async () => {
    if (subjectId === null || !stored || busyRef.current) return;
    busyRef.current = true;
    setRefreshingDownloads(true);
    try {
      const written = await refreshSubjectMaterialsCache(subjectId, stored.name);
      detailLog.debug(`Refreshed cache with ${written} materials`);
      await retry();
    } finally {
      busyRef.current = false;
      if (mounted.current) setRefreshingDownloads(false);
    }
  }, [subjectId, stored, retry]);

  // Opened from its address, the detail is the first screen: its counts shown (or failed) let the
  // work waiting for it go.
  const loading = held && result.isLoading;
  useEffect(() => {
    if (held && !loading) markFirstScreenReady();
  }, [held, loading]);

  // Offline with nothing cached the counts read 0 as before; the offline banner says why.
  const error = result.error && result.error.message !== NO_OFFLINE_DATA_MESSAGE ? result.error.message : null;
  return {
    subject: stored,
    counts,
    loading,
    error: held ? error : null,
    refreshing: result.refreshing,
    isOnline,
    refresh: result.refresh,
    retry: result.retry,
    refreshDownloads,
    refreshingDownloads,
    recountDownloads: onPhone.recount,
  };
}
