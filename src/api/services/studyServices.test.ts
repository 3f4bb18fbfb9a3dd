// The enrolment, subject and materials services against the stand-in service.
import * as clientModule from '@/src/api/client';
import { ApiError, isApiError } from '@/src/api/client';
import { linesOf, muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { SEED_ENROLLED_SUBJECTS } from '@/server/catalogSeed';

import {
  enrollInBulk,
  fetchEnrollmentProgress,
  fetchEnrollments,
  removeEnrollment,
  type EnrollmentRecord,
} from './enrollments';
import { NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';

import {
  BATCH_URLS_FAILED,
  fetchDownloadedMaterials,
  fetchMaterial,
  fetchMaterials,
  markMaterialViewed,
  requestDownloadAddress,
  requestDownloadAddresses,
} from './materials';
import {
  aiSearchMaterials,
  fetchAvailableSubjects,
  fetchCategories,
  fetchSubject,
  fetchSubjectMaterialCounts,
  fetchSubjectMaterials,
  fetchSubjectMaterialsSize,
  fetchSubjects,
  pathWithQuery,
  type MaterialItem,
} from './subjects';
import { getSubjectTests } from './tests';

const api = standInForFile();

async function enrolments(): Promise<EnrollmentRecord[]> {
  return fetchEnrollments();
}

async function firstSubjectId(): Promise<number> {
  // Needs the signed-in student to have at least one enrolment; an empty list would throw here,
  // before the calling test checks anything.
  return (await enrolments())[0].subject.id;
}

/** The path and query of the last request the stand-in saw. */
function lastUrl(): string {
  // The prefix is cut so that expected values can be written as the services write their paths.
  // Since it reads the newest entry, call it straight after the request in question.
  return api.seen[api.seen.length - 1].url.replace(/^\/api\/v1/, '');
}

beforeEach(async () => {
  await signIn('verified');
});

describe('query strings', () => {
  const S = 7;
  // Each row holds a label, the call to make and the exact path and query it must send. The calls
  // sit inside functions so that they run in the test, after the sign-in, and not while the table
  // is built.
  test.each<[string, () => Promise<unknown>, string]>([
    ['no filters', () => fetchSubjects(), '/subjects'],
    [
      'grade 3 and the search text bio',
      () => fetchSubjects({ search: 'bio', grade_id: 3 }),
      '/subjects?grade_id=3&search=bio',
    ],
    [
      'every subject filter, in the listed order whatever the order given',
      () => fetchSubjects({ per_page: 5, page: 2, search: 'x', category_id: 4, grade_id: 3, board_id: 1 }),
      '/subjects?board_id=1&grade_id=3&category_id=4&search=x&page=2&per_page=5',
    ],
    ['page 0 and an empty search', () => fetchSubjects({ page: 0, search: '' }), '/subjects'],
    [
      'type notes and 100 per page',
      () => fetchSubjectMaterials(S, { per_page: 100, type: 'notes' }),
      `/subjects/${S}/materials?type=notes&per_page=100`,
    ],
    [
      'material filters of 0 and empty text',
      () => fetchSubjectMaterials(S, { page: 0, search: '', sort: '' }),
      `/subjects/${S}/materials`,
    ],
    [
      'a search text that needs encoding',
      () => fetchSubjectMaterials(S, { search: 'a&b c/d?' }),
      `/subjects/${S}/materials?search=a%26b%20c%2Fd%3F`,
    ],
    [
      'test filters',
      () => getSubjectTests(S, { page: 2, difficulty: 'hard' }),
      `/subjects/${S}/tests?difficulty=hard&page=2`,
    ],
    [
      'material filters across subjects',
      () => fetchMaterials({ per_page: 5, sort: 'newest', subject_id: S }),
      `/materials?subject_id=${S}&sort=newest&per_page=5`,
    ],
    [
      'all materials of a subject',
      () => fetchSubjectMaterials(S, { per_page: 999 }),
      `/subjects/${S}/materials?per_page=999`,
    ],
  ])('%s', async (_label, call, expected) => {
    await call().catch(() => undefined);
    expect(lastUrl()).toBe(expected);
  });

  test.each<[[string, string | number | null | undefined][], string]>([
    [[], '/p'],
    [
      [
        ['a', undefined],
        ['b', null],
        ['c', 0],
        ['d', ''],
      ],
      '/p',
    ],
    [
      [
        ['a', -1],
        ['b', 'é'],
      ],
      '/p?a=-1&b=%C3%A9',
    ],
  ])('pathWithQuery(%j)', (filters, expected) => {
    // In the second row undefined, null, 0 and '' all drop out, so no "?" is added. In the third,
    // -1 stays because only zero is skipped, and 'é' becomes its two UTF-8 bytes, %C3%A9.
    expect(pathWithQuery('/p', filters)).toBe(expected);
  });
});

describe('answers as the app reads them', () => {
  test('the seed student’s enrolments, their progress and subject details', async () => {
    const records = await fetchEnrollments();
    // Both sides are sorted because the order of enrolments is not part of the check. The seed
    // list is copied first, as sort works in place and would reorder the shared constant.
    expect(records.map((e) => e.subject.name).sort()).toEqual([...SEED_ENROLLED_SUBJECTS].sort());
    const [first] = records;
    const progress = await fetchEnrollmentProgress(first.id);
    expect(progress).toEqual(
      expect.objectContaining({ tests_passed: expect.any(Number), materials_downloaded: expect.any(Number) }),
    );
    const subject = await fetchSubject(first.subject.id);
    expect(subject).toEqual(
      expect.objectContaining({
        id: first.subject.id,
        category: expect.objectContaining({ name: expect.any(String) }),
      }),
    );
  });

  test('a subject’s materials of one type, a page at a time', async () => {
    const subjectId = await firstSubjectId();
    const list = await fetchSubjectMaterials(subjectId, { type: 'past_paper', per_page: 100 });
    // At least two past papers are needed, or the second page of one would have nothing to compare
    // with list[1].
    expect(list.length).toBeGreaterThan(1);
    expect(list.every((m: MaterialItem) => m.type === 'past_paper')).toBe(true);
    const page = await fetchSubjectMaterials(subjectId, { type: 'past_paper', per_page: 1, page: 2 });
    // With one item per page, page 2 skips one item and must hold exactly the second entry of the
    // full list.
    expect(page.map((m) => m.id)).toEqual([list[1].id]);
  });

  test('bulk enrolment and unenrolment', async () => {
    const [first] = await enrolments();
    const board_id = first.examination_board!.id!;
    const grade_id = first.grade!.id!;
    const available = await fetchAvailableSubjects({ board_id, grade_id });
    const enrolledIds = new Set((await enrolments()).map((e) => e.subject.id));
    // A subject not yet enrolled is picked by id, so the bulk request below mixes one new subject
    // with one the student already has.
    const fresh = available.find((s) => !enrolledIds.has(s.id));
    expect(fresh).toBeDefined();

    const result = await enrollInBulk({
      examination_board_id: board_id,
      grade_id,
      subject_ids: [fresh!.id, first.subject.id],
    });
    // The two ids must part ways: the new one is enrolled and the existing one is reported as
    // skipped, without the whole request failing.
    expect(result.enrolled.map((e) => e.subject.id)).toEqual([fresh!.id]);
    expect(result.skipped.map((s) => s.subject_id)).toEqual([first.subject.id]);

    // Removal takes the enrolment's own id, not the subject's. The list is then fetched again, so
    // the check rests on the service's state and not on the answer to the removal.
    await expect(removeEnrollment(result.enrolled[0].id)).resolves.toBeUndefined();
    expect((await enrolments()).map((e) => e.subject.id)).not.toContain(fresh!.id);
  });

  test('the AI search leaves absent fields out of its body', async () => {
    // The spy still calls the real post, so the search gets a genuine answer while its arguments
    // are recorded.
    const sent = jest.spyOn(clientModule, 'post');
    const found = await aiSearchMaterials({ query: 'algebra', type: undefined, subject_ids: [], page: 1 });
    expect(Array.isArray(found)).toBe(true);
    // The empty subject_ids array is still sent, because the service filters out undefined values
    // only, not empty ones.
    expect(sent).toHaveBeenCalledWith('/materials/ai-search', { query: 'algebra', subject_ids: [], page: 1 });
    // Puts the real function back, so later tests do not run through this spy.
    sent.mockRestore();
  });

  test('subject categories', async () => {
    const categories = await fetchCategories();
    expect(categories.length).toBeGreaterThan(0);
    expect(categories.every((c) => typeof c.name === 'string')).toBe(true);
  });

  test('a subject’s download size adds up; a view is taken; the downloaded list is a list', async () => {
    const size = await fetchSubjectMaterialsSize(await firstSubjectId());
    expect(size.total_materials).toBe(size.materials.length);
    // The breakdown falls back to an empty list when it cannot be read, which would sum to 0;
    // matching the total therefore also shows that the entries were decoded.
    expect(size.breakdown_by_type.reduce((sum, t) => sum + t.size, 0)).toBe(size.total_size);
    const [material] = await fetchSubjectMaterials(await firstSubjectId(), { per_page: 1 });
    await expect(markMaterialViewed(material.id)).resolves.toBeUndefined();
    expect(Array.isArray(await fetchDownloadedMaterials())).toBe(true);
  });
});

describe('failures reach the caller', () => {
  test.each<[number, string]>([
    [500, 'Server error. Please try again later.'],
    [404, 'Subject not here.'],
    [422, 'Bad filter.'],
  ])('a %i answer rejects with an ApiError and its message', async (status, message) => {
    api.app.testControls.failNext(status, { success: false, message, errors: { type: ['x'] } }, { path: '/subjects/' });
    // The rejection is turned into a value so that several checks can look at it. Had the call
    // resolved, failure would hold a subject and the isApiError check would fail.
    const failure = await fetchSubject(1).catch((e: unknown) => e);
    expect(isApiError(failure)).toBe(true);
    expect(failure).toMatchObject({
      status,
      message: status === 500 ? 'Server error. Please try again later.' : message,
    });
  });

  test('an answer with success false rejects with the service’s message', async () => {
    // The HTTP status is 200 here, so the rejection has to come from reading success in the body,
    // not from the status.
    api.app.testControls.failNext(200, { success: false, message: 'Nope', data: null }, { path: '/enrollments' });
    const failure = await fetchEnrollments().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'Nope' });
  });
});

describe('batch download addresses', () => {
  // The ids come from the first enrolled subject, in list order. A subject with fewer than n
  // materials gives a shorter list, so the tests rely on the seed holding enough.
  async function materialIds(n: number): Promise<number[]> {
    const list = await fetchSubjectMaterials(await firstSubjectId(), { per_page: 100 });
    return list.slice(0, n).map((m) => m.id);
  }

  const batchPath = { path: '/materials/batch-download' };

  test('the batch endpoint gives the addresses in the order asked', async () => {
    const ids = await materialIds(3);
    const entries = await requestDownloadAddresses(ids);
    expect(entries.map((e) => e.material_id)).toEqual(ids);
    // No address was asked for singly, so the batch answer alone supplied all three.
    expect(api.seenTo('/download').filter((r) => !r.url.includes('batch'))).toHaveLength(0);
  });

  test('without the batch endpoint, single requests fill in; one that fails is dropped', async () => {
    const spies = muteConsole();
    const [a, b, c] = await materialIds(3);
    // A 404 from the batch endpoint is what starts the single requests. Both failures are armed
    // before the call because the singles go out inside it, leaving no moment to arm them later.
    api.app.testControls.failNext(404, { success: false, message: 'Not Found' }, batchPath);
    api.app.testControls.failNext(500, { success: false, message: 'boom' }, { path: `/materials/${b}/download` });

    const entries = await requestDownloadAddresses([a, b, c]);

    // The failed id b leaves no placeholder: entries a and c close up, keeping their order.
    // Callers must therefore match by material_id and not by position.
    expect(entries).toEqual([
      {
        material_id: a,
        download_url: expect.stringContaining(`/materials/${a}.pdf`),
        expires_at: expect.any(String),
      },
      {
        material_id: c,
        download_url: expect.stringContaining(`/materials/${c}.pdf`),
        expires_at: expect.any(String),
      },
    ]);
    expect(linesOf(spies.log)).toContain(
      '[materialsService] Batch endpoint not available, using parallel individual requests',
    );
  });

  // The rows take the ids as an argument because these are known only once the test has fetched
  // them, after the table is built.
  test.each<[string, (ids: number[]) => void]>([
    [
      'every single request fails',
      (ids) => ids.forEach((id) => api.app.testControls.failNext(500, {}, { path: `/materials/${id}/download` })),
    ],
    [
      'every single answer lacks an address',
      (ids) =>
        ids.forEach((id) =>
          api.app.testControls.failNext(200, { success: false, message: 'x' }, { path: `/materials/${id}/download` }),
        ),
    ],
  ])('without the batch endpoint, when %s the fallback rejects saying so', async (_label, breakSingles) => {
    muteConsole();
    // The ids are fetched before any failure is armed, so these lookups get normal answers.
    const ids = await materialIds(2);
    api.app.testControls.failNext(404, 'Not Found', batchPath);
    breakSingles(ids);
    const failure = await requestDownloadAddresses(ids).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    // One address is enough for the fallback to resolve, as the test above shows; with none at all
    // it rejects, so the caller never mistakes a total failure for an empty list.
    expect(failure).toMatchObject({ message: BATCH_URLS_FAILED });
  });

  // Neither case is a 404, so the fallback must stay out of it. For the 500 the service's 'boom'
  // gives way to the general server text, while the 200 with success false keeps the service's own
  // message.
  test.each<[string, number, unknown, string]>([
    ['fails otherwise', 500, { success: false, message: 'boom' }, 'Server error. Please try again later.'],
    ['answers success false', 200, { success: false, message: 'Too many at once' }, 'Too many at once'],
  ])(
    'when the batch endpoint %s, that reaches the caller and nothing is asked alone',
    async (_l, status, body, message) => {
      const ids = await materialIds(2);
      api.app.testControls.failNext(status, body, batchPath);
      await expect(requestDownloadAddresses(ids)).rejects.toMatchObject({ status, message });
      // The digits in the pattern keep the batch path itself from matching, so only requests for
      // one material's address are counted.
      expect(api.seen.filter((r) => /\/materials\/\d+\/download/.test(r.url))).toHaveLength(0);
    },
  );

  test('a single address request gives a same-origin address', async () => {
    const [id] = await materialIds(1);
    const address = await requestDownloadAddress(id);
    expect(address.download_url.startsWith(api.origin)).toBe(true);
  });
});

describe('decoded answers', () => {
  const countsPath = { path: '/material-counts' };

  test('records as the app reads them: a subject without unknown fields, lists passed on whole', async () => {
    const subjectId = await firstSubjectId();
    const subject = await fetchSubject(subjectId);
    expect(subject).toMatchObject({ id: subjectId, category: { name: expect.any(String) } });
    // The detail schema lists its fields and drops the others, so a field it does not name never
    // reaches the caller.
    expect(subject).not.toHaveProperty('examination_board');
    const [first] = await enrolments();
    const board_id = first.examination_board!.id!;
    const available = await fetchAvailableSubjects({ board_id, grade_id: first.grade!.id! });
    expect(available.length).toBeGreaterThan(0);
    // The enrolment step's records hold what it draws, nothing more.
    expect(available[0]).toEqual(expect.objectContaining({ id: expect.any(Number), is_active: expect.any(Boolean) }));
    // The same strictness holds for the enrolment list, whereas the general subject list below
    // uses a loose schema and keeps board_id.
    expect(available[0]).not.toHaveProperty('board_id');
    const [listed] = await fetchSubjects({ board_id });
    expect(listed).toHaveProperty('board_id', board_id);
    expect((await fetchCategories()).every((c) => typeof c.name === 'string')).toBe(true);
    const materials = await fetchSubjectMaterials(subjectId, { type: 'notes', per_page: 5 });
    expect(materials.every((m) => m.type === 'notes')).toBe(true);
    // Needs a subject with at least two materials, since per_page is only an upper limit.
    expect((await fetchMaterials({ subject_id: subjectId, per_page: 2 })).length).toBe(2);
    expect((await fetchMaterial(materials[0].id)).id).toBe(materials[0].id);
    expect((await requestDownloadAddress(materials[0].id)).download_url.startsWith(api.origin)).toBe(true);
    expect(await fetchSubjectMaterialCounts(subjectId)).toEqual(
      expect.objectContaining({ notes: expect.any(Number), past_paper: expect.any(Number) }),
    );
  });

  // Every row is sent with status 200, so decoding alone decides. A failed envelope gives the
  // service's message, or the general text when it has none; an envelope or data of the wrong
  // shape gives the not-understood message.
  test.each<[string, unknown, string]>([
    ['success false with a message', { success: false, message: 'Counts are off' }, 'Counts are off'],
    ['success false without one', { success: false }, 'Something went wrong. Please try again.'],
    ['no envelope', ['not', 'an', 'envelope'], NOT_UNDERSTOOD_MESSAGE],
    ['no counts record', { success: true, data: null }, NOT_UNDERSTOOD_MESSAGE],
    ['a record without any count', { success: true, data: {} }, NOT_UNDERSTOOD_MESSAGE],
    ['a count that is no whole number', { success: true, data: { notes: 'many', other: 1 } }, NOT_UNDERSTOOD_MESSAGE],
    ['a negative count', { success: true, data: { notes: -1 } }, NOT_UNDERSTOOD_MESSAGE],
  ])('the counts: %s rejects with an ApiError saying so', async (_label, body, message) => {
    muteConsole();
    api.app.testControls.failNext(200, body, countsPath);
    const failure = await fetchSubjectMaterialCounts(1).catch((e: unknown) => e);
    expect(isApiError(failure)).toBe(true);
    expect(failure).toMatchObject({ message });
  });

  test('the counts: a record that leaves some out gives only the ones it has', async () => {
    // A count of 0 is a real value and stays, the unknown extra is dropped, and the three absent
    // types are not filled in with 0.
    api.app.testControls.failNext(200, { success: true, data: { notes: 2, past_paper: 0, extra: 9 } }, countsPath);
    expect(await fetchSubjectMaterialCounts(1)).toEqual({ notes: 2, past_paper: 0 });
  });

  // This list is decoded as a whole, so one entry without an id rejects all of it, unlike the two
  // lists in the next table.
  test.each<[string, unknown]>([
    ['an entry without an id', { success: true, data: [{ name: 'Physics' }] }],
    ['a list that is none', { success: true, data: { items: [] } }],
  ])('a subject list holding %s is not understood', async (_label, body) => {
    muteConsole();
    api.app.testControls.failNext(200, body, { path: /\/subjects$/ });
    await expect(fetchSubjects({ board_id: 1 })).rejects.toMatchObject({ message: NOT_UNDERSTOOD_MESSAGE });
  });

  test.each<[string, () => Promise<{ id: number }[]>, RegExp]>([
    ['the subjects of a board and grade', () => fetchAvailableSubjects({ board_id: 1, grade_id: 2 }), /\/subjects$/],
    ['the subject categories', () => fetchCategories(), /\/subject-categories$/],
  ])('%s leave out the entries they cannot read and keep the rest', async (_label, call, path) => {
    const spies = muteConsole();
    // Two entries are readable and two are not: one lacks an id and one is bare text. The result
    // must be ids 1 and 2 in their order, with a warning that counts the 2 left out.
    const entries = [{ id: 1, name: 'Kept' }, { name: 'No id' }, 'text', { id: 2, name: 'Also kept' }];
    api.app.testControls.failNext(200, { success: true, data: entries }, { path });
    expect((await call()).map((e) => e.id)).toEqual([1, 2]);
    expect(linesOf(spies.warn).join('\n')).toMatch(/\[ApiDecode\] Left out 2 unreadable/);
  });

  test('a batch answer whose entries lack an address is not understood', async () => {
    muteConsole();
    // The batch endpoint did answer, with status 200, so an entry with an empty address is an
    // unreadable answer and not a reason to ask for single addresses.
    api.app.testControls.failNext(
      200,
      { success: true, data: [{ material_id: 1, download_url: '' }] },
      { path: '/materials/batch-download' },
    );
    await expect(requestDownloadAddresses([1])).rejects.toMatchObject({ message: NOT_UNDERSTOOD_MESSAGE });
  });
});
