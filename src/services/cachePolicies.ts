// Fixed tables of the per-screen cache: screen names, their policies, pre-cached screens and
// which screens a user action makes obsolete.

export const ONE_HOUR = 3600000;
export const TWENTY_FOUR_HOURS = 86400000;
export const SEVEN_DAYS = 604800000;
export const THIRTY_DAYS = 2592000000;
export const DEFAULT_STALE_DURATION = ONE_HOUR;
export const DEFAULT_MAX_AGE = THIRTY_DAYS;
export const SCHOOLS_STALE_DURATION = TWENTY_FOUR_HOURS;
export const FEED_STALE_DURATION = ONE_HOUR;
export const PROFILE_STALE_DURATION = ONE_HOUR;

/** The cached screens, in the order in which every walk over all screens goes. */
export const ScreenCacheKey = {
  SUBJECTS_LIST: 'subjects_list',
  SUBJECT_DETAIL: 'subject_detail',
  MATERIALS_LIST: 'materials_list',
  TESTS_LIST: 'tests_list',
  FEED: 'feed',
  SCHOOLS_LIST: 'schools_list',
  SCHOOL_DETAIL: 'school_detail',
  OWN_PROFILE: 'own_profile',
  NOTIFICATIONS: 'notifications',
  OTHER_PROFILE: 'other_profile',
  ENROLLMENTS: 'enrollments',
  DOWNLOADS: 'downloads',
  FAQ: 'faq',
} as const;
// The value and its type share one name, as callers use both.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ScreenCacheKey = (typeof ScreenCacheKey)[keyof typeof ScreenCacheKey];

export const ALL_SCREEN_CACHE_KEYS: readonly ScreenCacheKey[] = Object.freeze(Object.values(ScreenCacheKey));

export interface CachePolicy {
  /** Older than this (from the entry's last update) the data is revalidated; also the entry's ttl. */
  readonly staleDuration: number;
  /** Older than this the data is no longer shown. */
  readonly maxAge: number;
  readonly preCacheOnStartup: boolean;
  readonly enabled: boolean;
}

function policy(staleDuration: number, maxAge: number, preCacheOnStartup: boolean, enabled: boolean): CachePolicy {
  return Object.freeze({ staleDuration, maxAge, preCacheOnStartup, enabled });
}

export const CACHE_POLICIES: Readonly<Record<ScreenCacheKey, CachePolicy>> = Object.freeze({
  subjects_list: policy(ONE_HOUR, THIRTY_DAYS, true, true),
  subject_detail: policy(ONE_HOUR, THIRTY_DAYS, false, true),
  materials_list: policy(ONE_HOUR, THIRTY_DAYS, false, true),
  tests_list: policy(ONE_HOUR, THIRTY_DAYS, false, true),
  feed: policy(FEED_STALE_DURATION, THIRTY_DAYS, false, true),
  schools_list: policy(SCHOOLS_STALE_DURATION, THIRTY_DAYS, true, true),
  school_detail: policy(SCHOOLS_STALE_DURATION, THIRTY_DAYS, false, true),
  own_profile: policy(PROFILE_STALE_DURATION, THIRTY_DAYS, false, true),
  notifications: policy(0, 0, false, false),
  other_profile: policy(0, 0, false, false),
  enrollments: policy(ONE_HOUR, THIRTY_DAYS, true, true),
  downloads: policy(ONE_HOUR, THIRTY_DAYS, false, true),
  faq: policy(SEVEN_DAYS, THIRTY_DAYS, false, true),
});

export const DEFAULT_CACHE_POLICY: CachePolicy = policy(DEFAULT_STALE_DURATION, DEFAULT_MAX_AGE, false, true);

export type InvalidationAction =
  | 'enroll'
  | 'unenroll'
  | 'material_download'
  | 'material_delete'
  | 'post_create'
  | 'post_delete'
  | 'profile_edit'
  | 'school_review'
  | 'school_bookmark'
  | 'follow'
  | 'unfollow'
  | 'app_restart'
  | 'manual_refresh'
  | 'network_restore'
  | 'test_submit';

const STUDY_TARGETS: readonly ScreenCacheKey[] = ['subjects_list', 'enrollments', 'downloads', 'tests_list'];
const MATERIAL_TARGETS: readonly ScreenCacheKey[] = ['subject_detail', 'materials_list', 'downloads'];
const SCHOOL_TARGETS: readonly ScreenCacheKey[] = ['schools_list', 'school_detail'];
const SOCIAL_TARGETS: readonly ScreenCacheKey[] = ['feed', 'own_profile'];

export const INVALIDATION_CASCADES: Readonly<Record<InvalidationAction, readonly ScreenCacheKey[]>> = Object.freeze({
  enroll: STUDY_TARGETS,
  unenroll: STUDY_TARGETS,
  material_download: MATERIAL_TARGETS,
  material_delete: MATERIAL_TARGETS,
  post_create: ['feed'],
  post_delete: ['feed'],
  profile_edit: ['own_profile'],
  school_review: SCHOOL_TARGETS,
  school_bookmark: SCHOOL_TARGETS,
  follow: SOCIAL_TARGETS,
  unfollow: SOCIAL_TARGETS,
  app_restart: ['subjects_list', 'enrollments'],
  manual_refresh: [],
  network_restore: [],
  // A scored attempt moves the subject's tests done and pass rate.
  test_submit: ['enrollments'],
});

/** Read by nothing; the response cache keeps the same limits itself. */
export const CACHE_CONFIG = Object.freeze({
  defaultStaleDuration: DEFAULT_STALE_DURATION,
  defaultMaxAge: DEFAULT_MAX_AGE,
  maxCacheSize: 52428800,
  maxEntries: 500,
  debug: false,
});

// Own members only: a key such as "constructor" must not find something on the prototype.
function ownValue<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function getCachePolicy(key: ScreenCacheKey | string): CachePolicy {
  return ownValue(CACHE_POLICIES, key) ?? DEFAULT_CACHE_POLICY;
}

export function shouldPreCacheOnStartup(key: ScreenCacheKey | string): boolean {
  const p = getCachePolicy(key);
  return p.preCacheOnStartup && p.enabled;
}

export function getPreCacheScreens(): ScreenCacheKey[] {
  return ALL_SCREEN_CACHE_KEYS.filter((key) => shouldPreCacheOnStartup(key));
}

export function getCascadeTargets(action: InvalidationAction | string): ScreenCacheKey[] {
  return [...(ownValue(INVALIDATION_CASCADES, action) ?? [])];
}

export function getStaleDuration(key: ScreenCacheKey | string): number {
  return getCachePolicy(key).staleDuration;
}

export function getMaxAge(key: ScreenCacheKey | string): number {
  return getCachePolicy(key).maxAge;
}
