// Response cache: JSON texts in the key-value store with a time to live, kept within a count and
// a size limit by an index of every entry. Sizes are characters of the stored text.

import { keyValueStore } from '@/src/platform/keyValueStore';
import { formatBytes, formatTimeAgo } from '@/src/utils/format';
import { createLogger } from '@/src/utils/log';

import { CACHE_CONFIG, DEFAULT_MAX_AGE, DEFAULT_STALE_DURATION } from './cachePolicies';

const log = createLogger('CacheService');

export const CACHE_PREFIX = '@api_cache:';
export const CACHE_INDEX_KEY = '@api_cache_index';
export const MAX_CACHE_ENTRIES = CACHE_CONFIG.maxEntries;
export const MAX_CACHE_SIZE = CACHE_CONFIG.maxCacheSize;
/** Entries evicted at once when the count limit is reached. */
export const COUNT_EVICTION_BATCH = 50;
/** Room a size eviction frees beyond the excess, so the next writes do not evict again at once. */
export const SIZE_EVICTION_EXTRA = 5242880;
export const DEFAULT_TTL = 300000;

/** Time to live by endpoint prefix, used when the caller gives none; the order matters. */
export const ENDPOINT_TTLS: readonly (readonly [string, number])[] = [
  ['/feed', 60000],
  ['/notifications', 60000],
  ['/subjects', 300000],
  ['/materials', 300000],
  ['/tests', 300000],
  ['/posts', 300000],
  ['/subject-categories', 1800000],
  ['/boards', 1800000],
  ['/grades', 1800000],
  ['/schools', 1800000],
  ['/faq', 86400000],
  ['/about', 86400000],
];

export type CacheState = 'empty' | 'fresh' | 'stale' | 'expired';

export interface CacheEntry<T = unknown> {
  data: T;
  timestamp: number;
  lastUpdatedAt?: number;
  ttl: number;
  endpoint: string;
  eTag?: string;
  screenKey?: string;
}

export interface CacheIndexEntry {
  key: string;
  endpoint: string;
  timestamp: number;
  lastUpdatedAt: number;
  size: number;
  ttl: number;
  screenKey?: string;
}

export interface CacheMetadata {
  timestamp: number;
  lastUpdatedAt: number;
  ttl: number;
  endpoint: string;
  eTag?: string;
  screenKey?: string;
}

export interface CacheOptions {
  ttl?: number;
  eTag?: string;
  screenKey?: string;
}

export interface CachedWithMetadata<T> {
  data: T | null;
  metadata: CacheMetadata | null;
  state: CacheState;
}

export interface CacheStats {
  totalEntries: number;
  totalSize: number;
  oldestEntry: number | null;
  newestEntry: number | null;
}

const storeKey = (endpoint: string): string => CACHE_PREFIX + endpoint;

// Every read-change-save of the one index text runs here, one after the other, so that writes
// made at the same time cannot save over one another's rows.
let indexQueue: Promise<unknown> = Promise.resolve();
function serialised<R>(task: () => Promise<R>): Promise<R> {
  const run = indexQueue.then(task);
  indexQueue = run.catch(() => undefined);
  return run;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function toIndexRow(value: unknown): CacheIndexEntry | null {
  if (!value || typeof value !== 'object') return null;
  const row = value as Partial<CacheIndexEntry>;
  if (typeof row.key !== 'string') return null;
  const timestamp = isNumber(row.timestamp) ? row.timestamp : 0;
  return {
    key: row.key,
    endpoint: typeof row.endpoint === 'string' ? row.endpoint : row.key.slice(CACHE_PREFIX.length),
    timestamp,
    lastUpdatedAt: isNumber(row.lastUpdatedAt) ? row.lastUpdatedAt : timestamp,
    size: isNumber(row.size) ? row.size : 0,
    ttl: isNumber(row.ttl) ? row.ttl : 0,
    ...(typeof row.screenKey === 'string' ? { screenKey: row.screenKey } : {}),
  };
}

async function readIndex(): Promise<CacheIndexEntry[]> {
  try {
    const text = await keyValueStore.getItem(CACHE_INDEX_KEY);
    if (text === null) return [];
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new Error('the index is not a list');
    return parsed.map(toIndexRow).filter((row): row is CacheIndexEntry => row !== null);
  } catch (error) {
    log.warn('Failed to get cache index:', error);
    return [];
  }
}

async function saveIndex(rows: CacheIndexEntry[]): Promise<void> {
  try {
    await keyValueStore.setItem(CACHE_INDEX_KEY, JSON.stringify(rows));
  } catch (error) {
    log.warn('Failed to save cache index:', error);
  }
}

/** The stored entry, or null when absent; a text that is no entry fails. */
async function readEntry(endpoint: string): Promise<CacheEntry | null> {
  const text = await keyValueStore.getItem(storeKey(endpoint));
  if (text === null) return null;
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || !isNumber((parsed as CacheEntry).timestamp)) {
    throw new Error(`unreadable cache entry for ${endpoint}`);
  }
  return parsed as CacheEntry;
}

const lastUpdateOf = (entry: CacheEntry): number =>
  isNumber(entry.lastUpdatedAt) ? entry.lastUpdatedAt : entry.timestamp;

const isExpiredByTtl = (entry: CacheEntry, now: number): boolean => !(now - entry.timestamp <= entry.ttl);

function rate(entry: CacheEntry, staleDuration: number, maxAge: number): CacheState {
  const age = Date.now() - lastUpdateOf(entry);
  if (age > maxAge) return 'expired';
  if (age > staleDuration) return 'stale';
  return 'fresh';
}

function ttlFor(endpoint: string, given: number | undefined): number {
  if (typeof given === 'number') return given;
  const exact = ENDPOINT_TTLS.find(([prefix]) => prefix === endpoint);
  if (exact) return exact[1];
  const byPrefix = ENDPOINT_TTLS.find(([prefix]) => endpoint.startsWith(prefix));
  return byPrefix ? byPrefix[1] : DEFAULT_TTL;
}

const byAge = (rows: CacheIndexEntry[]): CacheIndexEntry[] => [...rows].sort((a, b) => a.timestamp - b.timestamp);

async function evictOldest(count: number): Promise<void> {
  const sorted = byAge(await readIndex());
  const evicted = sorted.slice(0, count);
  await keyValueStore.multiRemove(evicted.map((row) => row.key));
  await saveIndex(sorted.slice(count));
  log.debug(`Evicted ${evicted.length} oldest entries`);
}

async function evictBySize(target: number): Promise<void> {
  const sorted = byAge(await readIndex());
  let freed = 0;
  let taken = 0;
  while (taken < sorted.length && freed < target) {
    freed += sorted[taken].size;
    taken += 1;
  }
  await keyValueStore.multiRemove(sorted.slice(0, taken).map((row) => row.key));
  await saveIndex(sorted.slice(taken));
  log.debug(`Evicted ${taken} entries (${formatBytes(freed)})`);
}

async function ensureSpace(newSize: number): Promise<void> {
  if ((await readIndex()).length >= MAX_CACHE_ENTRIES) await evictOldest(COUNT_EVICTION_BATCH);
  const total = (await readIndex()).reduce((sum, row) => sum + row.size, 0);
  if (total + newSize > MAX_CACHE_SIZE) await evictBySize(total + newSize - MAX_CACHE_SIZE + SIZE_EVICTION_EXTRA);
}

export function cacheResponse(endpoint: string, data: unknown, options: CacheOptions = {}): Promise<void> {
  return serialised(async () => {
    try {
      const now = Date.now();
      const entry: CacheEntry = {
        data,
        timestamp: now,
        lastUpdatedAt: now,
        ttl: ttlFor(endpoint, options.ttl),
        endpoint,
        ...(options.eTag !== undefined ? { eTag: options.eTag } : {}),
        ...(options.screenKey !== undefined ? { screenKey: options.screenKey } : {}),
      };
      const text = JSON.stringify(entry);
      const size = text.length;
      await ensureSpace(size);
      const key = storeKey(endpoint);
      await keyValueStore.setItem(key, text);
      const rows = (await readIndex()).filter((row) => row.key !== key);
      rows.push({
        key,
        endpoint,
        timestamp: now,
        lastUpdatedAt: now,
        size,
        ttl: entry.ttl,
        ...(entry.screenKey !== undefined ? { screenKey: entry.screenKey } : {}),
      });
      await saveIndex(rows);
      log.debug(`Cached: ${endpoint} (${formatBytes(size)})`);
    } catch (error) {
      log.warn(`Failed to cache ${endpoint}:`, error);
    }
  });
}

export async function getCachedResponse<T = unknown>(
  endpoint: string,
  options: { forceRefresh?: boolean } = {},
): Promise<T | null> {
  if (options.forceRefresh) return null;
  try {
    const entry = await readEntry(endpoint);
    if (!entry) return null;
    if (!isExpiredByTtl(entry, Date.now())) {
      log.debug(`Cache hit: ${endpoint}`);
      return (entry.data ?? null) as T | null;
    }
    log.debug(`Cache expired: ${endpoint}`);
    await removeIfStillExpired(endpoint);
    return null;
  } catch (error) {
    log.warn(`Failed to get cache for ${endpoint}:`, error);
    return null;
  }
}

export async function isCacheValid(endpoint: string): Promise<boolean> {
  try {
    const entry = await readEntry(endpoint);
    return entry !== null && !isExpiredByTtl(entry, Date.now());
  } catch {
    return false;
  }
}

export async function getCacheMetadata(
  endpoint: string,
): Promise<{ timestamp: number; ttl: number; eTag?: string } | null> {
  try {
    const entry = await readEntry(endpoint);
    return entry ? { timestamp: entry.timestamp, ttl: entry.ttl, eTag: entry.eTag } : null;
  } catch {
    return null;
  }
}

async function removeEntry(endpoint: string): Promise<void> {
  try {
    const key = storeKey(endpoint);
    await keyValueStore.removeItem(key);
    const rows = await readIndex();
    await saveIndex(rows.filter((row) => row.key !== key));
  } catch (error) {
    log.warn(`Failed to invalidate ${endpoint}:`, error);
  }
}

export function invalidateCache(endpoint: string): Promise<void> {
  return serialised(() => removeEntry(endpoint));
}

// A write of the same endpoint may have been queued since the expired entry was read: it stays.
function removeIfStillExpired(endpoint: string): Promise<void> {
  return serialised(async () => {
    let entry: CacheEntry | null = null;
    try {
      entry = await readEntry(endpoint);
    } catch {
      // Unreadable now: remove it like the expired one it replaced.
    }
    if (entry && !isExpiredByTtl(entry, Date.now())) return;
    await removeEntry(endpoint);
  });
}

/** Removes every entry whose endpoint contains the text; a failed removal reaches the caller. */
export function invalidateCacheByPattern(pattern: string): Promise<void> {
  return serialised(async () => {
    const rows = await readIndex();
    const selected = rows.filter((row) => row.endpoint.includes(pattern));
    await keyValueStore.multiRemove(selected.map((row) => row.key));
    await saveIndex(rows.filter((row) => !row.endpoint.includes(pattern)));
    log.debug(`Invalidated ${selected.length} entries matching: ${pattern}`);
  });
}

/**
 * Removes every entry, also those the index lost (a write whose index row was never saved), so
 * nothing of one student stays for the next. A failed removal reaches the caller.
 */
export function clearCache(): Promise<void> {
  return serialised(async () => {
    const rows = await readIndex();
    const stored = (await keyValueStore.getAllKeys()).filter((key) => key.startsWith(CACHE_PREFIX));
    const keys = [...new Set([...rows.map((row) => row.key), ...stored])];
    await keyValueStore.multiRemove(keys);
    await saveIndex([]);
    log.debug(`Cleared ${keys.length} entries`);
  });
}

/** Removes the entries expired by their own ttl; a failed removal reaches the caller. */
export function clearExpiredCache(): Promise<number> {
  return serialised(async () => {
    const now = Date.now();
    const rows = await readIndex();
    const expired = rows.filter((row) => !(now - row.timestamp <= row.ttl));
    await keyValueStore.multiRemove(expired.map((row) => row.key));
    await saveIndex(rows.filter((row) => now - row.timestamp <= row.ttl));
    log.debug(`Cleared ${expired.length} expired entries`);
    return expired.length;
  });
}

export function getCacheSize(): Promise<number> {
  return serialised(async () => (await readIndex()).reduce((sum, row) => sum + row.size, 0));
}

export function getCacheStats(): Promise<CacheStats> {
  return serialised(async () => {
    const rows = await readIndex();
    if (rows.length === 0) return { totalEntries: 0, totalSize: 0, oldestEntry: null, newestEntry: null };
    const times = rows.map((row) => row.timestamp);
    return {
      totalEntries: rows.length,
      totalSize: rows.reduce((sum, row) => sum + row.size, 0),
      oldestEntry: Math.min(...times),
      newestEntry: Math.max(...times),
    };
  });
}

export async function getFormattedCacheSize(): Promise<string> {
  return formatBytes(await getCacheSize());
}

export async function getCacheState(
  endpoint: string,
  staleDuration: number = DEFAULT_STALE_DURATION,
  maxAge: number = DEFAULT_MAX_AGE,
): Promise<CacheState> {
  try {
    const entry = await readEntry(endpoint);
    return entry ? rate(entry, staleDuration, maxAge) : 'empty';
  } catch {
    return 'empty';
  }
}

export async function getLastUpdatedAt(endpoint: string): Promise<number | null> {
  try {
    const entry = await readEntry(endpoint);
    return entry ? lastUpdateOf(entry) : null;
  } catch {
    return null;
  }
}

export async function isCacheStale(endpoint: string, staleDuration: number = DEFAULT_STALE_DURATION): Promise<boolean> {
  return (await getCacheState(endpoint, staleDuration, DEFAULT_MAX_AGE)) === 'stale';
}

export async function isCacheExpired(endpoint: string, maxAge: number = DEFAULT_MAX_AGE): Promise<boolean> {
  return (await getCacheState(endpoint, 0, maxAge)) === 'expired';
}

/** Data with its metadata and freshness; expired data is returned too and left in place. */
export async function getCachedResponseWithMetadata<T = unknown>(
  endpoint: string,
  staleDuration: number = DEFAULT_STALE_DURATION,
  maxAge: number = DEFAULT_MAX_AGE,
): Promise<CachedWithMetadata<T>> {
  try {
    const entry = await readEntry(endpoint);
    if (!entry) return { data: null, metadata: null, state: 'empty' };
    return {
      data: (entry.data ?? null) as T | null,
      metadata: {
        timestamp: entry.timestamp,
        lastUpdatedAt: lastUpdateOf(entry),
        ttl: entry.ttl,
        endpoint: entry.endpoint,
        eTag: entry.eTag,
        screenKey: entry.screenKey,
      },
      state: rate(entry, staleDuration, maxAge),
    };
  } catch (error) {
    log.warn(`Failed to get cache with metadata for ${endpoint}:`, error);
    return { data: null, metadata: null, state: 'empty' };
  }
}

export function formatLastUpdated(time: number | null): string {
  return formatTimeAgo(time);
}

export function getCacheStatsByScreen(): Promise<Record<string, { count: number; size: number }>> {
  return serialised(async () => {
    const stats: Record<string, { count: number; size: number }> = {};
    for (const row of await readIndex()) {
      const group = row.screenKey ?? 'other';
      const figures = Object.prototype.hasOwnProperty.call(stats, group) ? stats[group] : { count: 0, size: 0 };
      figures.count += 1;
      figures.size += row.size;
      stats[group] = figures;
    }
    return stats;
  });
}

/** Removes the entries tagged with the screen key; a removal that fails is not counted. */
export function clearCacheByScreenKey(screenKey: string): Promise<number> {
  return serialised(async () => {
    const rows = await readIndex();
    const selected = rows.filter((row) => row.screenKey === screenKey);
    let cleared = 0;
    for (const row of selected) {
      try {
        await keyValueStore.removeItem(row.key);
        cleared += 1;
      } catch (error) {
        log.warn('Failed to clear cache entry:', error);
      }
    }
    await saveIndex(rows.filter((row) => row.screenKey !== screenKey));
    log.debug(`Cleared ${cleared} entries for screen: ${screenKey}`);
    return cleared;
  });
}

export function touchCache(endpoint: string): Promise<void> {
  return serialised(async () => {
    try {
      const entry = await readEntry(endpoint);
      if (!entry) return;
      const now = Date.now();
      entry.lastUpdatedAt = now;
      const text = JSON.stringify(entry);
      const key = storeKey(endpoint);
      await keyValueStore.setItem(key, text);
      const rows = await readIndex();
      await saveIndex(rows.map((row) => (row.key === key ? { ...row, lastUpdatedAt: now, size: text.length } : row)));
    } catch (error) {
      log.warn(`Failed to touch cache for ${endpoint}:`, error);
    }
  });
}

export const CacheService = {
  cacheResponse,
  getCachedResponse,
  isCacheValid,
  getCacheMetadata,
  invalidateCache,
  invalidateCacheByPattern,
  clearCache,
  clearExpiredCache,
  getCacheSize,
  getCacheStats,
  getFormattedCacheSize,
  getCacheState,
  getLastUpdatedAt,
  isCacheStale,
  isCacheExpired,
  getCachedResponseWithMetadata,
  formatLastUpdated,
  getCacheStatsByScreen,
  clearCacheByScreenKey,
  touchCache,
};

export default CacheService;
