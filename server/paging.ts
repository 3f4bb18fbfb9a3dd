// Query strings of the list endpoints: whole numbers, flags and paging.

import type { PageMeta } from './envelope';
import { idOf } from './input';

export type Query = Record<string, unknown>;

export function queryOf(value: unknown): Query {
  return value !== null && typeof value === 'object' ? (value as Query) : {};
}

/** A positive whole number from the query, or null when absent or not one. */
export function queryId(q: Query, key: string): number | null {
  return idOf(q[key]);
}

/** Trimmed text from the query, or '' when absent. */
export function queryText(q: Query, key: string): string {
  const v = q[key];
  return typeof v === 'string' ? v.trim() : '';
}

export function queryFlag(q: Query, key: string): boolean {
  const v = q[key];
  return v === 'true' || v === '1' || v === true;
}

export interface PageRule {
  defaultPerPage: number;
  maxPerPage: number;
}

/** One page of a list: `per_page` is capped, a page past the end is empty. */
export function pageOf<T>(list: T[], q: Query, rule: PageRule): { items: T[]; meta: PageMeta } {
  const perPage = Math.min(queryId(q, 'per_page') ?? rule.defaultPerPage, rule.maxPerPage);
  const page = queryId(q, 'page') ?? 1;
  const total = list.length;
  return {
    items: list.slice((page - 1) * perPage, page * perPage),
    meta: { current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total },
  };
}

/** Case-insensitive: every word of `search` occurs in one of the texts. */
export function matchesSearch(search: string, ...texts: (string | null | undefined)[]): boolean {
  const words = search.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return true;
  const hay = texts.filter(Boolean).join(' ').toLowerCase();
  return words.every((w) => hay.includes(w));
}
