// The school that a page above the profile (the gallery viewer, the review composer) works on.
// When the profile below already shows it, the page only reads it and leaves it to the profile
// when it closes; opened on its own (a link, a reload), it makes the school the shown one and
// lets it go again when it closes.
import { useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { closeSchool, openSchool } from '@/src/actions/schools';
import type { GalleryImage, SchoolRecord } from '@/src/queries/schools';
import { useSchoolsStore } from '@/src/stores/schoolsStore';

const NO_IMAGES: GalleryImage[] = [];

export function useShownSchool(schoolId: number | null) {
  useEffect(() => {
    if (!schoolId || useSchoolsStore.getState().currentSchoolId === schoolId) return;
    openSchool(schoolId);
    return () => closeSchool(schoolId);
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
