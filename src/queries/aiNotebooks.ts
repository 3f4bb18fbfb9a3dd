// Read hooks of the notebooks: the student's list (asked again each time its screen gains the
// focus) and one notebook, asked again every few seconds while the service is still working on
// a source or an output - only while its screen is shown and the student is signed in.
import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback } from 'react';

import { getNotebook, getNotebooks, type Notebook } from '@/src/api/services/aiNotebooks';
import { hasPendingWork, NOTEBOOK_POLL_MS } from '@/src/domain/notebooks';
import { queryClient } from '@/src/services/queryClient';
import { useQuery } from '@/src/services/queryEngine';
import { useIsAuthenticated } from '@/src/stores/authStore';

export type {
  ChatMode,
  Flashcard,
  Notebook,
  NotebookAnswer,
  NotebookOutput,
  NotebookSource,
  OutputKind,
  QuizQuestion,
} from '@/src/api/services/aiNotebooks';
export { flashcardsOf, quizQuestionsOf } from '@/src/api/services/aiNotebooks';

export const notebookKeys = {
  all: ['ai', 'notebooks'] as const,
  list: () => ['ai', 'notebooks', 'list'] as const,
  one: (id: number) => ['ai', 'notebooks', 'one', id] as const,
};

const fetchNotebooks = () => getNotebooks();

/** The student's notebooks, asked again each time the list gains the focus. */
export function useNotebooks() {
  const query = useQuery(
    {
      queryKey: notebookKeys.list(),
      queryFn: fetchNotebooks,
      staleTime: Infinity,
      refetchOnMount: false,
      retry: false,
    },
    queryClient,
  );
  const { refetch } = query;
  useFocusEffect(
    useCallback(() => {
      void refetch();
    }, [refetch]),
  );
  return query;
}

/** Polls while work is under way; a poll that is still out is joined, never doubled. */
export const notebookPollInterval = (notebook: Notebook | undefined): number | false =>
  hasPendingWork(notebook) ? NOTEBOOK_POLL_MS : false;

/** One notebook with its sources and outputs; null id (a bad route parameter) asks nothing. */
export function useNotebook(notebookId: number | null) {
  const focused = useIsFocused();
  const signedIn = useIsAuthenticated();
  return useQuery(
    {
      queryKey: notebookKeys.one(notebookId ?? -1),
      queryFn: () => getNotebook(notebookId!),
      enabled: notebookId !== null && focused && signedIn,
      refetchInterval: (query) => notebookPollInterval(query.state.data),
      refetchIntervalInBackground: false,
      retry: false,
      staleTime: 0,
      gcTime: 0,
    },
    queryClient,
  );
}
