// What the school screens change: the list asked for, bookmarks, helpful marks, reviews, the
// recent searches, and the nearby step that asks for the phone's position. Writes run through
// the query engine, so every screen sees them and knows while they run.

import { hashKey, MutationObserver, type InfiniteData } from '@/src/services/queryEngine';

import { isApiError, isSilentRejection } from '@/src/api/client';
import { isUnusableAnswer } from '@/src/api/decode';
import * as service from '@/src/api/services/schools';
import type { SchoolFilters, SchoolRecord, SchoolReviewInput, SchoolSort } from '@/src/api/services/schools';
import * as local from '@/src/database/repositories/schoolsRepository';
import { PhotoUnavailableError } from '@/src/platform/imagePicker';
import { location } from '@/src/platform/location';
import { queryClient } from '@/src/services/queryClient';
import { currentSchoolsSession, reviewInFlight, setReviewInFlight } from '@/src/services/schoolsSession';
import {
  failureText,
  refusalText,
  SCHOOL_TEXTS,
  schoolKeys,
  schoolQueries,
  type ReviewsPageData,
  type SchoolsPage,
} from '@/src/queries/schools';
import { FIRST_PAGE, useSchoolsStore } from '@/src/stores/schoolsStore';
import { createLogger } from '@/src/utils/log';

const log = createLogger('SchoolsActions');

const store = () => useSchoolsStore.getState();

export const NEARBY_RADIUS = 50;
export const NEARBY_PER_PAGE = 6;

// Renewed when the student signs out: an answer that arrives after that changes nothing.
const currentSession = currentSchoolsSession;

function requestOf(query: SchoolFilters): SchoolFilters {
  return { ...FIRST_PAGE, ...query, page: 1, sort_by: query.sort_by ?? store().activeSort };
}

/**
 * Asks for this list of the home (the active sort unless one is named). The same list asked for
 * again (Retry, a pull) is loaded anew.
 */
export async function loadSchools(query: SchoolFilters = {}): Promise<void> {
  const request = requestOf(query);
  const same = hashKey([store().filters]) === hashKey([request]);
  store().setRequest(request);
  if (same) await queryClient.refetchQueries({ queryKey: schoolKeys.list(request), exact: true });
}

/** The list a home opened anew starts with; read by the home, which loads it. */
export function askForFirstList(query: SchoolFilters): void {
  store().setRequest(requestOf(query));
}

export const setSchoolSort = (sort: SchoolSort) => store().setSort(sort);

export const loadFeaturedSchools = () => queryClient.refetchQueries({ queryKey: schoolKeys.featured() });

export const searchSchoolsAgain = (text: string) =>
  queryClient.refetchQueries({ queryKey: schoolKeys.search(text), exact: true });
/** Leaving the search forgets its answers. */
export const clearSchoolSearch = () => queryClient.removeQueries({ queryKey: schoolKeys.searches() });
export const loadRecentSearches = () => store().loadRecentSearches();
export const addRecentSearch = (text: string) => store().addRecentSearch(text);
export const removeRecentSearch = (text: string) => store().removeRecentSearch(text);
export const clearRecentSearches = () => store().clearRecentSearches();

/** Reads the position and starts the nearby load; false when there is no position. */
export async function refreshNearbySchools(): Promise<boolean> {
  try {
    const { latitude, longitude } = await location.currentPosition();
    const query = { latitude, longitude, radius: NEARBY_RADIUS, per_page: NEARBY_PER_PAGE };
    const same = hashKey([store().nearbyQuery]) === hashKey([query]);
    store().setNearbyQuery(query);
    if (same) await queryClient.refetchQueries({ queryKey: schoolKeys.nearby(query), exact: true });
    return true;
  } catch (failure) {
    log.debug('No position for nearby schools:', failure);
    return false;
  }
}

/**
 * The nearby step: asks for the permission, then reads the position and starts the nearby load
 * without waiting for it. Resolves to whether the permission was granted; never rejects.
 */
export async function findNearbySchools(): Promise<boolean> {
  let granted = false;
  try {
    granted = (await location.requestPermission()) === 'granted';
  } catch (failure) {
    log.debug('Location permission failed:', failure);
  }
  if (granted) void refreshNearbySchools();
  return granted;
}

/** Runs a write through the engine, so `useIsMutating` sees it on every screen. */
function runWrite<T>(mutationKey: readonly unknown[], mutationFn: () => Promise<T>): Promise<T> {
  return new MutationObserver(queryClient, { mutationKey, mutationFn }).mutate();
}

type SchoolList = SchoolRecord[] | InfiniteData<SchoolsPage> | undefined;

function mapSchools(data: SchoolList, change: (items: SchoolRecord[]) => SchoolRecord[]): SchoolList {
  if (!data) return data;
  if (Array.isArray(data)) return change(data);
  return { ...data, pages: data.pages.map((p) => ({ ...p, items: change(p.items) })) };
}

function withBookmark(items: SchoolRecord[], schoolId: number, isBookmarked: boolean): SchoolRecord[] {
  return items.some((s) => s.id === schoolId)
    ? items.map((s) => (s.id === schoolId ? { ...s, is_bookmarked: isBookmarked } : s))
    : items;
}

/** Sets the flag in every list and on the school itself; an unbookmarked school leaves the saved list. */
function showBookmark(schoolId: number, isBookmarked: boolean): void {
  for (const key of [schoolKeys.lists(), schoolKeys.featured(), schoolKeys.nearbyAll(), schoolKeys.searches()]) {
    queryClient.setQueriesData<SchoolList>({ queryKey: key }, (data) =>
      mapSchools(data, (items) => withBookmark(items, schoolId, isBookmarked)),
    );
  }
  queryClient.setQueryData<SchoolRecord>(schoolKeys.detail(schoolId), (school) =>
    school ? { ...school, is_bookmarked: isBookmarked } : school,
  );
  if (!isBookmarked) {
    queryClient.setQueryData<SchoolList>(schoolKeys.saved(), (data) =>
      mapSchools(data, (items) => items.filter((s) => s.id !== schoolId)),
    );
  }
}

/** The flag as the screens show it now. */
function shownBookmark(schoolId: number): boolean {
  const school = queryClient.getQueryData<SchoolRecord>(schoolKeys.detail(schoolId));
  if (school) return school.is_bookmarked === true;
  for (const [, data] of queryClient.getQueriesData<SchoolList>({ queryKey: schoolKeys.all })) {
    let found: SchoolRecord | undefined;
    mapSchools(data, (items) => {
      found ??= items.find((s) => s.id === schoolId);
      return items;
    });
    if (found) return found.is_bookmarked === true;
  }
  return false;
}

/**
 * Flips the bookmark on every screen at once and asks the service; a failure puts it back.
 * Resolves to why the toggle failed, or null when it was applied (or the session has ended).
 */
export async function toggleSchoolBookmark(schoolId: number): Promise<string | null> {
  const session = currentSession();
  const before = shownBookmark(schoolId);
  const saved = queryClient.getQueryData(schoolKeys.saved());
  showBookmark(schoolId, !before);
  try {
    const isBookmarked = await runWrite(schoolKeys.bookmark(schoolId), () => service.toggleSchoolBookmark(schoolId));
    if (currentSession() !== session) return null;
    showBookmark(schoolId, isBookmarked);
    local
      .updateBookmarkStatus(schoolId, isBookmarked)
      .catch((failure: unknown) => log.warn('Could not keep the bookmark on the phone:', failure));
    if (isBookmarked) await queryClient.invalidateQueries({ queryKey: schoolKeys.saved() });
    return null;
  } catch (failure) {
    log.debug('Bookmark toggle failed:', failure);
    if (currentSession() !== session) return null;
    showBookmark(schoolId, before);
    if (saved !== undefined) queryClient.setQueryData(schoolKeys.saved(), saved);
    return failureText(failure);
  }
}

/** Resolves to why the mark failed, or null when it was applied (or the session has ended). */
export async function markSchoolReviewHelpful(reviewId: number | string): Promise<string | null> {
  const session = currentSession();
  try {
    const state = await service.markReviewHelpful(reviewId);
    if (currentSession() !== session) return null;
    queryClient.setQueriesData<InfiniteData<ReviewsPageData>>({ queryKey: schoolKeys.reviewsAll() }, (data) =>
      data
        ? {
            ...data,
            pages: data.pages.map((p) => ({
              ...p,
              items: p.items.map((r) =>
                r.id === reviewId ? { ...r, helpful_count: state.helpful_count, is_helpful: state.is_helpful } : r,
              ),
            })),
          }
        : data,
    );
    return null;
  } catch (failure) {
    log.debug('Helpful mark failed:', failure);
    return currentSession() === session ? failureText(failure) : null;
  }
}

/**
 * Why a review was not taken. A refusal of the request itself (4xx: a photo of the wrong kind or
 * size, a review already written) carries the service's reasons, each on its own line; a failed
 * call or a broken service (5xx, no answer) keeps the fixed text.
 */
function reviewFailureText(failure: unknown): string {
  if (isUnusableAnswer(failure)) return refusalText(failure, SCHOOL_TEXTS.reviewNotGood);
  if (failure instanceof PhotoUnavailableError) return failure.message;
  if (isApiError(failure) && failure.status >= 400 && failure.status < 500) {
    const reasons = failure.errors ? [...new Set(Object.values(failure.errors).flat())] : [];
    return reasons.length > 0 ? reasons.join('\n') : failure.message;
  }
  return SCHOOL_TEXTS.reviewFailed;
}

/**
 * Sends the review, then loads the school's reviews and the school again before it counts as
 * done. Resolves to why it was not taken, or null when it was.
 */
export function submitSchoolReview(schoolId: number, review: SchoolReviewInput): Promise<string | null> {
  const joined = reviewInFlight();
  if (joined) return joined;
  const session = currentSession();
  const send = async (): Promise<string | null> => {
    try {
      await runWrite(schoolKeys.reviewSubmit(), async () => {
        await service.createSchoolReview(schoolId, review);
        if (currentSession() !== session) return;
        // A failed reload leaves what was shown; the review itself was taken.
        const reloads: Promise<unknown>[] = [queryClient.fetchInfiniteQuery(schoolQueries.reviews(schoolId))];
        if (queryClient.getQueryData(schoolKeys.detail(schoolId))) {
          reloads.push(queryClient.fetchQuery(schoolQueries.detail(schoolId)));
        }
        await Promise.all(reloads.map((reload) => reload.catch(() => undefined)));
      });
      return null;
    } catch (failure) {
      log.debug('Review not sent:', failure);
      return isSilentRejection(failure) && currentSession() !== session ? null : reviewFailureText(failure);
    }
  };
  const running = send().finally(() => {
    if (reviewInFlight() === running) setReviewInFlight(null);
  });
  setReviewInFlight(running);
  return running;
}

export { clearSchoolsSession } from '@/src/services/schoolsSession';
