// The subjects home's loader: the enrolled subjects from the screen cache first, then the service.

import { useCallback, useEffect, useRef } from 'react';

import type { ApiResponse } from '@/src/api/client';
import { getEnrollmentProgress, getEnrollments } from '@/src/api/services/enrollments';
import { getSubject } from '@/src/api/services/subjects';
import { SKIP_FETCH, useStaleWhileRevalidate } from '@/src/hooks/useStaleWhileRevalidate';
import { ScreenCacheKey, type CacheState } from '@/src/services/screenCache';
import { useAuthStore, useIsAuthenticated, useIsTokenValidated } from '@/src/stores/authStore';
import {
  transformEnrollment,
  useSubjectsStore,
  type EnrolledSubject,
  type EnrollmentProgress,
  type EnrollmentRecord,
  type SubjectDetails,
} from '@/src/stores/subjectsStore';
import { useIsOnline } from '@/src/stores/syncStore';

export const FETCH_ENROLLMENTS_FAILED = 'Failed to fetch enrollments';

function dataOf<T>(answer: ApiResponse<unknown> | undefined): T | null {
  if (!answer || answer.success !== true || answer.data === undefined || answer.data === null) return null;
  return answer.data as T;
}

/** Details and progress of one enrolment; when either call fails, neither is used. */
async function extrasOf(
  enrollment: EnrollmentRecord,
): Promise<{ details: SubjectDetails | null; progress: EnrollmentProgress | null }> {
  try {
    const [details, progress] = await Promise.all([
      getSubject(enrollment.subject.id),
      getEnrollmentProgress(enrollment.id),
    ]);
    return {
      details: dataOf<SubjectDetails>(details as ApiResponse<unknown>),
      progress: dataOf<EnrollmentProgress>(progress as ApiResponse<unknown>),
    };
  } catch {
    return { details: null, progress: null };
  }
}

function isEnrollment(value: unknown): value is EnrollmentRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { subject } = value as { subject?: unknown };
  return typeof subject === 'object' && subject !== null && typeof (subject as { id?: unknown }).id === 'number';
}

/**
 * Builds one record per enrolment, in the service's order, from 1 + 2N requests. A list holding
 * an enrolment without its subject is refused whole, so what was shown and cached stays.
 */
export async function buildEnrolledSubjects(enrollments: EnrollmentRecord[]): Promise<EnrolledSubject[]> {
  if (!enrollments.every(isEnrollment)) throw new Error(FETCH_ENROLLMENTS_FAILED);
  return Promise.all(
    enrollments.map(async (enrollment) => {
      const { details, progress } = await extrasOf(enrollment);
      return transformEnrollment(enrollment, details, progress);
    }),
  );
}

/** Fetches the signed-in student's enrolled subjects; fails when the list cannot be had. */
export async function fetchEnrollmentsFromApi(): Promise<EnrolledSubject[]> {
  const answer = (await getEnrollments()) as ApiResponse<unknown>;
  if (answer?.success !== true || !Array.isArray(answer.data)) throw new Error(FETCH_ENROLLMENTS_FAILED);
  return buildEnrolledSubjects(answer.data as EnrollmentRecord[]);
}

export interface OfflineEnrollments {
  subjects: EnrolledSubject[];
  isLoading: boolean;
  isRefreshing: boolean;
  isOffline: boolean;
  isFromCache: boolean;
  error: string | null;
  refresh: () => Promise<void>;
  isEmpty: boolean;
  lastUpdatedAt: number | null;
  cacheState: CacheState;
}

export function useOfflineEnrollments(): OfflineEnrollments {
  const isAuthenticated = useIsAuthenticated();
  const isTokenValidated = useIsTokenValidated();
  const isOnline = useIsOnline();
  const storeSubjects = useSubjectsStore((s) => s.enrolledSubjects);
  const setEnrolledSubjects = useSubjectsStore((s) => s.setEnrolledSubjects);

  // Until the session is confirmed the service is not asked, and the cached list must stay as
  // it is: the skip leaves it alone, and the new fetcher made on confirmation fetches.
  const canAsk = isAuthenticated && isTokenValidated;
  const fetcher = useCallback(async (): Promise<EnrolledSubject[] | typeof SKIP_FETCH> => {
    if (!canAsk) return SKIP_FETCH;
    const askedFor = useAuthStore.getState().user?.id;
    const subjects = await fetchEnrollmentsFromApi();
    // A list that arrives after its student signed out must not be cached for the next one.
    if (useAuthStore.getState().user?.id !== askedFor) return SKIP_FETCH;
    return subjects;
  }, [canAsk]);

  const result = useStaleWhileRevalidate<EnrolledSubject[]>(ScreenCacheKey.ENROLLMENTS, fetcher, {
    enabled: isAuthenticated,
  });

  const lastPushed = useRef<string | null>(null);
  const data = result.data;
  useEffect(() => {
    if (!Array.isArray(data) || data.length === 0) return;
    const ids = JSON.stringify(data.map((s) => s.enrollmentId));
    if (ids === lastPushed.current) return;
    lastPushed.current = ids;
    setEnrolledSubjects(data);
  }, [data, setEnrolledSubjects]);

  const subjects = Array.isArray(data) ? data : storeSubjects;
  return {
    subjects,
    isLoading: result.isLoading,
    isRefreshing: result.isRefreshing,
    isOffline: !isOnline,
    isFromCache: result.isFromCache,
    error: result.error ? result.error.message : null,
    refresh: result.refresh,
    isEmpty: !result.isLoading && subjects.length === 0,
    lastUpdatedAt: result.lastUpdatedAt,
    cacheState: result.cacheState,
  };
}

export default useOfflineEnrollments;
