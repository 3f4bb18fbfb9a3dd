// How the profile words a school's facts: ownership, counts, admissions, the About text's link.
import type { SchoolRecord } from '@/src/queries/schools';
import { capitalizeWords } from '@/components/schools/schoolFormat';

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
