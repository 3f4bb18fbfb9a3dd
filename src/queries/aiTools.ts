// Read hooks of the AI tests and the video notes: each list is asked for again whenever its screen
// gains the focus; the video notes are asked for every few seconds while one is still being made
// and the screen is in front (the query engine keeps one request in flight).
import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback } from 'react';

import { getPersonas } from '@/src/api/services/ai';
import { fetchEnrollments } from '@/src/api/services/enrollments';
import { getTest, getTestQuestions, getTests, type AITest, type AITestQuestion } from '@/src/api/services/aiTests';
import { getYoutubeNotes, type YoutubeNote } from '@/src/api/services/aiYoutube';
import { VIDEO_NOTES_POLL_MS } from '@/src/config';
import { isNoteInProgress } from '@/src/domain/videoLinks';
import { queryClient } from '@/src/services/queryClient';
import { useQuery } from '@/src/services/queryEngine';

export type { AITest, AITestOption, AITestQuestion } from '@/src/api/services/aiTests';
export type { YoutubeNote } from '@/src/api/services/aiYoutube';

export const aiToolKeys = {
  tests: () => ['ai', 'tests'] as const,
  test: (id: number) => ['ai', 'tests', 'one', id] as const,
  enrolments: () => ['ai', 'tests', 'enrolments'] as const,
  videoNotes: () => ['ai', 'video-notes'] as const,
  personas: () => ['ai', 'personas'] as const,
};

// A focus that comes while a request runs joins it rather than starting a second one.
function useRefetchOnFocus(refetch: (options: { cancelRefetch: boolean }) => unknown): void {
  useFocusEffect(
    useCallback(() => {
      void refetch({ cancelRefetch: false });
    }, [refetch]),
  );
}

const onceOptions = { staleTime: Infinity, refetchOnMount: false, retry: false } as const;

const fetchTests = () => getTests();

export function useAITests() {
  const query = useQuery({ queryKey: aiToolKeys.tests(), queryFn: fetchTests, ...onceOptions }, queryClient);
  useRefetchOnFocus(query.refetch);
  return query;
}

export function useTestEnrolments() {
  const query = useQuery({ queryKey: aiToolKeys.enrolments(), queryFn: fetchEnrollments, ...onceOptions }, queryClient);
  useRefetchOnFocus(query.refetch);
  return query;
}

export interface LoadedTest {
  test: AITest;
  questions: AITestQuestion[];
}

/** The test and its questions, asked for together; questions that cannot be read leave none. */
export async function fetchTestWithQuestions(id: number): Promise<LoadedTest> {
  const [test, questions] = await Promise.all([getTest(id), getTestQuestions(id).catch(() => null)]);
  return { test, questions: questions ?? [] };
}

export function useAITest(id: number) {
  return useQuery(
    {
      queryKey: aiToolKeys.test(id),
      queryFn: () => fetchTestWithQuestions(id),
      enabled: id > 0,
      gcTime: 0,
      staleTime: Infinity,
      refetchOnMount: 'always',
      retry: false,
    },
    queryClient,
  );
}

/** How soon the notes are asked for again: only while the screen is in front and one is being made. */
export function videoNotesPollMs(notes: readonly YoutubeNote[] | undefined, focused: boolean): number | false {
  if (!focused || !notes?.some((n) => isNoteInProgress(n.processing_status))) return false;
  return VIDEO_NOTES_POLL_MS;
}

const fetchVideoNotes = () => getYoutubeNotes();

export function videoNotesOptions(focused: boolean) {
  return {
    queryKey: aiToolKeys.videoNotes(),
    queryFn: fetchVideoNotes,
    enabled: focused,
    staleTime: Infinity,
    refetchOnMount: false,
    retry: false,
    refetchInterval: (q: { state: { data?: YoutubeNote[] } }) => videoNotesPollMs(q.state.data, focused),
  } as const;
}

export function useVideoNotes() {
  const focused = useIsFocused();
  const query = useQuery(videoNotesOptions(focused), queryClient);
  useRefetchOnFocus(query.refetch);
  return query;
}

export type { Persona } from '@/src/api/services/ai';

const fetchPersonas = () => getPersonas();

/** Every persona the service lists, active or not; the screen picks the active ones. */
export function usePersonas() {
  const query = useQuery({ queryKey: aiToolKeys.personas(), queryFn: fetchPersonas, ...onceOptions }, queryClient);
  useRefetchOnFocus(query.refetch);
  return query;
}
