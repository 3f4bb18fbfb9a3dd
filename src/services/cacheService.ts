// Response cache: JSON texts in the key-value store with a time to live, kept within a count and
// a size limit by an index of every entry. Sizes are characters of the stored text. A write that
// cannot be kept is reported to its caller, never only logged.

import { isStorageFullError, keyValueStore } from '@/src/platform/keyValueStore';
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

/**
 * A write the cache could not make. `storeFull`: the store refused it for want of room even after
 * the oldest entries made way, so what the caller holds is not kept for offline use.
 */
export class CacheWriteError extends Error {
  readonly endpoint: string;
  readonly storeFull: boolean;
  readonly cause: unknown;
  constructor(endpoint: string, cause: unknown) {
    const storeFull = isStorageFullError(cause);
    super(storeFull ? `No room to cache ${endpoint}: the storage is full` : `Could not cache ${endpoint}`);
    this.name = 'CacheWriteError';
    this.endpoint = endpoint;
    this.storeFull = storeFull;
    this.cause = cause;
  }
}

// The index is kept in memory, so that a write does not read, parse and rewrite all 500 rows. Each
// operation still reads the stored text and compares it with the one last saved, so a change
// made elsewhere (another tab, a wiped store) is taken in; the text is saved once the queue of
// operations runs dry, so writes made together save it once.
let rows: CacheIndexEntry[] = [];
/** The stored index text as last read or saved; undefined until the first reading. */
let storedText: string | null | undefined;
let dirty = false;

// Every read-change-save of the index runs here, one after the other, so that writes made at the
// same time cannot save over one another's rows.
let indexQueue: Promise<unknown> = Promise.resolve();
let queued = 0;
function serialised<R>(task: () => Promise<R>): Promise<R> {
  queued += 1;
  const run = indexQueue.then(async () => {
    try {
      return await task();
    } finally {
      queued -= 1;
      if (queued === 0) await saveIndex();
    }
  });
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

function parseIndex(text: string | null): CacheIndexEntry[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new Error('the index is not a list');
    return parsed.map(toIndexRow).filter((row): row is CacheIndexEntry => row !== null);
  } catch (error) {
    log.warn('Failed to get cache index:', error);
    return [];
  }
}

/** A row for an entry the index does not list (its row was never saved), read from the entry. */
function rowOfStored(key: string, text: string): CacheIndexEntry {
  let entry: Partial<CacheEntry> = {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object') entry = parsed as Partial<CacheEntry>;
  } catch {
    // Unreadable: listed with time 0, so it is the first to go.
  }
  return toIndexRow({ ...entry, key, endpoint: key.slice(CACHE_PREFIX.length), size: text.length }) as CacheIndexEntry;
}

/** Matches the index with the stored entries: rows of missing entries go, unlisted entries get rows. */
async function reconcile(): Promise<void> {
  const stored = (await keyValueStore.getAllKeys()).filter((key) => key.startsWith(CACHE_PREFIX));
  const present = new Set(stored);
  const listed = new Set(rows.map((row) => row.key));
  const unlisted = stored.filter((key) => !listed.has(key));
  const kept = rows.filter((row) => present.has(row.key));
  if (unlisted.length === 0 && kept.length === rows.length) return;
  const found: CacheIndexEntry[] = [];
  for (const [key, text] of await keyValueStore.multiGet(unlisted)) {
    if (text !== null) found.push(rowOfStored(key, text));
  }
  setRows([...kept, ...byAge(found)]);
}

async function readIndex(): Promise<CacheIndexEntry[]> {
  let text: string | null;
  try {
    text = await keyValueStore.getItem(CACHE_INDEX_KEY);
  } catch (error) {
    log.warn('Failed to get cache index:', error);
    return storedText === undefined ? [] : rows;
  }
  if (storedText !== undefined && text === storedText) return rows;
  rows = parseIndex(text);
  storedText = text;
  dirty = false;
  try {
    await reconcile();
  } catch (error) {
    log.warn('Failed to match the cache index with the stored entries:', error);
  }
  return rows;
}

function setRows(next: CacheIndexEntry[]): void {
  rows = next;
  dirty = true;
}

async function saveIndex(): Promise<void> {
  if (!dirty) return;
  const text = JSON.stringify(rows);
  try {
    await keyValueStore.setItem(CACHE_INDEX_KEY, text);
    storedText = text;
    dirty = false;
  } catch (error) {
    // Kept in memory and saved with the next operation; a restart rebuilds missing rows.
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

const byAge = (list: CacheIndexEntry[]): CacheIndexEntry[] => [...list].sort((a, b) => a.timestamp - b.timestamp);

async function evictOldest(count: number): Promise<void> {
  const sorted = byAge(await readIndex());
  const evicted = sorted.slice(0, count);
  await keyValueStore.multiRemove(evicted.map((row) => row.key));
  setRows(sorted.slice(count));
  log.debug(`Evicted ${evicted.length} oldest entries`);
}

/** Frees `target` characters, oldest first; the entry under `spare` (one being rewritten) stays. */
async function evictBySize(target: number, spare?: string): Promise<void> {
  const sorted = byAge(await readIndex());
  const taken: CacheIndexEntry[] = [];
  const left: CacheIndexEntry[] = [];
  let freed = 0;
  for (const row of sorted) {
    if (freed < target && row.key !== spare) {
      freed += row.size;
      taken.push(row);
    } else {
      left.push(row);
    }
  }
  await keyValueStore.multiRemove(taken.map((row) => row.key));
  setRows(left);
  log.debug(`Evicted ${taken.length} entries (${formatBytes(freed)})`);
}

async function ensureSpace(newSize: number): Promise<void> {
  if ((await readIndex()).length >= MAX_CACHE_ENTRIES) await evictOldest(COUNT_EVICTION_BATCH);
  const total = rows.reduce((sum, row) => sum + row.size, 0);
  if (total + newSize > MAX_CACHE_SIZE) await evictBySize(total + newSize - MAX_CACHE_SIZE + SIZE_EVICTION_EXTRA);
}

// The store may hold less than the cache's own limit allows (a phone short of space, a browser's
// quota): when it refuses for want of room, the oldest entries make way as a size eviction would
// for this entry, and the write is tried once more. The copy being rewritten stays: overwriting
// it frees its room anyway, and if the new one still cannot go in, the old one is still there.
async function storeEntry(key: string, text: string): Promise<void> {
  try {
    await keyValueStore.setItem(key, text);
    return;
  } catch (error) {
    if (!isStorageFullError(error)) throw error;
    log.warn(`Storage full writing ${key.slice(CACHE_PREFIX.length)}; evicting the oldest entries`);
  }
  await evictBySize(text.length + SIZE_EVICTION_EXTRA, key);
  await keyValueStore.setItem(key, text);
}

/**
 * Writes the entry and its index row. Rejects with a `CacheWriteError` when it could not be kept
 * (the store refused it even after making room, or the data cannot become text).
 */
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
      await storeEntry(key, text);
      const next = rows.filter((row) => row.key !== key);
      next.push({
        key,
        endpoint,
        timestamp: now,
        lastUpdatedAt: now,
        size,
        ttl: entry.ttl,
        ...(entry.screenKey !== undefined ? { screenKey: entry.screenKey } : {}),
      });
      setRows(next);
      log.debug(`Cached: ${endpoint} (${formatBytes(size)})`);
    } catch (error) {
      log.warn(`Failed to cache ${endpoint}:`, error);
      throw new CacheWriteError(endpoint, error);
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
    setRows((await readIndex()).filter((row) => row.key !== key));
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
    const all = await readIndex();
    const selected = all.filter((row) => row.endpoint.includes(pattern));
    await keyValueStore.multiRemove(selected.map((row) => row.key));
    setRows(all.filter((row) => !row.endpoint.includes(pattern)));
    log.debug(`Invalidated ${selected.length} entries matching: ${pattern}`);
  });
}

/**
 * Removes every entry, also those the index lost (a write whose index row was never saved), so
 * nothing of one student stays for the next. A failed removal reaches the caller.
 */
export function clearCache(): Promise<void> {
  return serialised(async () => {
    const listed = await readIndex();
    const stored = (await keyValueStore.getAllKeys()).filter((key) => key.startsWith(CACHE_PREFIX));
    const keys = [...new Set([...listed.map((row) => row.key), ...stored])];
    await keyValueStore.multiRemove(keys);
    setRows([]);
    log.debug(`Cleared ${keys.length} entries`);
  });
}

/** Removes the entries expired by their own ttl; a failed removal reaches the caller. */
export function clearExpiredCache(): Promise<number> {
  return serialised(async () => {
    const now = Date.now();
    const all = await readIndex();
    const expired = all.filter((row) => !(now - row.timestamp <= row.ttl));
    await keyValueStore.multiRemove(expired.map((row) => row.key));
    setRows(all.filter((row) => now - row.timestamp <= row.ttl));
    log.debug(`Cleared ${expired.length} expired entries`);
    return expired.length;
  });
}

export function getCacheSize(): Promise<number> {
  return serialised(async () => (await readIndex()).reduce((sum, row) => sum + row.size, 0));
}

export function getCacheStats(): Promise<CacheStats> {
  return serialised(async () => {
    const all = await readIndex();
    if (all.length === 0) return { totalEntries: 0, totalSize: 0, oldestEntry: null, newestEntry: null };
    const times = all.map((row) => row.timestamp);
    return {
      totalEntries: all.length,
      totalSize: all.reduce((sum, row) => sum + row.size, 0),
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

/** What a clear removed, and how many entries it could not remove (they stay listed). */
export interface ClearCount {
  cleared: number;
  left: number;
}

/**
 * Removes the entries tagged with the screen key. An entry whose removal fails keeps its index row,
 * so that it is still counted and a later clear tries it again.
 */
export function clearCacheByScreenKeyCounted(screenKey: string): Promise<ClearCount> {
  return serialised(async () => {
    const all = await readIndex();
    const selected = all.filter((row) => row.screenKey === screenKey);
    const failed = new Set<string>();
    for (const row of selected) {
      try {
        await keyValueStore.removeItem(row.key);
      } catch (error) {
        failed.add(row.key);
        log.warn('Failed to clear cache entry:', error);
      }
    }
    setRows(all.filter((row) => row.screenKey !== screenKey || failed.has(row.key)));
    const cleared = selected.length - failed.size;
    log.debug(`Cleared ${cleared} entries for screen: ${screenKey}; ${failed.size} left`);
    return { cleared, left: failed.size };
  });
}

/** Removes the entries tagged with the screen key; a removal that fails is not counted. */
export async function clearCacheByScreenKey(screenKey: string): Promise<number> {
  return (await clearCacheByScreenKeyCounted(screenKey)).cleared;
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
      setRows(
        (await readIndex()).map((row) => (row.key === key ? { ...row, lastUpdatedAt: now, size: text.length } : row)),
      );
    } catch (error) {
      log.warn(`Failed to touch cache for ${endpoint}:`, error);
    }
  });
}
