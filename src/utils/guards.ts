// Type guards shared by every module that reads outside data (service answers, stored records).

export type UnknownRecord = Record<string, unknown>;

/** A plain object: not null, not a list. */
export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isNonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The text of a value that should be one; undefined for anything else or blank text. */
export function textOf(value: unknown): string | undefined {
  return isNonEmptyString(value) ? value : undefined;
}
