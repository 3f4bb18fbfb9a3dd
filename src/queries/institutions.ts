// The institution search of the registration: one load per searched text, never cached.

import { useCallback } from 'react';

import { findInstitutions, type Institution } from '@/src/api/services/institutions';
import { screenKeys, useStaleWhileRevalidate } from '@/src/queries/useStaleWhileRevalidate';
import { createLogger } from '@/src/utils/log';

const log = createLogger('InstitutionPicker');

export const INSTITUTION_SEARCH_MIN_LENGTH = 2;

/** The engine keys of the institution search: one entry per text searched. */
export const institutionKeys = {
  search: (text: string) => screenKeys.of(`institution_search:${text}`),
};

const NOT_CACHED = { enabled: false, fetchWhileOffline: true } as const;
const NONE: Institution[] = [];

export interface InstitutionSearch {
  /** The matches of the latest text searched; empty while it is too short or the search failed. */
  results: Institution[];
  /** A search for the text runs. */
  searching: boolean;
}

/**
 * Searches `text` (as typed) once it has at least two characters; shorter text asks nothing.
 * A failed search lists nothing: the student can type on or choose no institution.
 */
export function useInstitutionSearch(text: string): InstitutionSearch {
  const wanted = text.length >= INSTITUTION_SEARCH_MIN_LENGTH;
  const fetcher = useCallback(async (): Promise<Institution[]> => {
    if (!wanted) return NONE;
    try {
      return await findInstitutions(text);
    } catch (failure) {
      log.warn('Institution search failed:', failure);
      return NONE;
    }
  }, [text, wanted]);
  const { data, isRefreshing } = useStaleWhileRevalidate(institutionKeys.search(text)[1], fetcher, NOT_CACHED);
  return { results: wanted ? (data ?? NONE) : NONE, searching: wanted && isRefreshing };
}
