// What the school screens read: each list, school, gallery and review page is its own query, so
// every screen has its own loading and its own failure, and an answer only ever lands on what
// asked for it. Offline, or when the service breaks, the phone's copies stand in.

import {
  keepPreviousData,
  useInfiniteQuery,
  useIsMutating,
  useQuery,
  type InfiniteData,
  type QueryFunctionContext,
} from '@/src/services/queryEngine';
import { useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { isApiError, isSilentRejection, type PaginationMeta } from '@/src/api/client';
import { GENERIC_FAILURE_MESSAGE, isUnusableAnswer } from '@/src/api/decode';
import * as service from '@/src/api/services/schools';
import type {
  GalleryImage,
  NearbyQuery,
  RatingSummary,
  SchoolFilters,
  SchoolRecord,
  SchoolReview,
} from '@/src/api/services/schools';
import * as local from '@/src/database/repositories/schoolsRepository';
import { queryClient } from '@/src/services/queryClient';
import { SCHOOLS_QUERY_ROOT } from '@/src/services/schoolsSession';
import { useSchoolsStore } from '@/src/stores/schoolsStore';
import { useIsOnline } from '@/src/queries/network';
import { createLogger } from '@/src/utils/log';

export type {
  GalleryImage,
  RatingSummary,
  SchoolFilters,
  SchoolRecord,
  SchoolReview,
  SchoolReviewInput,
  SchoolSort,
} from '@/src/api/services/schools';

const log = createLogger('SchoolsQueries');

export const REVIEWS_PER_PAGE = 15;
export const BOOKMARKS_PER_PAGE = 20;
export const FEATURED_PER_PAGE = 10;

/**
 * Each pair splits one failure in two. The NotGood text belongs to an answer that could not be
 * used, mostly as the fallback given to refusalText; the Failed text belongs to a call that broke
 * with no copy on the phone to stand in.
 */
export const SCHOOL_TEXTS = {
  schoolsNotGood: 'Failed to load schools',
  schoolsFailed: 'Failed to load schools. Please try again.',
  schoolNotGood: 'Failed to load school details',
  schoolFailed: 'Failed to load school details. Please try again.',
  bookmarksNotGood: 'Failed to load bookmarks',
  bookmarksFailed: 'Failed to load bookmarks. Please try again.',
  searchNotGood: 'Search failed',
  searchFailed: 'Search failed. Please try again.',
  reviewsNotGood: 'Failed to load reviews',
  reviewsFailed: 'Failed to load reviews. Please try again.',
  reviewNotGood: 'Failed to submit review',
  reviewFailed: 'Failed to submit review. Please try again.',
} as const;

/**
 * Keys are built from the widest part to the narrowest, and the engine matches them by prefix:
 * invalidating lists() reaches every list(request), and all reaches everything here. A key that
 * skips its parent's builder would drop out of those sweeps.
 */
export const schoolKeys = {
  all: SCHOOLS_QUERY_ROOT,
  lists: () => [...schoolKeys.all, 'list'] as const,
  // The whole request is part of the key and is compared by content, so two equal filter objects
  // share one cached list, while a change to one filter opens a new query starting at page 1.
  list: (request: SchoolFilters) => [...schoolKeys.lists(), request] as const,
  featured: () => [...schoolKeys.all, 'featured'] as const,
  nearbyAll: () => [...schoolKeys.all, 'nearby'] as const,
  nearby: (query: NearbyQuery | null) => [...schoolKeys.nearbyAll(), query] as const,
  searches: () => [...schoolKeys.all, 'search'] as const,
  search: (text: string) => [...schoolKeys.searches(), text] as const,
  saved: () => [...schoolKeys.all, 'saved'] as const,
  details: () => [...schoolKeys.all, 'detail'] as const,
  detail: (schoolId: number) => [...schoolKeys.details(), schoolId] as const,
  gallery: (schoolId: number) => [...schoolKeys.all, 'gallery', schoolId] as const,
  reviewsAll: () => [...schoolKeys.all, 'reviews'] as const,
  reviews: (schoolId: number) => [...schoolKeys.reviewsAll(), schoolId] as const,
  /** Writes, for telling which run (mutation keys). */
  bookmark: (schoolId: number) => [...schoolKeys.all, 'bookmark', schoolId] as const,
  // Carries no school id, unlike the bookmark key, so a submit running for one school counts as
  // running for all of them.
  reviewSubmit: () => [...schoolKeys.all, 'review-submit'] as const,
};

/** One page of a school list; `failure` says why the phone's rows stand in for the answer. */
export interface SchoolsPage {
  items: SchoolRecord[];
  /**
   * Null when the phone's rows stand in. nextPage then finds no further page, so local rows are
   * never followed by a page of the service.
   */
  meta: PaginationMeta | null;
  failure: string | null;
}

export interface ReviewsPageData {
  items: SchoolReview[];
  meta: PaginationMeta | null;
  ratingSummary: RatingSummary | null;
}

/** The service's own text of a refusal, else the fixed one. */
export function refusalText(failure: unknown, fixed: string): string {
  // The generic message counts as no text of its own. A refusal saying "School closed" is shown as
  // it is, while one carrying the generic message becomes the fixed text of the screen, which at
  // least says what failed.
  return isUnusableAnswer(failure) && failure.message !== GENERIC_FAILURE_MESSAGE ? failure.message : fixed;
}

/** What a student is told of a failed gallery, bookmark or helpful mark; nothing once the session ended. */
export function failureText(failure: unknown): string | null {
  // Has to come first: an ended session must yield null even if the failure would also pass one of
  // the tests below.
  if (isSilentRejection(failure)) return null;
  if (isUnusableAnswer(failure)) return failure.message;
  return isApiError(failure) && failure.message ? failure.message : GENERIC_FAILURE_MESSAGE;
}

/** Local writes run in the background; a failed one only costs the offline copy. */
function inBackground(work: Promise<unknown>, what: string): void {
  // The caller does not wait for the write, so this catch is the only place its rejection is
  // handled; without it a failed write would surface as an unhandled rejection.
  work.catch((failure: unknown) => log.warn(`Could not ${what}:`, failure));
}

function nextPage(last: { meta: PaginationMeta | null }): number | undefined {
  // Undefined tells the engine that the list ends here. Page 2 of 5 gives 3, page 5 of 5 gives
  // undefined, and so does a null meta.
  return last.meta && last.meta.current_page < last.meta.last_page ? last.meta.current_page + 1 : undefined;
}

type PageContext = QueryFunctionContext<readonly unknown[], number>;

export const schoolQueries = {
  list: (request: SchoolFilters) => ({
    queryKey: schoolKeys.list(request),
    initialPageParam: 1,
    getNextPageParam: nextPage,
    // Tries the service first. On page 1 an unusable answer becomes an error at once, any other
    // failure tries the phone's rows, and only an empty local table ends in the fixed text.
    // Further pages skip all of that and just fail.
    queryFn: async ({ pageParam, signal }: PageContext): Promise<SchoolsPage> => {
      try {
        // The page is spread in last, so it wins over a page number that the filters might carry.
        const page = await service.listSchools({ ...request, page: pageParam });
        // A list dropped meanwhile (a sign-out) leaves the phone's rows as they are.
        if (pageParam === 1 && !signal.aborted) {
          // Only page 1 is stored. The signal is not handed to the service call, so an aborted run
          // can still arrive here with rows, which is why it is checked just before the write.
          inBackground(local.saveSchools(page.items), 'keep the schools on the phone');
        }
        return { items: page.items, meta: page.meta, failure: null };
      } catch (failure) {
        // Local rows must not answer a further page: they would be appended to the service's pages
        // and could repeat schools already listed. Throwing leaves the loaded pages in place.
        if (pageParam > 1) {
          log.debug('A further page of schools failed:', failure);
          throw failure;
        }
        // The service did answer here, so its refusal is told instead of being hidden behind
        // stored rows. This must stay ahead of the local read.
        if (isUnusableAnswer(failure)) throw new Error(refusalText(failure, SCHOOL_TEXTS.schoolsNotGood));
        // A failed read counts as an empty table, so the student sees the load failure and not a
        // database error.
        const rows = await local.getAllSchools().catch(() => []);
        // The phone's rows are no page of the service's list: no total, no further page. They
        // stand in for the answer, and the home says that the refresh failed (500, time-out).
        if (rows.length > 0) return { items: rows, meta: null, failure: isApiError(failure) ? failure.message : null };
        throw new Error(SCHOOL_TEXTS.schoolsFailed);
      }
    },
  }),

  featured: () => ({
    queryKey: schoolKeys.featured(),
    queryFn: async (): Promise<SchoolRecord[]> => {
      try {
        // Only the items are kept: the carousel has no further pages, so FEATURED_PER_PAGE is all
        // it asks for.
        return (await service.getFeaturedSchools({ per_page: FEATURED_PER_PAGE })).items;
      } catch (failure) {
        // Kept as they were: the carousel says nothing of a failure.
        if (isUnusableAnswer(failure)) throw failure;
        const rows = await local.getFeaturedSchools().catch(() => []);
        if (rows.length > 0) return rows;
        // The original failure is passed on without a text for the student, as useSchoolsHome does
        // not read this query's error.
        throw failure;
      }
    },
  }),

  nearby: (query: NearbyQuery | null) => ({
    queryKey: schoolKeys.nearby(query),
    queryFn: async (): Promise<SchoolRecord[]> => {
      // The hook already disables the query while there is no position to search from; this covers
      // a direct run and narrows the type for the call below.
      if (!query) return [];
      try {
        return (await service.getNearbySchools(query)).items;
      } catch (failure) {
        log.debug('Nearby schools failed:', failure);
        // No stored rows stand in here, unlike the other school lists: a failure simply fails the
        // query.
        throw failure;
      }
    },
  }),

  search: (text: string) => ({
    queryKey: schoolKeys.search(text),
    queryFn: async (): Promise<SchoolRecord[]> => {
      try {
        return (await service.searchSchools({ query: text })).items;
      } catch (failure) {
        if (isUnusableAnswer(failure)) throw new Error(refusalText(failure, SCHOOL_TEXTS.searchNotGood));
        // An empty text is not looked up on the phone, so a failed search for it goes straight to
        // the error.
        const rows = text !== '' ? await local.searchSchools(text).catch(() => []) : [];
        if (rows.length > 0) return rows;
        throw new Error(SCHOOL_TEXTS.searchFailed);
      }
    },
  }),

  saved: () => ({
    queryKey: schoolKeys.saved(),
    initialPageParam: 1,
    getNextPageParam: nextPage,
    queryFn: async ({ pageParam }: PageContext): Promise<SchoolsPage> => {
      try {
        const answer = await service.getBookmarkedSchools({ page: pageParam, per_page: BOOKMARKS_PER_PAGE });
        return { items: answer.items, meta: answer.meta, failure: null };
      } catch (failure) {
        if (isUnusableAnswer(failure)) throw new Error(refusalText(failure, SCHOOL_TEXTS.bookmarksNotGood));
        // Checked before the local read for the same reason as in the list: stored bookmarks may
        // only replace page 1, never follow it.
        if (pageParam > 1) throw new Error(SCHOOL_TEXTS.bookmarksFailed);
        const rows = await local.getBookmarkedSchools().catch(() => []);
        if (rows.length > 0) return { items: rows, meta: null, failure: null };
        throw new Error(SCHOOL_TEXTS.bookmarksFailed);
      }
    },
  }),

  detail: (schoolId: number) => ({
    queryKey: schoolKeys.detail(schoolId),
    queryFn: async ({ signal }: { signal: AbortSignal }): Promise<SchoolRecord> => {
      try {
        const school = await service.getSchool(schoolId);
        // The phone keeps the school even when its screen has gone.
        if (!signal.aborted) inBackground(local.saveSchool(school), 'keep the school on the phone');
        return school;
      } catch (failure) {
        if (isUnusableAnswer(failure)) throw new Error(refusalText(failure, SCHOOL_TEXTS.schoolNotGood));
        const row = await local.getSchoolById(schoolId).catch(() => null);
        // A stored school counts as success: the query holds no error, and the screen shows the
        // row like a fresh record.
        if (row) return row;
        throw new Error(SCHOOL_TEXTS.schoolFailed);
      }
    },
  }),

  gallery: (schoolId: number) => ({
    queryKey: schoolKeys.gallery(schoolId),
    queryFn: async (): Promise<GalleryImage[]> => {
      try {
        return await service.getSchoolGallery(schoolId);
      } catch (failure) {
        log.debug('Gallery failed:', failure);
        // Told apart from an empty gallery; photos already shown stay.
        throw new Error(failureText(failure) ?? GENERIC_FAILURE_MESSAGE);
      }
    },
  }),

  reviews: (schoolId: number) => ({
    queryKey: schoolKeys.reviews(schoolId),
    initialPageParam: 1,
    getNextPageParam: nextPage,
    queryFn: async ({ pageParam }: PageContext): Promise<ReviewsPageData> => {
      try {
        const answer = await service.getSchoolReviews(schoolId, { page: pageParam, per_page: REVIEWS_PER_PAGE });
        return { items: answer.items, meta: answer.meta, ratingSummary: answer.ratingSummary };
      } catch (failure) {
        if (pageParam > 1) log.debug('A further page of reviews failed:', failure);
        // The service's own text is not used for reviews, only one of two fixed ones, and no
        // stored reviews stand in. The same texts apply to page 1 and to further pages.
        throw new Error(isUnusableAnswer(failure) ? SCHOOL_TEXTS.reviewsNotGood : SCHOOL_TEXTS.reviewsFailed);
      }
    },
  }),
};

/**
 * The last answer that was there: a failed load never empties what is already shown. Give it the
 * engine's own data (kept the same object while unchanged).
 */
function useHeld<T>(value: T | undefined, forget = false): T | undefined {
  const [held, setHeld] = useState<T | undefined>(undefined);
  // Handled before the value is looked at, so a caller that forgets gets undefined in the same
  // render, and the old answer cannot return later.
  if (forget) {
    if (held !== undefined) setHeld(undefined);
    return undefined;
  }
  // Setting state during render makes React run the hook again at once, and the comparison ends
  // that loop. A value rebuilt on each render would never equal the held one and would loop
  // without end. For example, answer A is held; the data then turns undefined after a failure, and
  // A is still returned.
  if (value !== undefined && value !== held) setHeld(value);
  return value ?? held;
}

function useFlat<T>(data: InfiniteData<{ items: T[] }> | undefined, empty: T[]): T[] {
  // Recomputed only when data or empty changes identity, so the caller must pass a constant for
  // empty; a fresh [] would give a new array on each render.
  return useMemo(() => data?.pages.flatMap((p) => p.items) ?? empty, [data, empty]);
}

const messageOf = (error: Error | null): string | null => error?.message ?? null;

export function useSchoolsHome() {
  const isOnline = useIsOnline();
  // The selector builds a new object on every call; the shallow comparison keeps the former one
  // while its three fields are unchanged, so other store changes do not render the home again.
  const { filters, activeSort, nearbyQuery } = useSchoolsStore(
    useShallow((s) => ({ filters: s.filters, activeSort: s.activeSort, nearbyQuery: s.nearbyQuery })),
  );
  // Two layers keep rows on screen after a filter change: the placeholder shows the former list
  // while the new one loads, and useHeld below keeps it if that load fails and leaves no data.
  const list = useInfiniteQuery({ ...schoolQueries.list(filters), placeholderData: keepPreviousData }, queryClient);
  const featured = useQuery(schoolQueries.featured(), queryClient);
  // Former rows stay only while a new position loads. There is no useHeld here, so a position
  // whose first load fails empties the nearby list.
  const nearby = useQuery(
    { ...schoolQueries.nearby(nearbyQuery), enabled: nearbyQuery !== null, placeholderData: keepPreviousData },
    queryClient,
  );
  const schools = useFlat(useHeld(list.data), EMPTY_SCHOOLS);
  // Read from the live data, not the held one. After a failed filter change the old schools stay
  // visible while schoolsPagination is null, so no page figures of another list are shown.
  const pages = list.data?.pages;
  const last = pages?.[pages.length - 1];
  // A further page that failed leaves the list as it was, without a word.
  const error = list.isFetchNextPageError ? null : (messageOf(list.error) ?? pages?.[0]?.failure ?? null);
  const { fetchNextPage, hasNextPage, isFetching, refetch } = list;
  return {
    schools,
    featuredSchools: featured.data ?? EMPTY_SCHOOLS,
    nearbySchools: nearby.data ?? EMPTY_SCHOOLS,
    isLoadingSchools: list.isFetching && !list.isFetchingNextPage,
    isLoadingMore: list.isFetchingNextPage,
    isLoadingFeatured: featured.isFetching,
    isLoadingNearby: nearby.isFetching,
    schoolsPagination: last?.meta ?? null,
    activeSort,
    error,
    filters,
    // Offline, the banner already says why the phone's copy is shown.
    isOffline: !isOnline,
    loadMore: () => {
      if (hasNextPage && !isFetching) void fetchNextPage({ cancelRefetch: false });
    },
    // The engine's refetch resolves even when the load fails, so awaiting this only tells that it
    // ended; the outcome is read from error.
    refetchList: () => refetch().then(() => undefined),
  };
}

/** The results of one search text (null: nothing searched); an earlier text's results stay on failure. */
export function useSchoolSearch(text: string | null) {
  const recentSearches = useSchoolsStore((s) => s.recentSearches);
  // A null text borrows the key of the empty text but is disabled, so nothing is sent. Every
  // result below tests for null itself, because that shared key may hold something from a search
  // for ''.
  const search = useQuery({ ...schoolQueries.search(text ?? ''), enabled: text !== null }, queryClient);
  const searchResults = useHeld(text === null ? undefined : search.data, text === null) ?? EMPTY_SCHOOLS;
  const { refetch } = search;
  return {
    searchResults,
    isLoadingSearch: text !== null && search.isFetching,
    recentSearches,
    error: text === null ? null : messageOf(search.error),
    retry: () => void refetch(),
  };
}

export function useSavedSchools() {
  const saved = useInfiniteQuery(schoolQueries.saved(), queryClient);
  const bookmarkedSchools = useFlat(useHeld(saved.data), EMPTY_SCHOOLS);
  const pages = saved.data?.pages;
  const { fetchNextPage, hasNextPage, isFetching, refetch } = saved;
  // Unlike the home, loading and error here cover further pages too: loading more turns
  // isLoadingBookmarks on, and a failed page 2 shows its message with the loaded bookmarks kept.
  return {
    bookmarkedSchools,
    isLoadingBookmarks: saved.isFetching,
    bookmarksPagination: pages?.[pages.length - 1]?.meta ?? null,
    error: messageOf(saved.error),
    loadMore: () => {
      if (hasNextPage && !isFetching) void fetchNextPage({ cancelRefetch: false });
    },
    refresh: () => refetch().then(() => undefined),
  };
}

/** One school: its record, and its gallery and reviews when asked for. */
export function useSchoolDetail(schoolId: number | null) {
  // The 0 only fills the key while there is no school; enabled keeps it from being asked for.
  const detail = useQuery({ ...schoolQueries.detail(schoolId ?? 0), enabled: schoolId !== null }, queryClient);
  const { refetch } = detail;
  // A query can be pending without fetching, for instance paused while offline, and that still
  // counts as loading. A disabled query is pending as well, hence the test for null, without which
  // a missing school would load forever.
  return {
    school: detail.data ?? null,
    isLoadingSchool: detail.isFetching || (schoolId !== null && detail.isPending),
    error: messageOf(detail.error),
    retry: () => void refetch(),
  };
}

export function useSchoolGallery(schoolId: number | null) {
  const gallery = useQuery({ ...schoolQueries.gallery(schoolId ?? 0), enabled: schoolId !== null }, queryClient);
  const images = gallery.data ?? EMPTY_GALLERY;
  const { refetch } = gallery;
  return {
    gallery: images,
    // Photos already shown stay while they are asked for again.
    isLoadingGallery: (gallery.isFetching || (schoolId !== null && gallery.isPending)) && images.length === 0,
    galleryError: messageOf(gallery.error),
    retryGallery: () => void refetch(),
  };
}

export function useSchoolProfile(schoolId: number | null) {
  const detail = useSchoolDetail(schoolId);
  const gallery = useSchoolGallery(schoolId);
  const reviewPages = useInfiniteQuery(
    { ...schoolQueries.reviews(schoolId ?? 0), enabled: schoolId !== null },
    queryClient,
  );
  // Not held: the key carries the school, so another school's reviews must not linger, and the
  // engine itself keeps loaded pages when a refetch of the same school fails.
  const reviews = useFlat(reviewPages.data, EMPTY_REVIEWS);
  const { refetch: refetchReviews } = reviewPages;
  // Detail and gallery are spread into one object, so their field names must stay distinct. A
  // field named error in the gallery would overwrite the school's.
  return {
    ...detail,
    reviews,
    reviewsPagination: reviewPages.data?.pages[reviewPages.data.pages.length - 1]?.meta ?? null,
    ratingSummary: reviewPages.data?.pages[0]?.ratingSummary ?? null,
    isLoadingReviews: reviewPages.isFetching,
    reviewError: messageOf(reviewPages.error),
    ...gallery,
    // The three loads are started side by side and fail separately, each reporting through its own
    // error field.
    retryAll: () => {
      detail.retry();
      gallery.retryGallery();
      void refetchReviews();
    },
  };
}

/** True while this school's bookmark call runs. */
export function useIsBookmarkToggling(schoolId: number): boolean {
  // Counts running mutations whose key begins with this one, wherever they were started. The write
  // must therefore carry schoolKeys.bookmark(schoolId) as its mutationKey, or the button never
  // shows as busy.
  return useIsMutating({ mutationKey: schoolKeys.bookmark(schoolId) }, queryClient) > 0;
}

export function useIsSubmittingReview(): boolean {
  return useIsMutating({ mutationKey: schoolKeys.reviewSubmit() }, queryClient) > 0;
}

/**
 * Shared empty arrays keep their identity between renders, which useFlat's memo and consumers
 * comparing by reference rely on. They must not be mutated, as every screen without data gets the
 * same ones.
 */
const EMPTY_SCHOOLS: SchoolRecord[] = [];
const EMPTY_GALLERY: GalleryImage[] = [];
const EMPTY_REVIEWS: SchoolReview[] = [];
