// Screen cache: the last data each screen showed, one response-cache entry per screen key and
// parameters, read and written under the screen's policy.

import { formatBytes } from '@/src/utils/format';
import { createLogger } from '@/src/utils/log';

import { ALL_SCREEN_CACHE_KEYS, getCachePolicy, getMaxAge, getStaleDuration, ScreenCacheKey } from './cachePolicies';
import {
  cacheResponse,
  clearCacheByScreenKey,
  clearCacheByScreenKeyCounted,
  formatLastUpdated,
  getCachedResponseWithMetadata,
  getCacheState,
  getCacheStatsByScreen,
  getLastUpdatedAt,
  invalidateCache,
  invalidateCacheByPattern,
  type CachedWithMetadata,
  type CacheState,
  type ClearCount,
} from './cacheService';

export type { ClearCount };

const log = createLogger('ScreenCacheManager');

export { formatBytes };

/**
 * Starts each endpoint built here, and also the pattern in `invalidateAllScreenCaches`. The
 * response cache puts its own prefix before it in storage, so changing this text orphans entries
 * already stored under the old one.
 */
export const SCREEN_CACHE_PREFIX = '@screen_cache:';

/**
 * One bag for all keys: `buildCacheKey` picks the fields a key needs and ignores the rest, so
 * `school_detail` with school 5 and subject 9 gives `school_detail_5`.
 */
export interface ScreenCacheParams {
  subjectId?: number;
  materialType?: string;
  page?: number;
  schoolId?: number;
}

/**
 * Mixes two scopes: `count` and `size` cover the entries tagged with the screen key whatever their
 * parameters, while `lastUpdatedAt` and `state` describe the single entry of the parameters asked
 * for.
 */
export interface ScreenCacheStats {
  count: number;
  size: number;
  lastUpdatedAt: number | null;
  state: CacheState;
}

export const buildSubjectsListCacheKey = (): string => `${SCREEN_CACHE_PREFIX}subjects_list`;
export const buildEnrollmentsCacheKey = (): string => `${SCREEN_CACHE_PREFIX}enrollments`;
/**
 * An omitted id becomes 0, so calls without one share the entry `subject_detail_0`.
 */
export const buildSubjectDetailCacheKey = (subjectId: number = 0): string =>
  `${SCREEN_CACHE_PREFIX}subject_detail_${subjectId}`;
/**
 * An empty type is treated like a missing one: subject 12 gives `materials_12` in both cases, and
 * `materials_12_notes` with type `notes`.
 */
export const buildMaterialsListCacheKey = (subjectId: number = 0, materialType?: string): string =>
  `${SCREEN_CACHE_PREFIX}materials_${subjectId}${materialType ? `_${materialType}` : ''}`;
export const buildTestsListCacheKey = (subjectId: number = 0): string => `${SCREEN_CACHE_PREFIX}tests_${subjectId}`;
/**
 * Leaving out the page and asking for page 1 reach the same entry.
 */
export const buildFeedCacheKey = (page: number = 1): string => `${SCREEN_CACHE_PREFIX}feed_page_${page}`;
export const buildSchoolsListCacheKey = (): string => `${SCREEN_CACHE_PREFIX}schools_list`;
export const buildSchoolDetailCacheKey = (schoolId: number = 0): string =>
  `${SCREEN_CACHE_PREFIX}school_detail_${schoolId}`;
export const buildOwnProfileCacheKey = (): string => `${SCREEN_CACHE_PREFIX}own_profile`;
export const buildDownloadsCacheKey = (): string => `${SCREEN_CACHE_PREFIX}downloads`;

/** The response-cache endpoint of one screen key and its parameters. */
export function buildCacheKey(key: ScreenCacheKey | string, params: ScreenCacheParams = {}): string {
  switch (key) {
    case ScreenCacheKey.SUBJECTS_LIST:
      return buildSubjectsListCacheKey();
    case ScreenCacheKey.ENROLLMENTS:
      return buildEnrollmentsCacheKey();
    case ScreenCacheKey.SUBJECT_DETAIL:
      return buildSubjectDetailCacheKey(params.subjectId);
    case ScreenCacheKey.MATERIALS_LIST:
      return buildMaterialsListCacheKey(params.subjectId, params.materialType);
    case ScreenCacheKey.TESTS_LIST:
      return buildTestsListCacheKey(params.subjectId);
    case ScreenCacheKey.FEED:
      return buildFeedCacheKey(params.page);
    case ScreenCacheKey.SCHOOLS_LIST:
      return buildSchoolsListCacheKey();
    case ScreenCacheKey.SCHOOL_DETAIL:
      return buildSchoolDetailCacheKey(params.schoolId);
    case ScreenCacheKey.OWN_PROFILE:
      return buildOwnProfileCacheKey();
    case ScreenCacheKey.DOWNLOADS:
      return buildDownloadsCacheKey();
    default:
      // Keys without a case of their own land here with their text unchanged and their parameters
      // dropped, so different parameters would share one entry.
      return `${SCREEN_CACHE_PREFIX}${key}`;
  }
}

export async function cacheScreenData(
  key: ScreenCacheKey | string,
  data: unknown,
  params?: ScreenCacheParams,
): Promise<void> {
  const policy = getCachePolicy(key);
  if (!policy.enabled) {
    log.debug(`Caching disabled for ${key}`);
    return;
  }
  // The tag is what the figures and the clearing by screen key go by; an entry written without it
  // would be missed by both. The stale duration is stored as the ttl, but reads pass the policy's
  // durations again.
  await cacheResponse(buildCacheKey(key, params), data, { ttl: policy.staleDuration, screenKey: key });
}

export async function getCachedScreenData<T = unknown>(
  key: ScreenCacheKey | string,
  params?: ScreenCacheParams,
): Promise<CachedWithMetadata<T>> {
  const policy = getCachePolicy(key);
  // A disabled key answers empty without looking in the store, so an entry already lying there
  // stays hidden.
  if (!policy.enabled) return { data: null, metadata: null, state: 'empty' };
  // Older than the stale duration rates stale, older than the maximum age expired. Data comes back
  // in either case; for enrollments, 2 hours is stale and 31 days expired. The caller decides what
  // to show by `state`.
  return getCachedResponseWithMetadata<T>(buildCacheKey(key, params), policy.staleDuration, policy.maxAge);
}

export async function getScreenCacheState(
  key: ScreenCacheKey | string,
  params?: ScreenCacheParams,
): Promise<CacheState> {
  const policy = getCachePolicy(key);
  if (!policy.enabled) return 'empty';
  return getCacheState(buildCacheKey(key, params), policy.staleDuration, policy.maxAge);
}

/**
 * Does not consult the policy, unlike `getScreenCacheState`, so a time alone does not mean that
 * the data may be read.
 */
export function getScreenLastUpdated(key: ScreenCacheKey | string, params?: ScreenCacheParams): Promise<number | null> {
  return getLastUpdatedAt(buildCacheKey(key, params));
}

export async function getScreenLastUpdatedFormatted(
  key: ScreenCacheKey | string,
  params?: ScreenCacheParams,
): Promise<string> {
  return formatLastUpdated(await getScreenLastUpdated(key, params));
}

/**
 * Drops the one entry these parameters build. For `subject_detail` without parameters that is
 * `subject_detail_0`; entries of other subjects remain.
 */
export async function invalidateScreenCache(key: ScreenCacheKey | string, params?: ScreenCacheParams): Promise<void> {
  await invalidateCache(buildCacheKey(key, params));
  log.debug(`Invalidated cache for ${key}`);
}

/** Every entry whose endpoint contains the key's own text; a failed removal reaches the caller. */
export async function invalidateAllScreenCaches(key: ScreenCacheKey | string): Promise<void> {
  await invalidateCacheByPattern(`${SCREEN_CACHE_PREFIX}${key.toLowerCase()}`);
  log.debug(`Invalidated all caches for ${key}`);
}

export async function invalidateRelatedCaches(
  keys: readonly (ScreenCacheKey | string)[],
  params?: ScreenCacheParams,
): Promise<void> {
  // Runs one key after another with the same parameters, each key using only its own fields. A
  // rejection ends the loop, leaving the later keys untouched.
  for (const key of keys) await invalidateScreenCache(key, params);
  log.debug(`Invalidated ${keys.length} related caches`);
}

export async function getScreenCacheStats(
  key: ScreenCacheKey | string,
  params?: ScreenCacheParams,
): Promise<ScreenCacheStats> {
  const byScreen = await getCacheStatsByScreen();
  // The own-property check keeps a key such as `constructor` from finding something inherited from
  // the object prototype. A key with no tagged entries gets zeros.
  const figures = Object.prototype.hasOwnProperty.call(byScreen, key) ? byScreen[key] : { count: 0, size: 0 };
  return {
    count: figures.count,
    size: figures.size,
    lastUpdatedAt: await getScreenLastUpdated(key, params),
    state: await getScreenCacheState(key, params),
  };
}

export async function getAllScreenCacheStats(): Promise<Record<ScreenCacheKey, ScreenCacheStats>> {
  const all = {} as Record<ScreenCacheKey, ScreenCacheStats>;
  // No parameters are passed, so time and state are those of the default entry, such as
  // `feed_page_1`, while counts span all parameters. The figures are read afresh for each key, so
  // a write during the loop can show up in later keys only.
  for (const key of ALL_SCREEN_CACHE_KEYS) all[key] = await getScreenCacheStats(key);
  return all;
}

/**
 * Goes by the tag rather than the endpoint, so it reaches entries of any parameters, where
 * `invalidateScreenCache` removes one.
 */
export function clearScreenCache(key: ScreenCacheKey | string): Promise<number> {
  return clearCacheByScreenKey(key);
}

/** Removes exactly the entries tagged with a screen key; untagged entries stay. */
export async function clearAllScreenCaches(): Promise<number> {
  return (await clearAllScreenCachesCounted()).cleared;
}

/** As `clearAllScreenCaches`, also telling how many entries could not be removed. */
export async function clearAllScreenCachesCounted(): Promise<ClearCount> {
  const total: ClearCount = { cleared: 0, left: 0 };
  // Clears key by key and sums both counts: one entry each for enrollments, feed and faq gives
  // `cleared` 3. Only listed keys are visited, so an entry tagged with some other key is not
  // touched.
  for (const key of ALL_SCREEN_CACHE_KEYS) {
    const one = await clearCacheByScreenKeyCounted(key);
    total.cleared += one.cleared;
    total.left += one.left;
  }
  log.debug(`Cleared ${total.cleared} total cache entries; ${total.left} left`);
  return total;
}

/**
 * Tells only whether the policy allows caching, not whether an entry exists.
 */
export function shouldUseCache(key: ScreenCacheKey | string): boolean {
  return getCachePolicy(key).enabled;
}

export function getScreenStaleDuration(key: ScreenCacheKey | string): number {
  return getStaleDuration(key);
}

export function getScreenMaxAge(key: ScreenCacheKey | string): number {
  return getMaxAge(key);
}
