// The decoded enrolment calls against the stand-in: records with what the app reads, and every
// answer it cannot use thrown as an ApiError.
import { ApiError } from '@/src/api/client';
import { GENERIC_FAILURE_MESSAGE, NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import {
  enrollInBulk,
  fetchEnrollmentProgress,
  fetchEnrollments,
  removeEnrollment,
} from '@/src/api/services/enrollments';
import { muteConsole, seedBoardAndGrade, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { SEED_ENROLLED_BOARD, SEED_ENROLLED_GRADE, SEED_ENROLLED_SUBJECTS } from '@/server/catalogSeed';

/**
 * Created once as the file loads and used by every test below, so a test that changes enrolments
 * puts them back.
 */
const api = standInForFile();
const catalog = () => api.app.testControls.catalog;

beforeEach(async () => {
  muteConsole();
  await signIn();
});
afterEach(() => jest.restoreAllMocks());

/**
 * A complete record holding every field the schema keeps; tests spread it and spoil single fields.
 */
const enrolment = {
  id: 7,
  subject_id: 3,
  subject: { id: 3, name: 'Physics', code: '4023' },
  examination_board: { id: 1, name: 'ZIMSEC' },
  grade: { id: 4, name: 'Form 4' },
  enrolled_at: '2027-01-01T10:00:00Z',
};

describe('fetchEnrollments', () => {
  test('reads the seed enrolments with subject, board and grade', async () => {
    const records = await fetchEnrollments();
    // Comparing the whole array checks order and count as well as the names.
    expect(records.map((r) => r.subject.name)).toEqual([...SEED_ENROLLED_SUBJECTS]);
    expect(records[0]).toMatchObject({
      examination_board: { name: SEED_ENROLLED_BOARD },
      grade: { name: SEED_ENROLLED_GRADE },
    });
  });

  test('keeps what the app reads, drops the rest, and lets unusable side fields go', async () => {
    // Three cases in one record: progress is not in the schema and is dropped, while a grade given
    // as text and a numeric enrolled_at fall back to undefined instead of refusing the enrolment.
    const record = { ...enrolment, progress: { secret: 1 }, grade: 'Form 4', enrolled_at: 17 };
    api.app.testControls.failNext(200, { success: true, data: [record] }, { path: '/enrollments' });
    // toEqual treats an undefined property like a missing one, so this holds whether or not the
    // decoder writes the two keys.
    await expect(fetchEnrollments()).resolves.toEqual([{ ...enrolment, grade: undefined, enrolled_at: undefined }]);
  });

  // Each row is answered with status 200, so the failure has to come from the body. A refusal
  // carries the service's own message when there is one and the generic one otherwise; data of the
  // wrong shape gives the not-understood message.
  test.each([
    ['success false', { success: false, data: [], message: 'Try later' }, 'Try later'],
    ['success false without a message', { success: false, data: null }, GENERIC_FAILURE_MESSAGE],
    ['a list that is no list', { success: true, data: { items: [] } }, NOT_UNDERSTOOD_MESSAGE],
    [
      'an enrolment without its subject',
      { success: true, data: [{ ...enrolment, subject: null }] },
      NOT_UNDERSTOOD_MESSAGE,
    ],
  ])('an answer with %s is thrown as an ApiError', async (_label, body, message) => {
    api.app.testControls.failNext(200, body, { path: '/enrollments' });
    // Turning the rejection into a value lets one call be checked for both class and message. Had
    // the call resolved, failure would be an array and the instance check would fail.
    const failure = await fetchEnrollments().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message });
  });
});

describe('progress, bulk enrolment and removal', () => {
  test('progress reads its counters; figures that are not numbers read as none', async () => {
    const [first] = await fetchEnrollments();
    const progress = await fetchEnrollmentProgress(first.id);
    // Comparing the exact key list shows that nothing beyond the schema's four fields gets
    // through.
    expect(Object.keys(progress).sort()).toEqual([
      'last_activity_at',
      'materials_downloaded',
      'tests_completed',
      'tests_passed',
    ]);
    expect(progress).toMatchObject({ tests_passed: expect.any(Number), tests_completed: expect.any(Number) });
    // The text '3' is not converted and reads as null, 4 is kept, and the absent
    // materials_downloaded reads as null too.
    api.app.testControls.failNext(200, { success: true, data: { tests_passed: '3', tests_completed: 4 } });
    await expect(fetchEnrollmentProgress(first.id)).resolves.toEqual({
      tests_passed: null,
      tests_completed: 4,
      materials_downloaded: null,
    });
  });

  test('a bulk enrolment reads its enrolled and skipped lists; one without them is not understood', async () => {
    const [held] = await fetchEnrollments();
    const { board, grade } = seedBoardAndGrade(api);
    // Picks an active subject of the grade that the seed student does not hold. The cast only
    // satisfies the parameter type of includes; if no subject qualified, reading fresh.id below
    // would throw.
    const fresh = catalog()
      .all('subjects')
      .find((s) => s.grade_id === grade.id && s.is_active && !SEED_ENROLLED_SUBJECTS.includes(s.name as never))!;
    // One new and one held subject, so a single answer has to fill both lists.
    const body = { examination_board_id: board.id, grade_id: grade.id, subject_ids: [fresh.id, held.subject.id] };
    const answer = await enrollInBulk(body);
    expect(answer.enrolled.map((r) => r.subject.id)).toEqual([fresh.id]);
    expect(answer.skipped).toEqual([{ subject_id: held.subject.id, reason: 'already_enrolled' }]);

    // Here enrolled is no array and skipped is absent. Neither list has a fallback, so the answer
    // is refused rather than read as two empty lists.
    api.app.testControls.failNext(200, { success: true, data: { enrolled: 'all' } }, { path: '/enrollments/bulk' });
    await expect(enrollInBulk(body)).rejects.toMatchObject({ message: NOT_UNDERSTOOD_MESSAGE });
    // Takes back the enrolment made above, so later tests find the seed enrolments alone.
    await removeEnrollment(answer.enrolled[0].id);
  });

  test('removal resolves once the service said so, and throws its refusal', async () => {
    const [first] = await fetchEnrollments();
    api.app.testControls.failNext(200, { success: false, data: null, message: 'Locked' }, { path: '/enrollments/' });
    // The order matters: the refused call leaves the enrolment in place, the second ends it, and
    // the third gets a 404 because it is gone.
    await expect(removeEnrollment(first.id)).rejects.toMatchObject({ message: 'Locked' });
    await expect(removeEnrollment(first.id)).resolves.toBeUndefined();
    await expect(removeEnrollment(first.id)).rejects.toMatchObject({ status: 404 });
    // Makes the removed enrolment active again under its old id, restoring the shared catalogue.
    catalog().upsert('enrollments', { id: first.id, is_active: true });
  });
});
