// The storage page's figures: the screen cache's total and its five categories of screens, from
// the sizes the cache index recorded (no entry is read again to measure it).
import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

import { formatBytes } from '@/src/utils/format';
import { countOf } from '@/src/utils/plural';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The figures of one screen key as the cache reports them. */
export interface KeyFigures {
  count: number;
  size: number;
}

export interface CacheCategory {
  key: string;
  label: string;
  icon: IconName;
  screens: string[];
}

export const CACHE_CATEGORIES: CacheCategory[] = [
  {
    key: 'subjects',
    label: 'Subjects & Enrollments',
    icon: 'school-outline',
    screens: ['subjects_list', 'enrollments', 'subject_detail', 'materials_list', 'tests_list'],
  },
  { key: 'feed', label: 'Feed & Posts', icon: 'newspaper-outline', screens: ['feed'] },
  { key: 'schools', label: 'Schools', icon: 'library-outline', screens: ['schools_list', 'school_detail'] },
  { key: 'profile', label: 'Profile', icon: 'person-outline', screens: ['own_profile'] },
  { key: 'downloads', label: 'Downloads', icon: 'download-outline', screens: ['downloads'] },
];

export interface CategoryRow extends CacheCategory {
  count: number;
  size: number;
  countText: string;
  sizeText: string;
}

export interface CacheFigures {
  total: number;
  totalText: string;
  rows: CategoryRow[];
}

const figuresOf = (stats: Partial<Record<string, KeyFigures>>, key: string): KeyFigures =>
  Object.prototype.hasOwnProperty.call(stats, key) && stats[key] ? stats[key] : { count: 0, size: 0 };

/** The total counts every screen key (the FAQ list's too); a row sums its own keys only. */
export function cacheFigures(stats: Partial<Record<string, KeyFigures>>): CacheFigures {
  const total = Object.keys(stats).reduce((sum, key) => sum + figuresOf(stats, key).size, 0);
  const rows = CACHE_CATEGORIES.map((category) => {
    const count = category.screens.reduce((sum, key) => sum + figuresOf(stats, key).count, 0);
    const size = category.screens.reduce((sum, key) => sum + figuresOf(stats, key).size, 0);
    return { ...category, count, size, countText: countOf(count, 'item'), sizeText: formatBytes(size) };
  });
  return { total, totalText: formatBytes(total), rows };
}

/** The alert after a clear: "Success" only when nothing was left behind. */
export function clearOutcome(result: { cleared: number; left: number }): { title: string; message: string } {
  if (result.left === 0) return { title: 'Success', message: 'Cache cleared successfully.' };
  return {
    title: 'Not Everything Cleared',
    message: `${countOf(result.left, 'cached item')} could not be cleared and ${result.left === 1 ? 'is' : 'are'} still stored. Please try again.`,
  };
}
