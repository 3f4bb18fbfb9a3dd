// How school cards word a school's figures.
import type { SchoolRecord } from '@/src/queries/schools';

/** Filled stars: the whole part of the rating, a missing one counting 0, at most 5. */
export function filledStars(rating: unknown): number {
  const value = typeof rating === 'number' && Number.isFinite(rating) ? Math.floor(rating) : 0;
  return Math.max(0, Math.min(5, value));
}

/** The rating with one decimal. */
export function oneDecimal(rating: unknown): string {
  return (typeof rating === 'number' && Number.isFinite(rating) ? rating : 0).toFixed(1);
}

/** The service's own wording of the rating, else the rating with one decimal. */
export function ratingText(school: Pick<SchoolRecord, 'rating' | 'rating_formatted'>): string {
  const formatted = school.rating_formatted;
  return typeof formatted === 'string' && formatted.trim() !== '' ? formatted : oneDecimal(school.rating);
}

/** Every word with its first letter in capitals. */
export function capitalizeWords(text: string | null | undefined): string {
  return String(text ?? '').replace(
    /(^|[\s_-])(\p{L})/gu,
    (_m, lead: string, letter: string) => lead + letter.toUpperCase(),
  );
}

/** "City, Province", leaving out what is missing. */
export function placeOf(school: Pick<SchoolRecord, 'city' | 'province'>): string {
  return [school.city, school.province].filter((x) => typeof x === 'string' && x.trim() !== '').join(', ');
}

const numberFormat = new Intl.NumberFormat();

export function studentsText(count: unknown): string {
  return `${numberFormat.format(typeof count === 'number' && Number.isFinite(count) ? count : 0)} students`;
}
