// What the school screens change: list loads, bookmarks, searches, reviews, and the nearby step
// that asks for the phone's position. Each goes through the one schools store.

import type { NearbyQuery, SchoolFilters, SchoolReviewInput, SchoolSort } from '@/src/api/services/schools';
import { location } from '@/src/platform/location';
import { useSchoolsStore } from '@/src/stores/schoolsStore';
import { createLogger } from '@/src/utils/log';

const log = createLogger('SchoolsActions');

const store = () => useSchoolsStore.getState();

export const NEARBY_RADIUS = 50;
export const NEARBY_PER_PAGE = 6;

export const loadSchools = (query?: SchoolFilters) => store().fetchSchools(query);
export const loadMoreSchools = () => store().fetchMoreSchools();
export const loadFeaturedSchools = () => store().fetchFeaturedSchools();
export const loadNearbySchools = (query: NearbyQuery) => store().fetchNearbySchools(query);
export const setSchoolSort = (sort: SchoolSort) => store().setSort(sort);
export const toggleSchoolBookmark = (schoolId: number) => store().toggleBookmark(schoolId);
export const loadBookmarkedSchools = (page?: number) => store().fetchBookmarkedSchools(page);

export const searchSchools = (query: string) => store().searchSchools({ query });
export const clearSchoolSearch = () => store().clearSearchResults();
export const loadRecentSearches = () => store().loadRecentSearches();
export const addRecentSearch = (text: string) => store().addRecentSearch(text);
export const removeRecentSearch = (text: string) => store().removeRecentSearch(text);
export const clearRecentSearches = () => store().clearRecentSearches();

/** The profile, gallery and composer of a school: open it first, close it when the screen goes. */
export const openSchool = (schoolId: number) => store().openSchool(schoolId);
export const closeSchool = (schoolId: number) => store().closeSchool(schoolId);
export const loadSchool = (schoolId: number) => store().fetchSchool(schoolId);
export const loadSchoolGallery = (schoolId: number) => store().fetchGallery(schoolId);
export const loadSchoolReviews = (schoolId: number, page?: number) => store().fetchReviews(schoolId, page);
export const loadMoreSchoolReviews = (schoolId: number) => store().fetchMoreReviews(schoolId);
export const markSchoolReviewHelpful = (reviewId: number | string) => store().markReviewHelpful(reviewId);
export const submitSchoolReview = (schoolId: number, review: SchoolReviewInput) =>
  store().createReview(schoolId, review);

/** Reads the position and starts the nearby load; false when there is no position. */
export async function refreshNearbySchools(): Promise<boolean> {
  try {
    const { latitude, longitude } = await location.currentPosition();
    await loadNearbySchools({ latitude, longitude, radius: NEARBY_RADIUS, per_page: NEARBY_PER_PAGE });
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
