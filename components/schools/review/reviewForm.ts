// The review composer's rules: the text's limits and counter, the photo limit, what may be sent,
// and the review built from the form.
import type { SchoolReviewInput } from '@/src/api/services/schools';
import type { LeftOutFile, PickedPhoto } from '@/src/platform/imagePicker';

export const MIN_REVIEW_LENGTH = 20;
export const MAX_REVIEW_LENGTH = 500;
export const MAX_PHOTOS = 5;
export const PHOTO_QUALITY = 0.8;

export const RATING_WORDS = ['Tap to rate', 'Poor', 'Fair', 'Good', 'Very Good', 'Excellent'];

export const AREAS = [
  { key: 'teaching_rating', label: 'Teaching Quality' },
  { key: 'facilities_rating', label: 'Facilities' },
  { key: 'culture_rating', label: 'Culture & Community' },
] as const;

export type AreaKey = (typeof AREAS)[number]['key'];

export interface ReviewFormState {
  rating: number;
  areas: Record<AreaKey, number>;
  text: string;
  photos: PickedPhoto[];
}

export const EMPTY_FORM: ReviewFormState = {
  rating: 0,
  areas: { teaching_rating: 0, facilities_rating: 0, culture_rating: 0 },
  text: '',
  photos: [],
};

/** The counter turns to the error colour only once typing has begun. */
export function counterIsShort(text: string): boolean {
  return text.length > 0 && text.length < MIN_REVIEW_LENGTH;
}

/** The alert naming each chosen file that was not added, and why; null when all were added. */
export function leftOutNotice(leftOut: readonly LeftOutFile[]): { title: string; message: string } | null {
  if (leftOut.length === 0) return null;
  return {
    title: leftOut.length === 1 ? 'A file was left out' : 'Some files were left out',
    message: leftOut.map((f) => `${f.name} was left out: ${f.reason}.`).join('\n'),
  };
}

/** Lengths are counted as typed, blanks included, in 16-bit text units. */
export function counterText(text: string): string {
  const length = text.length;
  return length < MIN_REVIEW_LENGTH
    ? `Minimum ${MIN_REVIEW_LENGTH - length} more characters`
    : `${length}/${MAX_REVIEW_LENGTH}`;
}

export function isReady(form: Pick<ReviewFormState, 'rating' | 'text'>): boolean {
  return form.rating > 0 && form.text.length >= MIN_REVIEW_LENGTH && form.text.length <= MAX_REVIEW_LENGTH;
}

/** How many more photos the picker may give. */
export function photosLeft(photos: readonly unknown[]): number {
  return Math.max(0, MAX_PHOTOS - photos.length);
}

/** Picked photos after those chosen, in the picker's order, never more than the limit. */
export function withPhotos(current: PickedPhoto[], picked: PickedPhoto[]): PickedPhoto[] {
  return [...current, ...picked].slice(0, MAX_PHOTOS);
}

export function withoutPhoto(current: PickedPhoto[], index: number): PickedPhoto[] {
  return current.filter((_, i) => i !== index);
}

/** The text as typed; area ratings only when given; photos only when chosen. */
export function reviewInputOf(form: ReviewFormState): SchoolReviewInput {
  const input: SchoolReviewInput = { rating: form.rating, review: form.text };
  for (const { key } of AREAS) if (form.areas[key] > 0) input[key] = form.areas[key];
  if (form.photos.length > 0) {
    input.images = form.photos.map((p) => ({ uri: p.uri, mimeType: p.mimeType, fileName: p.fileName }));
  }
  return input;
}
