// Helpers shared by the model classes: value fallbacks, JSON sanitizers, date and size texts.

import { formatBytes } from '@/src/utils/format';

/** A record as the service sends it: nothing about it is checked. */
export type ServerRecord = Record<string, any>;

/** Column name -> stored value (numbers, booleans, texts, ms for times, JSON text, null). */
export type ColumnValues = Record<string, string | number | boolean | null>;

export type StoredValue = string | number | boolean | null;

/** Absent or null. */
export function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** Absent, null, empty text, 0, false (and NaN, which is no number at all). */
export function isMissingOrEmpty(value: unknown): boolean {
  return isMissing(value) || value === '' || value === 0 || value === false || Number.isNaN(value);
}

/** The value, or the fallback when the value is absent or null. */
export function orWhenMissing<T>(value: unknown, fallback: T): T {
  return isMissing(value) ? fallback : (value as T);
}

/** The value, or the fallback when the value is absent, null, empty text, 0 or false. */
export function orWhenEmpty<T>(value: unknown, fallback: T): T {
  return isMissingOrEmpty(value) ? fallback : (value as T);
}

/** A field taken as the service sent it; absence is stored as null. */
export function copied(value: unknown): StoredValue {
  return isMissing(value) ? null : (value as StoredValue);
}

/**
 * A service date (ISO text, or ms) as ms since the epoch. A text that cannot be read gives null,
 * which the read rule treats exactly like the invalid number it stands for.
 */
export function toMillis(value: unknown): number | null {
  let ms: number;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'string' || typeof value === 'number') ms = new Date(value).getTime();
  // true would read as 1 ms and a list as the date its text spells: neither is a date.
  else return null;
  return Number.isFinite(ms) ? ms : null;
}

/** ms of a service date, or the fallback when the field is missing or empty. */
export function millisOr(value: unknown, fallback: number | null): number | null {
  return isMissingOrEmpty(value) ? fallback : toMillis(value);
}

/** JSON text of a service value; null when the value is absent. */
export function jsonText(value: unknown): string | null {
  if (value === undefined) return null;
  const text = JSON.stringify(value);
  return text === undefined ? null : text;
}

/** Decodes a stored JSON column: null, empty text and broken JSON give undefined. */
export function decodeJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// A value may arrive encoded more than once (the JSON text of a JSON text); a few levels suffice.
const MAX_DECODE_DEPTH = 4;

function sanitizeList(value: unknown, depth = 0): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string' && value !== '' && depth < MAX_DECODE_DEPTH) {
    return sanitizeList(decodeJson(value), depth + 1);
  }
  // A list property never gives anything but a list: callers index and count it.
  return [];
}

export function sanitizeQuestions(value: unknown): unknown[] {
  return sanitizeList(value);
}

export function sanitizeAnswers(value: unknown): unknown[] {
  return sanitizeList(value);
}

export function sanitizeMedia(value: unknown): unknown[] {
  return sanitizeList(value);
}

export function sanitizeData(value: unknown, depth = 0): Record<string, unknown> | unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string' && value !== '' && depth < MAX_DECODE_DEPTH) {
    return sanitizeData(decodeJson(value), depth + 1);
  }
  if (value !== null && typeof value === 'object') return value as Record<string, unknown>;
  return {};
}

function sanitizeLoose(value: unknown, empty: unknown): unknown {
  if (value === undefined || value === null || value === '') return empty;
  if (typeof value === 'string') {
    const decoded = decodeJson(value);
    return decoded === undefined ? empty : decoded;
  }
  return value;
}

/** Lists of a school: nothing gives an empty list; text is decoded; other values stay. */
export function sanitizeJSON(value: unknown): unknown {
  return sanitizeLoose(value, []);
}

/** Objects of a school: as sanitizeJSON, with null for nothing. */
export function sanitizeJSONObj(value: unknown): unknown {
  return sanitizeLoose(value, null);
}

/** Sources of AI records: the value, or an empty list when it is missing or empty. */
export function sanitizeSources(value: unknown): unknown {
  return isMissingOrEmpty(value) ? [] : value;
}

/** Generated AI content is kept as it is. */
export function sanitizeUnchanged(value: unknown): unknown {
  return value;
}

/** ISO-8601 text of a date for toJSON(); undefined (key left out) when there is none. */
export function isoDate(date: Date | null | undefined): string | undefined {
  if (!date) return undefined;
  const ms = date.getTime();
  return Number.isFinite(ms) ? date.toISOString() : undefined;
}

/** Builds a toJSON() record, leaving out keys whose value is undefined. */
export function jsonRecord(entries: [string, unknown][]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** The app's one size text ("0 B", "1.5 KB", "1 MB"); a missing size reads "0 B". */
export function formattedFileSize(bytes: number | null | undefined): string {
  return formatBytes(typeof bytes === 'number' ? bytes : 0);
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "{d}d ago", "{h}h ago", "{m}m ago" or "Just now" for an elapsed time in ms (rounded down). */
export function elapsedText(elapsedMs: number): string {
  const days = Math.floor(elapsedMs / DAY_MS);
  if (days >= 1) return `${days}d ago`;
  const hours = Math.floor(elapsedMs / HOUR_MS);
  if (hours >= 1) return `${hours}h ago`;
  const minutes = Math.floor(elapsedMs / MINUTE_MS);
  if (minutes >= 1) return `${minutes}m ago`;
  return 'Just now';
}

/** Relative time of a point in time; more than 7 whole days ago gives the short local date. */
export function timeAgo(date: Date | number | null | undefined, now: number = Date.now()): string {
  if (date === null || date === undefined) return 'Just now';
  const ms = typeof date === 'number' ? date : date.getTime();
  if (!Number.isFinite(ms)) return 'Just now';
  const elapsed = now - ms;
  if (Math.floor(elapsed / DAY_MS) > 7) return new Date(ms).toLocaleDateString();
  return elapsedText(elapsed);
}

/** One lazily built value per object, kept for the object's life (derived queries). */
const memoStore = new WeakMap<object, Map<string, unknown>>();

export function memoize<T>(owner: object, key: string, build: () => T): T {
  let entries = memoStore.get(owner);
  if (!entries) {
    entries = new Map();
    memoStore.set(owner, entries);
  }
  if (!entries.has(key)) entries.set(key, build());
  return entries.get(key) as T;
}

/** A text that holds something. */
export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}
