// Query conditions. Values are always bound; column names are checked against the schema
// before they reach SQL.

const COMPARISON = Symbol('comparison');

export type QueryValue = string | number | boolean | null;

/**
 * The symbol key is private to this module, so an object from elsewhere, such as parsed JSON with
 * an `op` field, does not pass for a comparison.
 */
export type Comparison =
  | { [COMPARISON]: true; op: 'eq' | 'notEq'; value: QueryValue }
  | { [COMPARISON]: true; op: 'oneOf'; values: QueryValue[] }
  | { [COMPARISON]: true; op: 'like'; pattern: string };

export interface WhereClause {
  type: 'where';
  column: string;
  comparison: Comparison;
}

export type SortOrder = 'asc' | 'desc';

export interface SortClause {
  type: 'sortBy';
  column: string;
  order: SortOrder;
}

export type Clause = WhereClause | SortClause;

/**
 * The type and null checks come first because `in` throws on a text, a number or null.
 */
function isComparison(v: unknown): v is Comparison {
  return typeof v === 'object' && v !== null && COMPARISON in v;
}

/**
 * Undefined, NaN, infinities and objects such as a Date throw here, when the condition is built,
 * instead of reaching the driver as a bound value.
 */
function checkValue(value: unknown): QueryValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new Error(`A query value must be text, a finite number, a boolean or null, got ${String(value)}`);
}

export const Q = {
  asc: 'asc' as const,
  desc: 'desc' as const,

  // A bare value is shorthand for equality: `where('pinned', true)` gives the same clause as
  // `where('pinned', Q.eq(true))`.
  where(column: string, valueOrComparison: QueryValue | Comparison): WhereClause {
    const comparison = isComparison(valueOrComparison) ? valueOrComparison : Q.eq(valueOrComparison);
    return { type: 'where', column, comparison };
  },

  eq(value: QueryValue): Comparison {
    return { [COMPARISON]: true, op: 'eq', value: checkValue(value) };
  },

  notEq(value: QueryValue): Comparison {
    return { [COMPARISON]: true, op: 'notEq', value: checkValue(value) };
  },

  oneOf(values: readonly QueryValue[]): Comparison {
    if (!Array.isArray(values)) throw new Error('Q.oneOf needs a list of values');
    // Mapping makes a new list, so later changes to the caller's array do not alter the condition.
    // An empty list is accepted.
    return { [COMPARISON]: true, op: 'oneOf', values: values.map(checkValue) };
  },

  /** A LIKE pattern with "\" as its escape character; build it from `sanitizeLikeString`. */
  like(pattern: string): Comparison {
    if (typeof pattern !== 'string') throw new Error('Q.like needs a text pattern');
    return { [COMPARISON]: true, op: 'like', pattern };
  },

  sortBy(column: string, order: SortOrder = 'asc'): SortClause {
    if (order !== 'asc' && order !== 'desc') throw new Error(`Unknown sort order: ${String(order)}`);
    return { type: 'sortBy', column, order };
  },

  /** Makes text match itself inside a LIKE pattern: escapes "\", "%" and "_", keeps everything else. */
  sanitizeLikeString(text: string): string {
    // One pass over the text handles all three characters, so a backslash it adds is not escaped
    // again: `50%_a` becomes `50\%\_a`.
    return String(text).replace(/[\\%_]/g, (c) => `\\${c}`);
  },
};
