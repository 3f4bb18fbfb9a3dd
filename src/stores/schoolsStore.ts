// What the schools directory keeps of its own: the list the home asks for (filters and sort), the
// phone's position for the nearby strip, and the recent searches. What the service answers lives
// in the query engine (src/queries/schools.ts).

import { create } from 'zustand';

import type { NearbyQuery, SchoolFilters, SchoolSort } from '@/src/api/services/schools';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { createLogger } from '@/src/utils/log';

const log = createLogger('SchoolsStore');

export const RECENT_SEARCHES_KEY = 'schools_recent_searches';
export const MAX_RECENT_SEARCHES = 10;
export const FIRST_PAGE: SchoolFilters = { page: 1, per_page: 20 };

export interface SchoolsState {
  /** The list the home asks for, sort included; kept when the home is left. */
  filters: SchoolFilters;
  activeSort: SchoolSort;
  /** Where the nearby strip looks; null until the phone's position is known. */
  nearbyQuery: NearbyQuery | null;
  recentSearches: string[];
}

export interface SchoolsActions {
  setSort(sort: SchoolSort): void;
  /** The whole request of the home's list (its first page). */
  setRequest(filters: SchoolFilters): void;
  setNearbyQuery(query: NearbyQuery): void;
  addRecentSearch(text: string): Promise<void>;
  removeRecentSearch(text: string): Promise<void>;
  clearRecentSearches(): Promise<void>;
  loadRecentSearches(): Promise<void>;
  /** Every field back to its start value. */
  reset(): void;
}

export type SchoolsStore = SchoolsState & SchoolsActions;

const INITIAL: SchoolsState = {
  // As the home asks for it when it opens, so that it is one list.
  filters: { ...FIRST_PAGE, sort_by: 'name' },
  activeSort: 'name',
  nearbyQuery: null,
  recentSearches: [],
};

/** Reads the recent list back as it was stored, when it is a list. */
function parseRecent(text: string): string[] | null {
  const value: unknown = JSON.parse(text);
  // Texts only, each once: the list is keyed by its entries.
  return Array.isArray(value) ? [...new Set(value.filter((x): x is string => typeof x === 'string'))] : null;
}

async function writeRecent(list: string[]): Promise<void> {
  try {
    await keyValueStore.setItem(RECENT_SEARCHES_KEY, JSON.stringify(list));
  } catch (failure) {
    log.warn('Could not save recent searches:', failure);
  }
}

export const useSchoolsStore = create<SchoolsStore>()((set, get) => {
  // Bumped by reset: a read of the recent list started before belongs to a session that has ended.
  let generation = 0;

  return {
    ...INITIAL,

    setSort(sort) {
      set({ activeSort: sort });
    },

    setRequest(filters) {
      set({ filters });
    },

    setNearbyQuery(query) {
      set({ nearbyQuery: query });
    },

    async addRecentSearch(text) {
      const trimmed = String(text ?? '').trim();
      if (!trimmed) return;
      const list = [trimmed, ...get().recentSearches.filter((x) => x !== trimmed)].slice(0, MAX_RECENT_SEARCHES);
      set({ recentSearches: list });
      await writeRecent(list);
    },

    async removeRecentSearch(text) {
      const list = get().recentSearches.filter((x) => x !== text);
      set({ recentSearches: list });
      await writeRecent(list);
    },

    async clearRecentSearches() {
      set({ recentSearches: [] });
      try {
        await keyValueStore.removeItem(RECENT_SEARCHES_KEY);
      } catch (failure) {
        log.warn('Could not remove recent searches:', failure);
      }
    },

    async loadRecentSearches() {
      const gen = generation;
      try {
        const text = await keyValueStore.getItem(RECENT_SEARCHES_KEY);
        if (text === null || gen !== generation) return;
        const list = parseRecent(text);
        if (list) set({ recentSearches: list.slice(0, MAX_RECENT_SEARCHES) });
      } catch (failure) {
        log.warn('Could not read recent searches:', failure);
      }
    },

    reset() {
      generation += 1;
      set({ ...INITIAL });
    },
  };
});
