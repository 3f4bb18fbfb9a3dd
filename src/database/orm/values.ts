// Conversions between JS values, what SQLite stores, and what a read gives.
import type { SqlValue } from '@/src/database/driver/types';

import type { ColumnSchema } from './schema';

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The value bound for a column; anything of another type becomes no value. */
export function toStored(column: ColumnSchema, value: unknown): SqlValue {
  let stored: SqlValue = null;
  switch (column.type) {
    case 'boolean':
      if (typeof value === 'boolean') stored = value ? 1 : 0;
      else if (isNumber(value)) stored = value !== 0 ? 1 : 0;
      break;
    case 'number':
      if (isNumber(value)) stored = value;
      break;
    case 'string':
      if (typeof value === 'string') stored = value;
      else if (isNumber(value)) stored = String(value);
      break;
  }
  // Non-optional columns never hold null from our writes, so queries for the empty value find them.
  return stored === null && !column.isOptional ? storedEmpty(column) : stored;
}

function storedEmpty(column: ColumnSchema): SqlValue {
  return column.type === 'string' ? '' : 0;
}

/** What `_raw` holds for a stored value: booleans as true/false, anything unreadable as null. */
export function fromStored(column: ColumnSchema, value: unknown): string | number | boolean | null {
  switch (column.type) {
    case 'boolean':
      if (typeof value === 'boolean') return value;
      return isNumber(value) ? value !== 0 : null;
    case 'number':
      return isNumber(value) ? value : null;
    case 'string':
      return typeof value === 'string' ? value : null;
  }
}

/** The read rule: a value of the column's type; optional columns give null for no value. */
export function readValue(column: ColumnSchema, raw: unknown): string | number | boolean | null {
  const value = fromStored(column, raw);
  if (value !== null) return value;
  if (column.isOptional) return null;
  return column.type === 'string' ? '' : column.type === 'number' ? 0 : false;
}

export type Normalize = (value: unknown) => string | number | boolean | null;

/**
 * `fromStored(column, toStored(column, value))` as one function made once per column: what a
 * write keeps in `_raw`. Batches of tens of thousands of rows call it for every value.
 */
export function normalizer(column: ColumnSchema): Normalize {
  const optional = column.isOptional === true;
  switch (column.type) {
    case 'boolean': {
      const empty = optional ? null : false;
      return (v) => (typeof v === 'boolean' ? v : isNumber(v) ? v !== 0 : empty);
    }
    case 'number': {
      const empty = optional ? null : 0;
      return (v) => (isNumber(v) ? v : empty);
    }
    case 'string': {
      const empty = optional ? null : '';
      return (v) => (typeof v === 'string' ? v : isNumber(v) ? String(v) : empty);
    }
  }
}

/** `toStored(column, value)` as one function made once per column, for binding batches. */
export function binder(column: ColumnSchema): (value: unknown) => SqlValue {
  // Numbers and strings are stored as the model holds them; only booleans become 0 and 1.
  if (column.type !== 'boolean') return normalizer(column) as (value: unknown) => SqlValue;
  const empty = column.isOptional === true ? null : 0;
  return (v) => (typeof v === 'boolean' ? (v ? 1 : 0) : isNumber(v) ? (v !== 0 ? 1 : 0) : empty);
}
