/*
 * Drives the sync endpoints over HTTP as a signed-in student and checks the answers against the
 * state of the very server that gave them. The sign-in hook hands a caller and a token to two
 * shared variables, and the small helpers below read those at call time. Incremental cases feed
 * the timestamp of one pull into the `since` of the next, so the order of pull, edit and pull
 * matters. The push cases look at the stored state as well as the answer, and the bench case works
 * on a server of its own, which it must close itself.
 */
import { BENCH, SEED_ENROLLED_SUBJECTS } from '@/server/catalogSeed';
import { SEED_ACCOUNTS } from '@/server/seed';
import { findUserByPhone } from '@/server/state';

import { eachTestSignedIn, signInStudent, startCaller, type Caller } from './client';

const ALL_LISTS = ['boards', 'grades', 'subject_categories', 'subjects', 'materials', 'tests', 'enrollments'];

/**
 * Both are filled by the sign-in callback, so they can be read inside a test but not while the
 * describe blocks are being collected.
 */
let c: Caller;
let token: string;
eachTestSignedIn((caller, t) => {
  c = caller;
  token = t;
});

/**
 * A function, not a constant: `c` has no value yet when this module loads, and each call must
 * reach the server of the current caller.
 */
const controls = () => c.server.app.testControls;
/**
 * The status is checked before the data is unwrapped, so a refused pull fails here with its status
 * and not later as a missing list. The default empty body means neither `since` nor `tables`.
 */
const pull = async (body: unknown = {}) => {
  const res = await c.post('/sync/pull', body, token);
  expect(res.status).toBe(200);
  return res.body.data;
};
/**
 * The comparator is needed because a plain sort compares numbers as text and puts 10 before 9.
 * `map` builds a new array, so sorting leaves the answer's own order alone.
 */
const ids = (list: { id: number }[]) => list.map((r) => r.id).sort((a, b) => a - b);

describe('sync pull', () => {
  test('without since it sends every catalogue record and only the caller’s enrolments', async () => {
    const other = findUserByPhone(controls().state, SEED_ACCOUNTS.twoFactor.phone)!;
    // The spread would carry the id of the existing enrolment along; clearing it keeps the upsert
    // from naming that record, so the other account gets an enrolment of its own.
    const theirs = controls().catalog.upsert('enrollments', {
      ...controls().catalog.all('enrollments')[0],
      id: undefined,
      user_id: other.id,
    });

    const data = await pull();
    // Comparing the full sorted key lists fails on an extra list as well as on a missing one.
    expect(Object.keys(data).sort()).toEqual([...ALL_LISTS, 'timestamp'].sort());
    // Enrolments are left out of this loop because the catalogue holds those of both accounts,
    // while the answer may hold only the caller's.
    for (const table of ['boards', 'grades', 'subject_categories', 'subjects', 'materials', 'tests'] as const) {
      expect(ids(data[table])).toEqual(ids(controls().catalog.all(table)));
    }
    expect(ids(data.enrollments)).not.toContain(theirs.id);
    // Names are compared unsorted, so the enrolments must also come in the order of the seed list.
    expect(data.enrollments.map((e: { subject: { name: string } }) => e.subject.name)).toEqual([
      ...SEED_ENROLLED_SUBJECTS,
    ]);
    // The round trip holds only for the exact form `toISOString` writes, UTC with milliseconds;
    // another date format would parse but come back different.
    expect(new Date(data.timestamp).toISOString()).toBe(data.timestamp);
  });

  test('with since it sends only the records touched after that pull', async () => {
    const first = await pull();
    const material = controls().catalog.upsert('materials', { id: first.materials[0].id, title: 'Revised notes' });
    const subject = controls().catalog.upsert('subjects', { ...first.subjects[0], id: undefined, name: 'Heritage' });
    // Touched in the same millisecond as the pull or not, the change is later than its timestamp.
    expect(Date.parse(material.updated_at)).toBeGreaterThan(Date.parse(first.timestamp));

    const second = await pull({ since: first.timestamp });
    // A one-element array, so an untouched material in the answer fails the test too.
    expect(second.materials).toEqual([expect.objectContaining({ id: material.id, title: 'Revised notes' })]);
    expect(ids(second.subjects)).toEqual([subject.id]);
    for (const table of ['boards', 'grades', 'subject_categories', 'tests', 'enrollments']) {
      expect(second[table]).toEqual([]);
    }

    // Chaining the second timestamp shows that a client which stores the latest one does not get
    // the same change twice.
    const third = await pull({ since: second.timestamp });
    expect(third.materials).toEqual([]);
    expect(third.subjects).toEqual([]);
  });

  test('a record stamped exactly at since is not sent again; one a millisecond later is', async () => {
    const { timestamp } = await pull();
    // The stamps are written straight into the stored records, since an upsert sets `updated_at`
    // itself. With `since` at T, the board stamped T stays out and the one stamped T + 1 ms is
    // sent, so the comparison is strictly "later than".
    const boards = controls().state.catalog.tables.boards;
    const [first, second] = [...boards.values()];
    first.updated_at = timestamp;
    second.updated_at = new Date(Date.parse(timestamp) + 1).toISOString();

    const data = await pull({ since: timestamp });
    expect(ids(data.boards)).toEqual([second.id]);
  });

  test('a removed record is simply no longer sent', async () => {
    const [gone] = controls().catalog.all('tests');
    // The pull that follows has no `since`, so the removal shows only as an id absent from a
    // complete list.
    expect(controls().catalog.remove('tests', gone.id)).toBe(true);
    expect(ids((await pull()).tests)).not.toContain(gone.id);
  });

  // An empty `tables` list is not the same as leaving it out: it yields the timestamp alone, while
  // an omitted one yields all lists. The order of the names does not matter.
  test.each([
    [['materials'], ['materials']],
    [
      ['grades', 'boards'],
      ['boards', 'grades'],
    ],
    [['enrollments'], ['enrollments']],
    [[], []],
  ])('tables %j limits the answer to those lists', async (tables, expected) => {
    const data = await pull({ tables });
    expect(Object.keys(data).sort()).toEqual([...expected, 'timestamp'].sort());
  });

  test.each([
    ['a since that is no date', { since: 'yesterday' }, 'since'],
    ['a since that is a number', { since: 1700000000000 }, 'since'],
    ['an unknown table', { tables: ['boards', 'lessons'] }, 'tables'],
    ['tables that is no list', { tables: 'boards' }, 'tables'],
  ])('%s is a 422 on that field', async (_label, body, field) => {
    // Posted directly because `pull` insists on a 200. One unknown name among valid ones refuses
    // the whole request, and a numeric `since` is refused even though it could be read as
    // milliseconds.
    const res = await c.post('/sync/pull', body, token);
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty(field);
  });

  test('full sync sends the same lists as a pull without since', async () => {
    const full = await c.get('/sync/full', token);
    const data = await pull();
    for (const table of ALL_LISTS) expect(ids(full.body.data[table])).toEqual(ids(data[table]));
  });
});

describe('sync push and status', () => {
  test('push records the offline attempts and downloads and counts them', async () => {
    const res = await c.post(
      '/sync/push',
      {
        test_attempts: [
          { test_id: 1, score: 80 },
          { test_id: 2, score: 40 },
        ],
        material_downloads: [{ material_id: 3 }],
      },
      token,
    );
    expect(res.body).toMatchObject({ success: true, data: { test_attempts: 2, material_downloads: 1 } });
    // The answer holds only counts, so the stored attempts are read to prove that content and
    // order survived.
    expect(controls().state.catalog.testAttempts.map((a) => a.data)).toEqual([
      { test_id: 1, score: 80 },
      { test_id: 2, score: 40 },
    ]);
    // A pushed download must show up in the ordinary downloads endpoint, just as one made online
    // would be looked up.
    const downloaded = await c.get('/materials/downloaded', token);
    expect(downloaded.body.data.map((m: { id: number }) => m.id)).toEqual([3]);
  });

  test('push refuses lists that are not lists', async () => {
    const res = await c.post('/sync/push', { test_attempts: { test_id: 1 } }, token);
    expect(res.status).toBe(422);
    // The refusal must come before anything is stored.
    expect(controls().state.catalog.testAttempts).toEqual([]);
  });

  test('status gives the server time, nothing pending and the caller’s counts', async () => {
    const res = await c.get('/sync/status', token);
    expect(res.body.data).toMatchObject({
      pending: 0,
      counts: { enrollments: SEED_ENROLLED_SUBJECTS.length, boards: 2, grades: 12 },
    });
    expect(Date.parse(res.body.data.server_time)).not.toBeNaN();
  });
});

describe('signed-in endpoints', () => {
  test.each([
    ['POST', '/sync/pull'],
    ['POST', '/sync/push'],
    ['GET', '/sync/status'],
    ['GET', '/sync/full'],
    ['GET', '/enrollments'],
    ['POST', '/enrollments/bulk'],
    ['GET', '/boards'],
    ['GET', '/subjects'],
    ['GET', '/subjects/1/materials'],
    ['GET', '/materials'],
    ['POST', '/materials/1/download'],
    ['POST', '/posts/1/like'],
    ['DELETE', '/comments/1'],
    ['PUT', '/profile'],
    ['GET', '/schools'],
    ['GET', '/files/materials/1.pdf'],
  ])('%s %s without a token is a 401', async (method, path) => {
    // No call passes a token. PUT and POST send an empty body, and the answer must be the 401
    // whatever the endpoint would say about that body.
    const res =
      method === 'GET'
        ? await c.get(path)
        : method === 'DELETE'
          ? await c.del(path)
          : method === 'PUT'
            ? await c.put(path, {})
            : await c.post(path, {});
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ success: false, data: null });
  });
});

describe('bench catalogue', () => {
  test('one pull carries the whole synthetic catalogue, every subject under a category it also carries', async () => {
    const bench = await startCaller({ catalog: 'bench' });
    // The `finally` below closes this server even when an expectation throws; the shared hook
    // knows nothing of it.
    try {
      const t = await signInStudent(bench);
      const res = await bench.post('/sync/pull', {}, t);
      const data = res.body.data;
      expect({
        boards: data.boards.length,
        grades: data.grades.length,
        subjects: data.subjects.length,
        materials: data.materials.length,
        tests: data.tests.length,
        enrolled: data.enrollments.length,
      }).toEqual({
        boards: BENCH.boards,
        grades: BENCH.grades,
        subjects: BENCH.subjects,
        materials: BENCH.materials,
        tests: BENCH.tests,
        enrolled: BENCH.enrolled,
      });
      const categories = new Set(data.subject_categories.map((x: { id: number }) => x.id));
      // `every` is true for an empty list, so this check and the one on materials lean on the
      // counts compared above.
      expect(data.subjects.every((s: { category_id: number }) => categories.has(s.category_id))).toBe(true);
      const subjects = new Set(data.subjects.map((x: { id: number }) => x.id));
      expect(data.materials.every((m: { subject_id: number }) => subjects.has(m.subject_id))).toBe(true);
    } finally {
      await bench.server.close();
    }
  });
});
