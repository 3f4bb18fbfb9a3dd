// What the school screens read from the one schools store. The school-bound hooks give only what
// belongs to the school asked for, so a late answer about another school never shows.

import { useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';

import type { GalleryImage, SchoolRecord } from '@/src/api/services/schools';
import { useSchoolsStore } from '@/src/stores/schoolsStore';
import { useIsOnline } from '@/src/queries/network';

export type {
  GalleryImage,
  RatingSummary,
  SchoolFilters,
  SchoolRecord,
  SchoolReview,
  SchoolReviewInput,
  SchoolSort,
} from '@/src/api/services/schools';

export function useSchoolsHome() {
  const isOnline = useIsOnline();
  const home = useSchoolsStore(
    useShallow((s) => ({
      schools: s.schools,
      featuredSchools: s.featuredSchools,
      nearbySchools: s.nearbySchools,
      isLoadingSchools: s.isLoadingSchools,
      isLoadingMore: s.isLoadingMore,
      isLoadingFeatured: s.isLoadingFeatured,
      isLoadingNearby: s.isLoadingNearby,
      schoolsPagination: s.schoolsPagination,
      activeSort: s.activeSort,
      error: s.error,
      filters: s.filters,
    })),
  );
  // Offline, the banner already says why the phone's copy is shown.
  return { ...home, isOffline: !isOnline };
}

export function useSchoolSearch() {
  return useSchoolsStore(
    useShallow((s) => ({
      searchResults: s.searchResults,
      isLoadingSearch: s.isLoadingSearch,
      recentSearches: s.recentSearches,
      /** Shared with the other school loads: read it when a search has just ended. */
      error: s.error,
    })),
  );
}

export function useSavedSchools() {
  return useSchoolsStore(
    useShallow((s) => ({
      bookmarkedSchools: s.bookmarkedSchools,
      isLoadingBookmarks: s.isLoadingBookmarks,
      bookmarksPagination: s.bookmarksPagination,
      error: s.error,
      isTogglingBookmark: s.isTogglingBookmark,
    })),
  );
}

/**
 * Marks the school as the one shown while the calling screen lives, and gives what the store holds
 * of it: the school, its reviews and its gallery, each only when it is of this school. Load in an
 * effect on `shown` (loads for a school not shown are dropped): it turns true once the school is
 * the one shown, and again when a screen of another school above it has gone.
 */
export function useSchoolProfile(schoolId: number) {
  useEffect(() => {
    useSchoolsStore.getState().openSchool(schoolId);
    return () => useSchoolsStore.getState().closeSchool(schoolId);
  }, [schoolId]);
  return useSchoolsStore(
    useShallow((s) => {
      const shown = s.currentSchoolId === schoolId;
      const school: SchoolRecord | null = shown && s.selectedSchool?.id === schoolId ? s.selectedSchool : null;
      return {
        shown,
        school,
        isLoadingSchool: shown && s.isLoadingSchool,
        error: shown ? s.error : null,
        reviews: shown ? s.reviews : EMPTY,
        reviewsPagination: shown ? s.reviewsPagination : null,
        ratingSummary: shown ? s.ratingSummary : null,
        isLoadingReviews: shown && s.isLoadingReviews,
        reviewError: shown ? s.reviewError : null,
        gallery: shown && s.gallerySchoolId === schoolId ? s.gallery : EMPTY_GALLERY,
        isLoadingGallery: shown && s.isLoadingGallery,
        galleryError: shown ? s.galleryError : null,
        isSubmittingReview: s.isSubmittingReview,
        isTogglingBookmark: s.isTogglingBookmark === schoolId,
      };
    }),
  );
}

const EMPTY: never[] = [];
const EMPTY_GALLERY: never[] = [];

/** True while this school's bookmark call runs. */
export function useIsBookmarkToggling(schoolId: number): boolean {
  return useSchoolsStore((s) => s.isTogglingBookmark === schoolId);
}

const NO_IMAGES: GalleryImage[] = [];

/**
 * The school that a page above the profile (the gallery viewer, the review composer) works on.
 * When the profile below already shows it, the page only reads it and leaves it to the profile
 * when it closes; opened on its own (a link, a reload), it makes the school the shown one and
 * lets it go again when it closes.
 */
export function useShownSchool(schoolId: number | null) {
  useEffect(() => {
    if (!schoolId || useSchoolsStore.getState().currentSchoolId === schoolId) return;
    useSchoolsStore.getState().openSchool(schoolId);
    return () => useSchoolsStore.getState().closeSchool(schoolId);
  }, [schoolId]);
  return useSchoolsStore(
    useShallow((s) => {
      const shown = schoolId !== null && s.currentSchoolId === schoolId;
      const galleryIsOfSchool = shown && s.gallerySchoolId === schoolId;
      const school: SchoolRecord | null = shown && s.selectedSchool?.id === schoolId ? s.selectedSchool : null;
      return {
        shown,
        school,
        isLoadingSchool: shown && s.isLoadingSchool,
        /** Only ever the gallery of this school. */
        gallery: galleryIsOfSchool ? s.gallery : NO_IMAGES,
        galleryIsOfSchool,
        isLoadingGallery: shown && s.isLoadingGallery,
        galleryError: shown ? s.galleryError : null,
        isSubmittingReview: s.isSubmittingReview,
        reviewError: s.reviewError,
      };
    }),
  );
}

/** The store's review failure text as it stands now (after a submission has answered). */
export function currentReviewError(): string | null {
  return useSchoolsStore.getState().reviewError;
}
