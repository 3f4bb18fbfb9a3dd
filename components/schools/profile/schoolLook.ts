// How the school screens word and draw a school: rating text, stars, place line, labels, facts.
import type { SchoolRecord } from '@/src/queries/schools';
import { colors } from '@/src/theme';

// Filled stars are amber in both schemes.
export const STAR_COLOR = colors.warning;

/** The service's formatted rating, else the rating with one decimal (0.0 when there is none). */
export function ratingText(school: Pick<SchoolRecord, 'rating' | 'rating_formatted'>): string {
  const formatted = typeof school.rating_formatted === 'string' ? school.rating_formatted.trim() : '';
  if (formatted) return formatted;
  const rating = typeof school.rating === 'number' && Number.isFinite(school.rating) ? school.rating : 0;
  return rating.toFixed(1);
}

/** How many of five stars are filled: the rating's whole part, within 0..5. */
export function filledStars(rating: number | null | undefined): number {
  if (typeof rating !== 'number' || !Number.isFinite(rating)) return 0;
  return Math.max(0, Math.min(5, Math.floor(rating)));
}

/** Each word with a capital first letter ("co-education" → "Co-education", "boys only" → "Boys Only"). */
export function capitalizeWords(text: string | null | undefined): string {
  return (text ?? '').replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

/** "{city}, {province}", leaving out a part the school lacks. */
export function placeLine(...parts: (string | null | undefined)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').join(', ');
}

/** The ownership as shown: its label, else the older category label. */
export function ownershipLabel(school: SchoolRecord): string {
  const own = typeof school.ownership_label === 'string' ? school.ownership_label : '';
  const category = typeof school.category_label === 'string' ? school.category_label : '';
  return capitalizeWords(own || category);
}

/** The count with the locale's digit grouping; "" when unknown, "0" for none. */
export function groupedCount(n: number | null | undefined, locale?: string): string {
  return typeof n === 'number' && Number.isFinite(n) ? n.toLocaleString(locale) : '';
}

/** The admissions contact, when it holds anything to show. */
export function admissionsOf(school: SchoolRecord): { name: string; phone: string; email: string } | null {
  const a = school.admissions_contact;
  if (!a || typeof a !== 'object') return null;
  const name = typeof a.name === 'string' ? a.name : '';
  const phone = typeof a.phone === 'string' ? a.phone : '';
  const email = typeof a.email === 'string' ? a.email : '';
  return name || phone || email ? { name, phone, email } : null;
}

export const DESCRIPTION_LIMIT = 200;

/** Whether the About text gets its "Read more" link. */
export function hasReadMore(description: string | null | undefined): boolean {
  return typeof description === 'string' && description.length > DESCRIPTION_LIMIT;
}
