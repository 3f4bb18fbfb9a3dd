// Reads of the enrolment steps: the boards, a board's grades, and the subjects of a board and
// grade with the category names. Online only, so nothing of them is cached.

import { useCallback } from 'react';

import { ApiError } from '@/src/api/client';
import { getBoardGrades, getBoards, type Board, type Grade } from '@/src/api/services/boards';
import { fetchAvailableSubjects, fetchCategories, type AvailableSubject } from '@/src/api/services/subjects';
import { screenKeys, useStaleWhileRevalidate } from '@/src/queries/useStaleWhileRevalidate';
import { createLogger } from '@/src/utils/log';

// The steps' log lines keep the tags of the screens they belong to.
const boardsLog = createLogger('SelectBoardScreen');
const gradesLog = createLogger('SelectGradeScreen');
const subjectsLog = createLogger('SelectSubjectsScreen');

/** Runs a load, logging its failure under the step's line before the hook shows it. */
async function logged<T>(load: () => Promise<T>, logFailure: (failure: unknown) => void): Promise<T> {
  try {
    return await load();
  } catch (failure) {
    logFailure(failure);
    throw failure;
  }
}

/** The engine keys of the enrolment steps. */
export const enrollmentKeys = {
  boards: () => screenKeys.of('enroll_boards'),
  grades: (boardId: number | null) => screenKeys.of(`enroll_grades:${boardId ?? '-'}`),
  subjects: (boardId: number | null, gradeId: number | null) =>
    screenKeys.of(`enroll_subjects:${boardId ?? '-'}:${gradeId ?? '-'}`),
};

// Nothing cached, and asked even while the phone reads offline, so that the request's own
// failure shows with its Retry instead of a spinner that waits for the network.
const ONLINE_ONLY = { enabled: false, fetchWhileOffline: true } as const;

/** What a step draws from its load. */
export interface StepQuery<T> {
  data: T | null;
  /** True while nothing is shown and a load runs (the first one, or a Retry after a failure). */
  loading: boolean;
  /** True while a pull-to-refresh is the latest load. */
  refreshing: boolean;
  /** The latest load's failure, for the student; empty when it succeeded. */
  error: string;
  /** Pull-to-refresh: loads again, what is shown stays meanwhile. */
  refresh: () => Promise<void>;
  /** "Retry": clears the failure and loads again. */
  retry: () => Promise<void>;
}

function useStepQuery<T>(key: ReturnType<typeof screenKeys.of>, fetcher: () => Promise<T>): StepQuery<T> {
  const { data, isLoading, refreshing, error, refresh, retry } = useStaleWhileRevalidate<T>(
    key[1],
    fetcher,
    ONLINE_ONLY,
  );
  return { data, loading: isLoading, refreshing, error: error?.message ?? '', refresh, retry };
}

/** The step's own failure, shown and kept apart from the service's: no request was sent. */
function refuse(message: string): never {
  throw new ApiError(message, 0);
}

export const NO_BOARD_MESSAGE = 'No board selected. Please go back and select a board.';
export const MISSING_SELECTION_MESSAGE = 'Missing board or grade selection. Please go back and try again.';

/** Active records, in the answer's order. */
const activeOnly = <T extends { is_active?: boolean | null }>(records: readonly T[]): T[] =>
  records.filter((r) => r.is_active === true);

export function useBoards(): StepQuery<Board[]> {
  const fetcher = useCallback(
    () =>
      logged(
        async () => activeOnly(await getBoards()),
        (failure) => boardsLog.warn('Loading boards failed:', failure),
      ),
    [],
  );
  return useStepQuery(enrollmentKeys.boards(), fetcher);
}

export function useBoardGrades(boardId: number | null): StepQuery<Grade[]> {
  const fetcher = useCallback(async () => {
    if (boardId === null) refuse(NO_BOARD_MESSAGE);
    return logged(
      async () => activeOnly(await getBoardGrades(boardId)),
      (failure) => gradesLog.warn('Loading grades failed:', failure),
    );
  }, [boardId]);
  return useStepQuery(enrollmentKeys.grades(boardId), fetcher);
}

export type { AvailableSubject };

export interface SubjectChoices {
  subjects: AvailableSubject[];
  /** Category names for the tabs; empty when they could not be had. */
  categories: string[];
}

export function useSubjectChoices(boardId: number | null, gradeId: number | null): StepQuery<SubjectChoices> {
  const fetcher = useCallback(async (): Promise<SubjectChoices> => {
    if (boardId === null || gradeId === null) refuse(MISSING_SELECTION_MESSAGE);
    const subjects = await logged(
      async () => activeOnly(await fetchAvailableSubjects({ board_id: boardId, grade_id: gradeId })),
      (failure) => subjectsLog.warn('Loading subjects failed:', failure),
    );
    let categories: string[] = [];
    try {
      categories = (await fetchCategories()).map((c) => c.name);
    } catch (failure) {
      // The subjects still show without tabs.
      subjectsLog.warn('Loading categories failed:', failure);
    }
    return { subjects, categories };
  }, [boardId, gradeId]);
  return useStepQuery(enrollmentKeys.subjects(boardId, gradeId), fetcher);
}
