// The schools directory in memory: every school screen reads this one store and calls its actions.
// Answers are tied to what asked for them: a list answer overtaken by a newer request, a school's
// answer once another school (or none) is shown, and anything started before a reset are dropped.

import { create } from 'zustand';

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
  SchoolReviewInput,
  SchoolSort,
  SearchQuery,
} from '@/src/api/services/schools';
import * as local from '@/src/database/repositories/schoolsRepository';
import { PhotoUnavailableError } from '@/src/platform/imagePicker';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { createLogger } from '@/src/utils/log';

export type { GalleryImage, RatingSummary, SchoolFilters, SchoolRecord, SchoolReview, SchoolReviewInput, SchoolSort };

const log = createLogger('SchoolsStore');

export const RECENT_SEARCHES_KEY = 'schools_recent_searches';
export const MAX_RECENT_SEARCHES = 10;
export const FIRST_PAGE: SchoolFilters = { page: 1, per_page: 20 };
export const REVIEWS_PER_PAGE = 15;
export const BOOKMARKS_PER_PAGE = 20;
export const FEATURED_PER_PAGE = 10;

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

export interface SchoolsState {
  schools: SchoolRecord[];
  featuredSchools: SchoolRecord[];
  nearbySchools: SchoolRecord[];
  bookmarkedSchools: SchoolRecord[];
  /** The school the profile shows; answers for any other school are dropped. */
  currentSchoolId: number | null;
  selectedSchool: SchoolRecord | null;
  gallery: GalleryImage[];
  /** Whose gallery `gallery` is. */
  gallerySchoolId: number | null;
  /** Why the last gallery load of the school shown failed; an empty gallery is not a failure. */
  galleryError: string | null;
  reviews: SchoolReview[];
  ratingSummary: RatingSummary | null;
  recentSearches: string[];
  searchResults: SchoolRecord[];
  searchQuery: string;
  filters: SchoolFilters;
  activeSort: SchoolSort;
  schoolsPagination: PaginationMeta | null;
  searchPagination: PaginationMeta | null;
  reviewsPagination: PaginationMeta | null;
  bookmarksPagination: PaginationMeta | null;
  nearbyPagination: PaginationMeta | null;
  isLoadingSchools: boolean;
  isLoadingMore: boolean;
  isLoadingFeatured: boolean;
  isLoadingNearby: boolean;
  isLoadingBookmarks: boolean;
  isLoadingSchool: boolean;
  isLoadingGallery: boolean;
  isLoadingReviews: boolean;
  isLoadingSearch: boolean;
  isSubmittingReview: boolean;
  isTogglingBookmark: number | null;
  error: string | null;
  reviewError: string | null;
}

export interface SchoolsActions {
  fetchSchools(query?: SchoolFilters): Promise<void>;
  fetchMoreSchools(): Promise<void>;
  fetchFeaturedSchools(): Promise<void>;
  fetchNearbySchools(query: NearbyQuery): Promise<void>;
  /**
   * A screen of this school opened: it is the school shown, and what was held of another school
   * goes. Screens of one school may stack (the composer over the profile).
   */
  openSchool(schoolId: number): void;
  /**
   * That screen went away: when no screen of the school is left its late answers are dropped, and
   * the school of the screen beneath (if any) is shown again, to be loaded anew.
   */
  closeSchool(schoolId: number): void;
  fetchSchool(schoolId: number): Promise<void>;
  fetchGallery(schoolId: number): Promise<void>;
  fetchReviews(schoolId: number, page?: number): Promise<void>;
  fetchMoreReviews(schoolId: number): Promise<void>;
  fetchBookmarkedSchools(page?: number): Promise<void>;
  searchSchools(query: SearchQuery): Promise<void>;
  addRecentSearch(text: string): Promise<void>;
  removeRecentSearch(text: string): Promise<void>;
  clearRecentSearches(): Promise<void>;
  loadRecentSearches(): Promise<void>;
  createReview(schoolId: number, review: SchoolReviewInput): Promise<boolean>;
  /** Resolves to why the mark failed, or null when it was applied (or the session has ended). */
  markReviewHelpful(reviewId: number | string): Promise<string | null>;
  /** Resolves to why the toggle failed, or null when it was applied (or the session has ended). */
  toggleBookmark(schoolId: number): Promise<string | null>;
  setSort(sort: SchoolSort): void;
  setFilters(filters: SchoolFilters): void;
  resetFilters(): void;
  setError(error: string | null): void;
  clearSelectedSchool(): void;
  clearSearchResults(): void;
  /** Every field back to its start value; answers still on their way are dropped. */
  reset(): void;
}

export type SchoolsStore = SchoolsState & SchoolsActions;

const INITIAL: SchoolsState = {
  schools: [],
  featuredSchools: [],
  nearbySchools: [],
  bookmarkedSchools: [],
  currentSchoolId: null,
  selectedSchool: null,
  gallery: [],
  gallerySchoolId: null,
  galleryError: null,
  reviews: [],
  ratingSummary: null,
  recentSearches: [],
  searchResults: [],
  searchQuery: '',
  filters: FIRST_PAGE,
  activeSort: 'name',
  schoolsPagination: null,
  searchPagination: null,
  reviewsPagination: null,
  bookmarksPagination: null,
  nearbyPagination: null,
  isLoadingSchools: false,
  isLoadingMore: false,
  isLoadingFeatured: false,
  isLoadingNearby: false,
  isLoadingBookmarks: false,
  isLoadingSchool: false,
  isLoadingGallery: false,
  isLoadingReviews: false,
  isLoadingSearch: false,
  isSubmittingReview: false,
  isTogglingBookmark: null,
  error: null,
  reviewError: null,
};

const SELECTED_EMPTY = {
  selectedSchool: null,
  reviews: [],
  reviewsPagination: null,
  ratingSummary: null,
  gallery: [],
  gallerySchoolId: null,
  galleryError: null,
} satisfies Partial<SchoolsState>;

/** The service's own text of a refusal, else the fixed one. */
function refusalText(failure: unknown, fixed: string): string {
  return isUnusableAnswer(failure) && failure.message !== GENERIC_FAILURE_MESSAGE ? failure.message : fixed;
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

/** What a student is told of a failed gallery, bookmark or helpful mark; nothing once the session ended. */
function failureText(failure: unknown): string | null {
  if (isSilentRejection(failure)) return null;
  if (isUnusableAnswer(failure)) return failure.message;
  return isApiError(failure) && failure.message ? failure.message : GENERIC_FAILURE_MESSAGE;
}

/** Local writes run in the background; a failed one only costs the offline copy. */
function inBackground(work: Promise<unknown>, what: string): void {
  work.catch((failure: unknown) => log.warn(`Could not ${what}:`, failure));
}

function withBookmark(list: SchoolRecord[], schoolId: number, isBookmarked: boolean): SchoolRecord[] {
  return list.some((s) => s.id === schoolId)
    ? list.map((s) => (s.id === schoolId ? { ...s, is_bookmarked: isBookmarked } : s))
    : list;
}

/** Reads the recent list back as it was stored, when it is a list. */
function parseRecent(text: string): string[] | null {
  const value: unknown = JSON.parse(text);
  // Texts only, each once: the list is keyed by its entries.
  return Array.isArray(value) ? [...new Set(value.filter((x): x is string => typeof x === 'string'))] : null;
}

export const useSchoolsStore = create<SchoolsStore>()((set, get) => {
  // Bumped by reset: whatever was started before belongs to a session that has ended.
  let generation = 0;
  // The latest request of each list; an older answer is not shown over a newer one.
  let listRequest = 0;
  let searchRequest = 0;
  let reviewsRequest = 0;
  let bookmarksRequest = 0;
  let nearbyRequest = 0;
  let featuredRequest = 0;
  let schoolRequest = 0;
  let galleryRequest = 0;
  // The review being sent: a second press while it runs joins it instead of sending another.
  let reviewInFlight: Promise<boolean> | null = null;

  // The school screens open, oldest first (a composer over its profile, say): the newest one is
  // the school shown, and when it goes the one beneath it is shown again.
  let opened: number[] = [];

  const showTop = () => {
    const top = opened.length ? opened[opened.length - 1] : null;
    if (get().currentSchoolId === top) return;
    const held = top !== null && get().selectedSchool?.id === top;
    set({
      currentSchoolId: top,
      ...(held ? {} : SELECTED_EMPTY),
      isLoadingSchool: false,
      isLoadingGallery: false,
      isLoadingReviews: false,
      reviewError: null,
      galleryError: null,
    });
  };

  /** Whether an answer about this school may still be written. */
  const stillShown = (gen: number, schoolId: number) => gen === generation && get().currentSchoolId === schoolId;

  const writeRecent = async (list: string[]) => {
    try {
      await keyValueStore.setItem(RECENT_SEARCHES_KEY, JSON.stringify(list));
    } catch (failure) {
      log.warn('Could not save recent searches:', failure);
    }
  };

  return {
    ...INITIAL,

    async fetchSchools(query = {}) {
      const gen = generation;
      const mine = ++listRequest;
      const current = () => gen === generation && mine === listRequest;
      set({ isLoadingSchools: true, error: null });
      const request: SchoolFilters = { ...FIRST_PAGE, ...query, sort_by: query.sort_by ?? get().activeSort };
      try {
        const page = await service.listSchools(request);
        if (!current()) return;
        set({ schools: page.items, schoolsPagination: page.meta, filters: request });
        inBackground(local.saveSchools(page.items), 'keep the schools on the phone');
      } catch (failure) {
        if (!current()) return;
        if (isUnusableAnswer(failure)) {
          set({ error: refusalText(failure, SCHOOL_TEXTS.schoolsNotGood) });
          return;
        }
        const rows = await local.getAllSchools().catch(() => []);
        if (!current()) return;
        // The phone's rows are no page of the service's list: no total, no further page. They
        // stand in for the answer, and the home says that the refresh failed (500, time-out).
        if (rows.length > 0) {
          set({ schools: rows, schoolsPagination: null, error: isApiError(failure) ? failure.message : null });
        } else set({ error: SCHOOL_TEXTS.schoolsFailed });
      } finally {
        if (current()) set({ isLoadingSchools: false });
      }
    },

    async fetchMoreSchools() {
      const { isLoadingMore, schoolsPagination, filters } = get();
      if (isLoadingMore || !schoolsPagination || schoolsPagination.current_page >= schoolsPagination.last_page) {
        return;
      }
      const gen = generation;
      // A first page asked for meanwhile starts another list: this page is not part of it.
      const list = listRequest;
      const current = () => gen === generation && list === listRequest;
      set({ isLoadingMore: true });
      try {
        const page = await service.listSchools({ ...filters, page: schoolsPagination.current_page + 1 });
        if (current()) set((s) => ({ schools: [...s.schools, ...page.items], schoolsPagination: page.meta }));
      } catch (failure) {
        log.debug('A further page of schools failed:', failure);
      } finally {
        if (gen === generation) set({ isLoadingMore: false });
      }
    },

    async fetchFeaturedSchools() {
      const gen = generation;
      const mine = ++featuredRequest;
      const current = () => gen === generation && mine === featuredRequest;
      set({ isLoadingFeatured: true });
      try {
        const page = await service.getFeaturedSchools({ per_page: FEATURED_PER_PAGE });
        if (current()) set({ featuredSchools: page.items });
      } catch (failure) {
        if (isUnusableAnswer(failure)) return;
        const rows = await local.getFeaturedSchools().catch(() => []);
        if (current() && rows.length > 0) set({ featuredSchools: rows });
      } finally {
        if (current()) set({ isLoadingFeatured: false });
      }
    },

    async fetchNearbySchools(query) {
      const gen = generation;
      const mine = ++nearbyRequest;
      const current = () => gen === generation && mine === nearbyRequest;
      set({ isLoadingNearby: true });
      try {
        const page = await service.getNearbySchools(query);
        if (current()) set({ nearbySchools: page.items, nearbyPagination: page.meta });
      } catch (failure) {
        log.debug('Nearby schools failed:', failure);
      } finally {
        if (current()) set({ isLoadingNearby: false });
      }
    },

    openSchool(schoolId) {
      opened.push(schoolId);
      showTop();
    },

    closeSchool(schoolId) {
      const at = opened.lastIndexOf(schoolId);
      if (at < 0) return;
      opened.splice(at, 1);
      showTop();
    },

    async fetchSchool(schoolId) {
      const gen = generation;
      const mine = ++schoolRequest;
      const current = () => stillShown(gen, schoolId) && mine === schoolRequest;
      if (!stillShown(gen, schoolId)) return;
      set({ isLoadingSchool: true, error: null });
      try {
        const school = await service.getSchool(schoolId);
        // The phone keeps the school even when its screen has gone.
        inBackground(local.saveSchool(school), 'keep the school on the phone');
        if (current()) set({ selectedSchool: school });
      } catch (failure) {
        if (!current()) return;
        if (isUnusableAnswer(failure)) {
          set({ error: refusalText(failure, SCHOOL_TEXTS.schoolNotGood) });
          return;
        }
        const row = await local.getSchoolById(schoolId).catch(() => null);
        if (!current()) return;
        if (row) set({ selectedSchool: row, error: null });
        else set({ error: SCHOOL_TEXTS.schoolFailed });
      } finally {
        if (current()) set({ isLoadingSchool: false });
      }
    },

    async fetchGallery(schoolId) {
      const gen = generation;
      const mine = ++galleryRequest;
      const current = () => stillShown(gen, schoolId) && mine === galleryRequest;
      if (!stillShown(gen, schoolId)) return;
      set({ isLoadingGallery: true, galleryError: null });
      try {
        const images = await service.getSchoolGallery(schoolId);
        if (current()) set({ gallery: images, gallerySchoolId: schoolId });
      } catch (failure) {
        log.debug('Gallery failed:', failure);
        // Told apart from an empty gallery; photos already shown stay.
        if (current()) set({ galleryError: failureText(failure) });
      } finally {
        if (current()) set({ isLoadingGallery: false });
      }
    },

    async fetchReviews(schoolId, page = 1) {
      const gen = generation;
      const mine = ++reviewsRequest;
      const current = () => stillShown(gen, schoolId) && mine === reviewsRequest;
      if (!stillShown(gen, schoolId)) return;
      set({ isLoadingReviews: true, reviewError: null });
      try {
        const answer = await service.getSchoolReviews(schoolId, { page, per_page: REVIEWS_PER_PAGE });
        if (current()) {
          set({ reviews: answer.items, reviewsPagination: answer.meta, ratingSummary: answer.ratingSummary });
        }
      } catch (failure) {
        if (!current()) return;
        set({ reviewError: isUnusableAnswer(failure) ? SCHOOL_TEXTS.reviewsNotGood : SCHOOL_TEXTS.reviewsFailed });
      } finally {
        if (current()) set({ isLoadingReviews: false });
      }
    },

    async fetchMoreReviews(schoolId) {
      const { isLoadingReviews, reviewsPagination } = get();
      if (!stillShown(generation, schoolId) || isLoadingReviews || !reviewsPagination) return;
      if (reviewsPagination.current_page >= reviewsPagination.last_page) return;
      const gen = generation;
      const mine = ++reviewsRequest;
      const current = () => stillShown(gen, schoolId) && mine === reviewsRequest;
      set({ isLoadingReviews: true });
      try {
        const answer = await service.getSchoolReviews(schoolId, {
          page: reviewsPagination.current_page + 1,
          per_page: REVIEWS_PER_PAGE,
        });
        if (current()) set((s) => ({ reviews: [...s.reviews, ...answer.items], reviewsPagination: answer.meta }));
      } catch (failure) {
        log.debug('A further page of reviews failed:', failure);
      } finally {
        if (current()) set({ isLoadingReviews: false });
      }
    },

    async fetchBookmarkedSchools(page = 1) {
      const gen = generation;
      const mine = ++bookmarksRequest;
      const current = () => gen === generation && mine === bookmarksRequest;
      set({ isLoadingBookmarks: true, error: null });
      try {
        const answer = await service.getBookmarkedSchools({ page, per_page: BOOKMARKS_PER_PAGE });
        if (!current()) return;
        set((s) => ({
          bookmarkedSchools: page === 1 ? answer.items : [...s.bookmarkedSchools, ...answer.items],
          bookmarksPagination: answer.meta,
        }));
      } catch (failure) {
        if (!current()) return;
        if (isUnusableAnswer(failure)) {
          set({ error: refusalText(failure, SCHOOL_TEXTS.bookmarksNotGood) });
          return;
        }
        const rows = await local.getBookmarkedSchools().catch(() => []);
        if (!current()) return;
        if (rows.length > 0) set({ bookmarkedSchools: rows, bookmarksPagination: null, error: null });
        else set({ error: SCHOOL_TEXTS.bookmarksFailed });
      } finally {
        if (current()) set({ isLoadingBookmarks: false });
      }
    },

    async searchSchools(query) {
      const gen = generation;
      const mine = ++searchRequest;
      const current = () => gen === generation && mine === searchRequest;
      const text = typeof query.query === 'string' ? query.query : '';
      set({ isLoadingSearch: true, error: null, searchQuery: text });
      try {
        const answer = await service.searchSchools(query);
        if (current()) set({ searchResults: answer.items, searchPagination: answer.meta });
      } catch (failure) {
        if (!current()) return;
        if (isUnusableAnswer(failure)) {
          set({ error: refusalText(failure, SCHOOL_TEXTS.searchNotGood) });
          return;
        }
        const rows = text !== '' ? await local.searchSchools(text).catch(() => []) : [];
        if (!current()) return;
        if (rows.length > 0) set({ searchResults: rows, searchPagination: null, error: null });
        else set({ error: SCHOOL_TEXTS.searchFailed });
      } finally {
        if (current()) set({ isLoadingSearch: false });
      }
    },

    async addRecentSearch(text) {
      const trimmed = String(text ?? '').trim();
      if (!trimmed) return;
      const list = [trimmed, ...get().recentSearches.filter((x) => x !== trimmed)].slice(0, MAX_RECENT_SEARCHES);
      set({ recentSearches: list });
      await writeRecent(list);
    },

    async removeRecentSearch(text) {
      const list = get().recentSearches.filter((x) => x !== text);
      set({ recentSearches: list });
      await writeRecent(list);
    },

    async clearRecentSearches() {
      set({ recentSearches: [] });
      try {
        await keyValueStore.removeItem(RECENT_SEARCHES_KEY);
      } catch (failure) {
        log.warn('Could not remove recent searches:', failure);
      }
    },

    async loadRecentSearches() {
      const gen = generation;
      try {
        const text = await keyValueStore.getItem(RECENT_SEARCHES_KEY);
        if (text === null || gen !== generation) return;
        const list = parseRecent(text);
        if (list) set({ recentSearches: list.slice(0, MAX_RECENT_SEARCHES) });
      } catch (failure) {
        log.warn('Could not read recent searches:', failure);
      }
    },

    createReview(schoolId, review) {
      if (reviewInFlight) return reviewInFlight;
      const gen = generation;
      const send = async (): Promise<boolean> => {
        set({ isSubmittingReview: true, reviewError: null });
        try {
          await service.createSchoolReview(schoolId, review);
          if (gen !== generation) return true;
          await get()
            .fetchReviews(schoolId, 1)
            .catch(() => undefined);
          if (get().selectedSchool?.id === schoolId) {
            await get()
              .fetchSchool(schoolId)
              .catch(() => undefined);
          }
          return true;
        } catch (failure) {
          log.debug('Review not sent:', failure);
          if (gen === generation) set({ reviewError: reviewFailureText(failure) });
          return false;
        } finally {
          if (gen === generation) set({ isSubmittingReview: false });
        }
      };
      const running = send().finally(() => {
        if (reviewInFlight === running) reviewInFlight = null;
      });
      reviewInFlight = running;
      return running;
    },

    async markReviewHelpful(reviewId) {
      const gen = generation;
      try {
        const state = await service.markReviewHelpful(reviewId);
        if (gen !== generation) return null;
        set((s) => ({
          reviews: s.reviews.map((r) =>
            r.id === reviewId ? { ...r, helpful_count: state.helpful_count, is_helpful: state.is_helpful } : r,
          ),
        }));
        return null;
      } catch (failure) {
        log.debug('Helpful mark failed:', failure);
        return gen === generation ? failureText(failure) : null;
      }
    },

    async toggleBookmark(schoolId) {
      const gen = generation;
      set({ isTogglingBookmark: schoolId });
      try {
        const isBookmarked = await service.toggleSchoolBookmark(schoolId);
        if (gen !== generation) return null;
        set((s) => ({
          schools: withBookmark(s.schools, schoolId, isBookmarked),
          featuredSchools: withBookmark(s.featuredSchools, schoolId, isBookmarked),
          nearbySchools: withBookmark(s.nearbySchools, schoolId, isBookmarked),
          searchResults: withBookmark(s.searchResults, schoolId, isBookmarked),
          selectedSchool:
            s.selectedSchool?.id === schoolId ? { ...s.selectedSchool, is_bookmarked: isBookmarked } : s.selectedSchool,
          bookmarkedSchools: isBookmarked
            ? s.bookmarkedSchools
            : s.bookmarkedSchools.filter((school) => school.id !== schoolId),
        }));
        inBackground(local.updateBookmarkStatus(schoolId, isBookmarked), 'keep the bookmark on the phone');
        if (isBookmarked) await get().fetchBookmarkedSchools(1);
        return null;
      } catch (failure) {
        log.debug('Bookmark toggle failed:', failure);
        return gen === generation ? failureText(failure) : null;
      } finally {
        if (gen === generation && get().isTogglingBookmark === schoolId) set({ isTogglingBookmark: null });
      }
    },

    setSort(sort) {
      set({ activeSort: sort });
    },

    setFilters(filters) {
      set((s) => ({ filters: { ...s.filters, ...filters, page: 1 } }));
    },

    resetFilters() {
      set({ filters: FIRST_PAGE, activeSort: 'name' });
    },

    setError(error) {
      set({ error });
    },

    clearSelectedSchool() {
      set({ ...SELECTED_EMPTY });
    },

    clearSearchResults() {
      searchRequest += 1;
      set({ searchResults: [], searchPagination: null, searchQuery: '', isLoadingSearch: false });
    },

    reset() {
      generation += 1;
      opened = [];
      reviewInFlight = null;
      set({ ...INITIAL });
    },
  };
});

// Single-field selectors.
export const useSchools = () => useSchoolsStore((s) => s.schools);
export const useFeaturedSchools = () => useSchoolsStore((s) => s.featuredSchools);
export const useNearbySchools = () => useSchoolsStore((s) => s.nearbySchools);
export const useBookmarkedSchools = () => useSchoolsStore((s) => s.bookmarkedSchools);
export const useSelectedSchool = () => useSchoolsStore((s) => s.selectedSchool);
export const useCurrentSchoolId = () => useSchoolsStore((s) => s.currentSchoolId);
export const useSchoolGallery = () => useSchoolsStore((s) => s.gallery);
export const useGallerySchoolId = () => useSchoolsStore((s) => s.gallerySchoolId);
export const useSchoolReviews = () => useSchoolsStore((s) => s.reviews);
export const useRatingSummary = () => useSchoolsStore((s) => s.ratingSummary);
export const useRecentSearches = () => useSchoolsStore((s) => s.recentSearches);
export const useSearchResults = () => useSchoolsStore((s) => s.searchResults);
export const useSchoolFilters = () => useSchoolsStore((s) => s.filters);
export const useActiveSort = () => useSchoolsStore((s) => s.activeSort);
export const useSchoolsPagination = () => useSchoolsStore((s) => s.schoolsPagination);
export const useReviewsPagination = () => useSchoolsStore((s) => s.reviewsPagination);
export const useBookmarksPagination = () => useSchoolsStore((s) => s.bookmarksPagination);
export const useIsLoadingSchools = () => useSchoolsStore((s) => s.isLoadingSchools);
export const useIsLoadingSearch = () => useSchoolsStore((s) => s.isLoadingSearch);
export const useIsSubmittingReview = () => useSchoolsStore((s) => s.isSubmittingReview);
export const useSchoolsError = () => useSchoolsStore((s) => s.error);
export const useReviewError = () => useSchoolsStore((s) => s.reviewError);
/** True while this school's bookmark call runs. */
export const useIsBookmarkToggling = (schoolId: number) => useSchoolsStore((s) => s.isTogglingBookmark === schoolId);

/**
 * What one student leaves of the directory: the store's lists and flags, the recent searches and
 * the bookmark flags of the phone's rows. The rows themselves are the phone's and stay.
 */
export async function clearSchoolsSession(): Promise<void> {
  useSchoolsStore.getState().reset();
  try {
    await keyValueStore.removeItem(RECENT_SEARCHES_KEY);
  } catch (failure) {
    log.warn('Could not remove recent searches:', failure);
  }
  await local.clearBookmarkFlags();
}
