/*
 * Checks the life of an enrolment: listing, progress figures, unenrolling, and enrolling in bulk.
 * Before each test a new server starts with the seed student signed in, and `c` and `token` are
 * filled for it. Requests go over HTTP, while `testControls` gives direct access to the catalogue
 * and state, used to look up ids and to plant rows and attempts. Changes are then checked in a
 * fresh answer or in the catalogue itself, so that a plausible reply alone is not enough.
 */
import { SEED_ENROLLED_SUBJECTS } from '@/server/catalogSeed';
import { attemptsOf } from '@/server/routes/tests';
import { SEED_ACCOUNTS } from '@/server/seed';
import { findUserByPhone } from '@/server/state';

import { eachTestSignedIn, type Caller } from './client';

let c: Caller;
let token: string;
// This registers the hooks when the file loads; the callback runs before each test, so `c` and
// `token` may be used inside tests but not while tables are built.
eachTestSignedIn((caller, t) => {
  c = caller;
  token = t;
});

/**
 * A function, because `c` is unset at load time and points to another server in every test.
 */
const catalog = () => c.server.app.testControls.catalog;

/** The board, grade and subjects of a board and grade, by name. */
function place(boardName: string, gradeName: string) {
  const board = catalog()
    .all('boards')
    .find((b) => b.name === boardName)!;
  // The board is part of the match, so a grade name that two boards share still finds the right
  // grade.
  const grade = catalog()
    .all('grades')
    .find((g) => g.board_id === board.id && g.name === gradeName)!;
  const subjects = catalog()
    .all('subjects')
    .filter((s) => s.grade_id === grade.id);
  // A name that is not in this grade gives undefined in spite of the type, and the test then fails
  // where it reads the id.
  const subject = (name: string) => subjects.find((s) => s.name === name)!;
  return { board, grade, subject };
}

describe('enrolments list', () => {
  test('lists the seed student’s enrolments with subject, board and grade, and no one else’s', async () => {
    const other = findUserByPhone(c.server.app.testControls.state, SEED_ACCOUNTS.twoFactor.phone)!;
    const mine = catalog().all('enrollments')[0];
    // A copy of the student's own row under another user. `id` is blanked so that the copy becomes
    // a row of its own and does not replace the original.
    const theirs = catalog().upsert('enrollments', { ...mine, id: undefined, user_id: other.id });

    const res = await c.get('/enrollments', token);
    // The whole list is compared in order, so the other user's copy would show up as one entry too
    // many.
    expect(res.body.data.map((e: { subject: { name: string } }) => e.subject.name)).toEqual([
      ...SEED_ENROLLED_SUBJECTS,
    ]);
    expect(res.body.data[0]).toMatchObject({
      examination_board: { name: 'ZIMSEC' },
      grade: { name: 'Form 4' },
      subject: { code: '4004' },
      enrolled_at: expect.any(String),
    });
    // The other user's enrolment answers 404 on both routes, as if it did not exist.
    expect((await c.get(`/enrollments/${theirs.id}`, token)).status).toBe(404);
    expect((await c.get(`/enrollments/${theirs.id}/progress`, token)).status).toBe(404);
  });

  test('the figures are what happened: tests submitted and passed, materials fetched; posted figures change none', async () => {
    const state = c.server.app.testControls.state;
    const [first] = (await c.get('/enrollments', token)).body.data;
    const student = first.user_id;
    const other = findUserByPhone(state, SEED_ACCOUNTS.twoFactor.phone)!;
    const tests = catalog()
      .all('tests')
      .filter((t) => t.subject_id === first.subject_id);
    const materials = catalog()
      .all('materials')
      .filter((m) => m.subject_id === first.subject_id);
    // The scenario below needs two tests and two materials in the first subject; if the seed
    // shrinks, it fails here with a clear cause.
    expect(tests.length).toBeGreaterThanOrEqual(2);
    expect(materials.length).toBeGreaterThanOrEqual(2);
    const figures = async () => (await c.get(`/enrollments/${first.id}/progress`, token)).body.data;
    // Starting from zero means that the later figures come from this test alone.
    expect(await figures()).toMatchObject({ tests_completed: 0, tests_passed: 0, materials_downloaded: 0 });

    const store = attemptsOf(state);
    // Writes an attempt straight into the server's state, which lets the test choose its result
    // without answering questions. A null percentage stands for an attempt still under way, so it
    // gets no completion time either.
    const put = (user_id: number, test_id: number, percentage: number | null, passed: boolean | null) => {
      const id = store.nextId++;
      const done = percentage === null ? null : Date.now();
      store.attempts.set(id, {
        id,
        user_id,
        test_id,
        question_ids: [],
        started_at: Date.now(),
        completed_at: done,
        answers: new Map(),
        correct: 0,
        incorrect: 0,
        percentage,
        passed,
        time_taken: done === null ? null : 60,
      });
    };
    // Test A taken twice (failed, then passed), test B failed, a started attempt, someone else's pass.
    put(student, tests[0].id, 30, false);
    put(student, tests[0].id, 90, true);
    put(student, tests[1].id, 30, false);
    put(student, tests[1].id, null, null);
    // Would raise tests_passed to 2 if attempts were not kept apart by user.
    put(other.id, tests[1].id, 100, true);
    // Two materials fetched, one of them twice.
    for (const id of [materials[0].id, materials[1].id, materials[0].id]) {
      expect((await c.post(`/materials/${id}/download`, undefined, token)).status).toBe(200);
    }

    const after = await figures();
    // Tests are counted once however often they are taken: A and B make 2 completed, and A's
    // second try makes 1 passed. The average goes over the three finished attempts, (30 + 90 + 30)
    // / 3 = 50; taking the best of each test would give 60. The repeated download adds nothing to
    // the 2 materials.
    expect(after).toMatchObject({ tests_completed: 2, tests_passed: 1, materials_downloaded: 2, average_score: 50 });
    expect(after.last_activity_at).toEqual(expect.any(String));
    // The list has to agree with the progress route on the same figures.
    const listed = (await c.get('/enrollments', token)).body.data.find((e: { id: number }) => e.id === first.id);
    expect(listed).toMatchObject({ tests_completed: 2, tests_passed: 1, materials_downloaded: 2 });

    // Two passed out of one completed cannot be, so it is refused.
    const bad = await c.post(`/enrollments/${first.id}/progress`, { tests_completed: 1, tests_passed: 2 }, token);
    expect(bad.status).toBe(422);
    // These numbers are possible and get a 200, yet the figures read afterwards are still those
    // counted from attempts and downloads.
    const posted = await c.post(`/enrollments/${first.id}/progress`, { tests_completed: 9, tests_passed: 7 }, token);
    expect(posted.status).toBe(200);
    expect(await figures()).toMatchObject({ tests_completed: 2, tests_passed: 1, materials_downloaded: 2 });
  });

  test('an unenrolment leaves the list and reaches the next pull as inactive', async () => {
    // The timestamp is taken before the unenrolment, so that a pull since then has to include it.
    const { timestamp } = (await c.post('/sync/pull', {}, token)).body.data;
    const [first] = (await c.get('/enrollments', token)).body.data;
    expect((await c.del(`/enrollments/${first.id}`, token)).status).toBe(200);

    const list = (await c.get('/enrollments', token)).body.data;
    expect(list.map((e: { id: number }) => e.id)).not.toContain(first.id);
    const pulled = (await c.post('/sync/pull', { since: timestamp }, token)).body.data;
    // The list simply drops the enrolment, but a phone holding a copy must be told, so the pull
    // sends the row as inactive. Being the one entry also shows that untouched enrolments are not
    // sent again.
    expect(pulled.enrollments).toEqual([expect.objectContaining({ id: first.id, is_active: false })]);
    // Once ended, the enrolment counts as not found, so a second DELETE is a 404.
    expect((await c.del(`/enrollments/${first.id}`, token)).status).toBe(404);
  });
});

describe('bulk enrolment', () => {
  test('enrols the new subjects and skips the enrolled, the unknown and the foreign ones with reasons', async () => {
    const f4 = place('ZIMSEC', 'Form 4');
    const f5 = place('ZIMSEC', 'Form 5');
    const physics = f4.subject('Physics');
    const history = f4.subject('History');
    const maths = f4.subject('Mathematics');
    const pureMaths = f5.subject('Pure Mathematics');

    // Six ids go in: Physics and History are new, Mathematics is already enrolled, 999999 does not
    // exist, and Pure Mathematics belongs to Form 5. Physics comes a second time at the end and
    // must show up neither as a second enrolment nor among the skipped.
    const res = await c.post(
      '/enrollments/bulk',
      {
        examination_board_id: f4.board.id,
        grade_id: f4.grade.id,
        subject_ids: [physics.id, maths.id, 999999, history.id, pureMaths.id, physics.id],
      },
      token,
    );
    expect(res.status).toBe(200);
    expect(res.body.data.enrolled.map((e: { subject: { id: number } }) => e.subject.id)).toEqual([
      physics.id,
      history.id,
    ]);
    expect(res.body.data.enrolled[0]).toMatchObject({
      examination_board: { name: 'ZIMSEC' },
      grade: { name: 'Form 4' },
      subject: { name: 'Physics', code: '4023' },
    });
    // One unusable id does not fail the request; each is reported with its own reason, in the
    // order asked.
    expect(res.body.data.skipped).toEqual([
      expect.objectContaining({ subject_id: maths.id, reason: 'already_enrolled' }),
      expect.objectContaining({ subject_id: 999999, reason: 'not_found' }),
      expect.objectContaining({ subject_id: pureMaths.id, reason: 'not_offered' }),
    ]);
    const names = (await c.get('/enrollments', token)).body.data.map(
      (e: { subject: { name: string } }) => e.subject.name,
    );
    // The new enrolments follow the seed ones, which are all still there.
    expect(names).toEqual([...SEED_ENROLLED_SUBJECTS, 'Physics', 'History']);
  });

  test('enrolling again after an unenrolment reuses the same enrolment', async () => {
    const f4 = place('ZIMSEC', 'Form 4');
    const [first] = (await c.get('/enrollments', token)).body.data;
    await c.del(`/enrollments/${first.id}`, token);
    const res = await c.post(
      '/enrollments/bulk',
      { examination_board_id: f4.board.id, grade_id: f4.grade.id, subject_ids: [first.subject.id] },
      token,
    );
    // The same id comes back, so whatever refers to the enrolment by id still fits after leaving
    // and returning.
    expect(res.body.data.enrolled.map((e: { id: number }) => e.id)).toEqual([first.id]);
    // Looks in the catalogue rather than the list, because a leftover inactive row would not show
    // in the list.
    expect(
      catalog()
        .all('enrollments')
        .filter((e) => e.subject_id === first.subject.id),
    ).toHaveLength(1);
  });

  // Bodies are functions of `place`, since the ids can be looked up only once the test's server
  // runs. The last two rows give a subject id so that the list is not empty and the error falls on
  // the board or the grade.
  test.each([
    [
      'no subjects',
      (p: ReturnType<typeof place>) => ({ examination_board_id: p.board.id, grade_id: p.grade.id, subject_ids: [] }),
      'subject_ids',
    ],
    [
      'an unknown board',
      (p: ReturnType<typeof place>) => ({ examination_board_id: 999, grade_id: p.grade.id, subject_ids: [1] }),
      'examination_board_id',
    ],
    [
      'a grade of another board',
      (p: ReturnType<typeof place>) => ({
        examination_board_id: p.board.id,
        grade_id: place('Cambridge', 'Form 4 (IGCSE)').grade.id,
        subject_ids: [1],
      }),
      'grade_id',
    ],
  ])('%s is a 422 and enrols nothing', async (_label, bodyOf, field) => {
    const before = catalog().all('enrollments').length;
    const res = await c.post('/enrollments/bulk', bodyOf(place('ZIMSEC', 'Form 4')), token);
    expect(res.status).toBe(422);
    // The error must be filed under the field at fault, not just reported as a 422.
    expect(res.body.errors).toHaveProperty(field);
    // The row count covers all users, so any enrolment made before the refusal would show.
    expect(catalog().all('enrollments')).toHaveLength(before);
  });
});
