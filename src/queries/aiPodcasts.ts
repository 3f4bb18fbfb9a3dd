// Read hooks of the podcast screens: the book podcasts and the student's notes podcasts (asked
// again each time their screen gains the focus), and the status polling of podcasts still being
// made, one pass at a time, only while the screen is shown and someone is signed in.
import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback } from 'react';

import {
  getBookPodcasts,
  getPodcasts,
  getPodcastStatus,
  type NotesPodcast,
  type PodcastList,
} from '@/src/api/services/aiPodcasts';
import { PODCAST_POLL_MS } from '@/src/config';
import { isInProgress } from '@/src/domain/podcastForm';
import { queryClient } from '@/src/services/queryClient';
import { useQuery } from '@/src/services/queryEngine';
import { useIsAuthenticated } from '@/src/stores/authStore';
import { createLogger } from '@/src/utils/log';

export type { BookPodcast, NotesPodcast, PodcastList, PodcastRateLimit } from '@/src/api/services/aiPodcasts';

const log = createLogger('PodcastQueries');

export const podcastKeys = {
  all: ['ai', 'podcasts'] as const,
  books: () => ['ai', 'podcasts', 'books'] as const,
  notes: () => ['ai', 'podcasts', 'notes'] as const,
  statusPass: () => ['ai', 'podcasts', 'status-pass'] as const,
};

function useRefetchOnFocus(refetch: () => unknown): void {
  useFocusEffect(
    useCallback(() => {
      void refetch();
    }, [refetch]),
  );
}

const fetchBooks = () => getBookPodcasts();

/** The narrated book podcasts; forgotten once the screen has gone. */
export function useBookPodcasts() {
  const query = useQuery(
    {
      queryKey: podcastKeys.books(),
      queryFn: fetchBooks,
      staleTime: Infinity,
      gcTime: 0,
      refetchOnMount: false,
      retry: false,
    },
    queryClient,
  );
  useRefetchOnFocus(query.refetch);
  return query;
}

/** The list and the last allowance the service told: an answer without one keeps the one known. */
export async function fetchNotesPodcasts(): Promise<PodcastList> {
  const known = queryClient.getQueryData<PodcastList>(podcastKeys.notes())?.rateLimit ?? null;
  const answer = await getPodcasts();
  return { podcasts: answer.podcasts, rateLimit: answer.rateLimit ?? known };
}

export function useNotesPodcasts() {
  const query = useQuery(
    {
      queryKey: podcastKeys.notes(),
      queryFn: fetchNotesPodcasts,
      staleTime: Infinity,
      gcTime: 0,
      refetchOnMount: false,
      retry: false,
    },
    queryClient,
  );
  useRefetchOnFocus(query.refetch);
  return query;
}

function mergeStatus(id: number, fields: Partial<NotesPodcast>): void {
  queryClient.setQueryData<PodcastList>(podcastKeys.notes(), (list) =>
    list ? { ...list, podcasts: list.podcasts.map((p) => (p.id === id ? { ...p, ...fields } : p)) } : list,
  );
}

/**
 * One pass: the podcasts still being made, asked one after the other in list order, each answer
 * merged into the list as it stands; a finished one reloads the list. A failed call is asked
 * again next pass.
 */
export async function runStatusPass(): Promise<number> {
  const list = queryClient.getQueryData<PodcastList>(podcastKeys.notes());
  const ids = (list?.podcasts ?? []).filter((p) => isInProgress(p.status)).map((p) => p.id);
  for (const id of ids) {
    try {
      const fields = await getPodcastStatus(id);
      mergeStatus(id, fields);
      if (fields.status === 'completed' || fields.status === 'failed') {
        void queryClient.invalidateQueries({ queryKey: podcastKeys.notes(), exact: true });
      }
    } catch {
      log.debug('Status call failed; asked again next pass');
    }
  }
  return Date.now();
}

/**
 * Asks after the podcasts still being made every few seconds. The engine keeps one pass in flight
 * (a tick that comes while one runs joins it); nothing runs while the screen is not shown, once
 * nothing is pending or processing, or after a sign-out.
 */
export function usePodcastPolling(podcasts: readonly NotesPodcast[] | undefined): boolean {
  const focused = useIsFocused();
  const signedIn = useIsAuthenticated();
  const waiting = (podcasts ?? []).some((p) => isInProgress(p.status));
  const active = focused && signedIn && waiting;
  useQuery(
    {
      queryKey: podcastKeys.statusPass(),
      queryFn: runStatusPass,
      enabled: active,
      // The first pass comes one period after polling starts, not at once.
      initialData: 0,
      staleTime: Infinity,
      gcTime: 0,
      refetchOnMount: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchInterval: active ? PODCAST_POLL_MS : false,
      retry: false,
    },
    queryClient,
  );
  return active;
}
