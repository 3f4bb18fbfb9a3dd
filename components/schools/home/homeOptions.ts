// The home screen's fixed options and the list requests its controls make.
import type { SchoolFilters, SchoolSort } from '@/src/queries/schools';

export type ChipKey = 'all' | 'featured' | 'popular' | 'primary' | 'secondary' | 'combined' | 'tertiary';

export const TYPE_CHIPS: readonly { key: ChipKey; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'featured', label: 'Featured' },
  { key: 'popular', label: 'Popular' },
  { key: 'primary', label: 'Primary' },
  { key: 'secondary', label: 'Secondary' },
  { key: 'combined', label: 'Combined' },
  { key: 'tertiary', label: 'Tertiary' },
];

export const SORT_OPTIONS: readonly { key: SchoolSort; label: string }[] = [
  { key: 'name', label: 'Name (A-Z)' },
  { key: 'rating', label: 'Highest Rated' },
  { key: 'popular', label: 'Most Popular' },
  { key: 'newest', label: 'Newest' },
];

export const OWNERSHIP_OPTIONS = [
  { key: 'all', label: 'All Types' },
  { key: 'government', label: 'Government' },
  { key: 'private', label: 'Private' },
  { key: 'mission', label: 'Mission' },
  { key: 'trust', label: 'Trust' },
] as const;

export const GENDER_OPTIONS = [
  { key: 'all', label: 'All' },
  { key: 'co_education', label: 'Co-Ed' },
  { key: 'boys', label: 'Boys' },
  { key: 'girls', label: 'Girls' },
] as const;

export type OwnershipKey = (typeof OWNERSHIP_OPTIONS)[number]['key'];
export type GenderKey = (typeof GENDER_OPTIONS)[number]['key'];

const PER_PAGE = 20;
const TYPE_CHIP_KEYS: readonly ChipKey[] = ['primary', 'secondary', 'combined', 'tertiary'];

/** The chip's own part of a list request. */
function chipPart(chip: ChipKey): SchoolFilters {
  if (chip === 'featured') return { is_featured: true };
  if (chip === 'popular') return { sort_by: 'popular' };
  if (TYPE_CHIP_KEYS.includes(chip)) return { type: chip };
  return {};
}

/** A chip tap: the chip's part, with the ownership and gender in force. */
export function chipRequest(chip: ChipKey, filters: SchoolFilters): SchoolFilters {
  return {
    per_page: PER_PAGE,
    ...chipPart(chip),
    ...(filters.ownership ? { ownership: filters.ownership } : {}),
    ...(filters.gender ? { gender: filters.gender } : {}),
  };
}

/** "Apply Filters": the panel's choices with the chip's part. */
export function panelRequest(chip: ChipKey, ownership: OwnershipKey, gender: GenderKey): SchoolFilters {
  return {
    page: 1,
    per_page: PER_PAGE,
    ...(ownership !== 'all' ? { ownership } : {}),
    ...(gender !== 'all' ? { gender } : {}),
    ...chipPart(chip),
  };
}

/** A sort choice: the last request that succeeded, in the new order, from its first page. */
export function sortRequest(filters: SchoolFilters, sort: SchoolSort): SchoolFilters {
  return { ...filters, sort_by: sort, page: 1 };
}

export function sectionTitle(chip: ChipKey): string {
  if (chip === 'all') return 'All Schools';
  if (chip === 'featured') return 'Featured Schools';
  if (chip === 'popular') return 'Popular Schools';
  return `${chip.charAt(0).toUpperCase()}${chip.slice(1)} Schools`;
}

export function sortLabel(sort: string): string {
  return SORT_OPTIONS.find((o) => o.key === sort)?.label ?? 'Sort';
}
