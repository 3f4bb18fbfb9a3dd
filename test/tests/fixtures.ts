// What the practice tests service suites share: the stand-in for the file, a clean attempt store
// and a verified student before each test, and the look-ups they check against.
import { fetchEnrollments } from '@/src/api/services/enrollments';
import { attemptsOf } from '@/server/routes/tests';
import { signIn, standInForFile } from '@/test/helpers/apiHarness';

export function testsStandIn() {
  const api = standInForFile();
  const state = () => api.app.testControls.state;

  beforeEach(async () => {
    attemptsOf(state()).attempts.clear();
    await signIn('verified');
  });

  return {
    api,
    state,
    /** The path of the last request, without the API prefix. */
    lastUrl: (): string => api.seen[api.seen.length - 1].url.replace(/^\/api\/v1/, ''),
    /** The id of the student's enrolled subject with this name. */
    subjectId: async (name = 'Mathematics'): Promise<number> =>
      (await fetchEnrollments()).find((e) => e.subject.name === name)!.subject.id,
    /** The correct option of each of the test's questions, by question id. */
    correctOf: (testId: number): Map<number, number> =>
      new Map((state().catalog.questions.get(testId) ?? []).map((q) => [q.id, q.correct_option])),
  };
}

/** A scored attempt as the service sends it, but for the pass decision it must carry. */
export const RESULT_WITHOUT_PASS = {
  attempt_id: 4,
  score: 1,
  total_questions: 2,
  percentage: 50,
  time_taken: 3,
  time_taken_formatted: '3s',
  correct_answers: 1,
  incorrect_answers: 1,
};
