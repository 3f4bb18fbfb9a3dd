// The enrolment, subject and materials services against the stand-in service.
import * as clientModule from '@/src/api/client';
import { isApiError, type ApiResponse } from '@/src/api/client';
import { linesOf, muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { SEED_ENROLLED_SUBJECTS } from '@/server/catalogSeed';

import {
  createEnrollments,
  deleteEnrollment,
  getEnrollmentProgress,
  getEnrollments,
  type EnrollmentRecord,
} from './enrollments';
import { NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';

import {
  BATCH_URLS_FAILED,
  downloadMaterial,
  fetchMaterial,
  fetchMaterials,
  getBatchDownloadUrls,
  getMaterials,
  requestDownloadAddress,
} from './materials';
import {
  aiSearchMaterials,
  fetchAvailableSubjects,
  fetchCategories,
  fetchSubject,
  fetchSubjectMaterialCounts,
  fetchSubjectMaterials,
  fetchSubjects,
  getAllSubjectMaterials,
  getAvailableSubjects,
  getCategories,
  getSubject,
  getSubjectMaterials,
  getSubjects,
  getSubjectTests,
  pathWithQuery,
  type MaterialItem,
} from './subjects';

const api = standInForFile();

async function enrolments(): Promise<EnrollmentRecord[]> {
  return (await getEnrollments()).data;
}

async function firstSubjectId(): Promise<number> {
  return (await enrolments())[0].subject.id;
}

/** The path and query of the last request the stand-in saw. */
function lastUrl(): string {
  return api.seen[api.seen.length - 1].url.replace(/^\/api\/v1/, '');
}

beforeEach(async () => {
  await signIn('verified');
});

describe('query strings', () => {
  const S = 7;
  test.each<[string, () => Promise<unknown>, string]>([
    ['no filters', () => getSubjects(), '/subjects'],
    [
      'grade 3 and the search text bio',
      () => getSubjects({ search: 'bio', grade_id: 3 }),
      '/subjects?grade_id=3&search=bio',
    ],
    [
      'every subject filter, in the listed order whatever the order given',
      () => getSubjects({ per_page: 5, page: 2, search: 'x', category_id: 4, grade_id: 3, board_id: 1 }),
      '/subjects?board_id=1&grade_id=3&category_id=4&search=x&page=2&per_page=5',
    ],
    ['page 0 and an empty search', () => getSubjects({ page: 0, search: '' }), '/subjects'],
    [
      'type notes and 100 per page',
      () => getSubjectMaterials(S, { per_page: 100, type: 'notes' }),
      `/subjects/${S}/materials?type=notes&per_page=100`,
    ],
    [
      'material filters of 0 and empty text',
      () => getSubjectMaterials(S, { page: 0, search: '', sort: '' }),
      `/subjects/${S}/materials`,
    ],
    [
      'a search text that needs encoding',
      () => getSubjectMaterials(S, { search: 'a&b c/d?' }),
      `/subjects/${S}/materials?search=a%26b%20c%2Fd%3F`,
    ],
    [
      'test filters',
      () => getSubjectTests(S, { page: 2, difficulty: 'hard' }),
      `/subjects/${S}/tests?difficulty=hard&page=2`,
    ],
    [
      'material filters across subjects',
      () => getMaterials({ per_page: 5, sort: 'newest', subject_id: S }),
      `/materials?subject_id=${S}&sort=newest&per_page=5`,
    ],
    ['all materials of a subject', () => getAllSubjectMaterials(S), `/subjects/${S}/materials?per_page=999`],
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
    expect(pathWithQuery('/p', filters)).toBe(expected);
  });
});

describe('answers come back unchanged', () => {
  test('the seed student’s enrolments, their progress and subject details', async () => {
    const answer = await getEnrollments();
    expect(answer.success).toBe(true);
    expect(answer.data.map((e) => e.subject.name).sort()).toEqual([...SEED_ENROLLED_SUBJECTS].sort());
    const first = answer.data[0];
    const progress = await getEnrollmentProgress(first.id);
    expect(progress.data).toEqual(
      expect.objectContaining({ tests_passed: expect.any(Number), materials_downloaded: expect.any(Number) }),
    );
    const subject = await getSubject(first.subject.id);
    expect(subject.data).toEqual(
      expect.objectContaining({
        id: first.subject.id,
        category: expect.objectContaining({ name: expect.any(String) }),
      }),
    );
  });

  test('a subject’s materials of one type, paged', async () => {
    const answer = await getSubjectMaterials(await firstSubjectId(), { type: 'past_paper', per_page: 100 });
    expect(answer.success).toBe(true);
    expect(answer.data.length).toBeGreaterThan(0);
    expect(answer.data.every((m: MaterialItem) => m.type === 'past_paper')).toBe(true);
    expect(answer.meta).toEqual(expect.objectContaining({ current_page: 1, last_page: expect.any(Number) }));
  });

  test('bulk enrolment and unenrolment', async () => {
    const [first] = await enrolments();
    const { board_id, grade_id } = first as unknown as { board_id: number; grade_id: number };
    const available = (await getAvailableSubjects({ board_id, grade_id })).data;
    const enrolledIds = new Set((await enrolments()).map((e) => e.subject.id));
    const fresh = available.find((s) => !enrolledIds.has(s.id));
    expect(fresh).toBeDefined();

    const answer = await createEnrollments({
      examination_board_id: board_id,
      grade_id,
      subject_ids: [fresh!.id, first.subject.id],
    });
    expect(answer.data.enrolled.map((e) => e.subject.id)).toEqual([fresh!.id]);
    expect(answer.data.skipped.map((s) => s.subject_id)).toEqual([first.subject.id]);

    const removed = await deleteEnrollment(answer.data.enrolled[0].id);
    expect(removed.success).toBe(true);
    expect((await enrolments()).map((e) => e.subject.id)).not.toContain(fresh!.id);
  });

  test('the AI search leaves absent fields out of its body', async () => {
    const sent = jest.spyOn(clientModule, 'post');
    const answer = await aiSearchMaterials({ query: 'algebra', type: undefined, subject_ids: [], page: 1 });
    expect(answer.success).toBe(true);
    expect(sent).toHaveBeenCalledWith('/materials/ai-search', { query: 'algebra', subject_ids: [], page: 1 });
    sent.mockRestore();
  });

  test('subject categories', async () => {
    const answer = await getCategories();
    expect(answer.data.length).toBeGreaterThan(0);
    expect(answer.data.every((c) => typeof c.name === 'string')).toBe(true);
  });
});

describe('failures reach the caller', () => {
  test.each<[number, string]>([
    [500, 'Server error. Please try again later.'],
    [404, 'Subject not here.'],
    [422, 'Bad filter.'],
  ])('a %i answer rejects with an ApiError and its message', async (status, message) => {
    api.app.testControls.failNext(status, { success: false, message, errors: { type: ['x'] } }, { path: '/subjects/' });
    const failure = await getSubject(1).catch((e: unknown) => e);
    expect(isApiError(failure)).toBe(true);
    expect(failure).toMatchObject({
      status,
      message: status === 500 ? 'Server error. Please try again later.' : message,
    });
  });

  test('an answer with success false is returned like any other', async () => {
    api.app.testControls.failNext(200, { success: false, message: 'Nope', data: null }, { path: '/enrollments' });
    await expect(getEnrollments()).resolves.toEqual({ success: false, message: 'Nope', data: null });
  });
});

describe('batch download addresses', () => {
  async function materialIds(n: number): Promise<number[]> {
    const list = (await getSubjectMaterials(await firstSubjectId(), { per_page: 100 })).data;
    return list.slice(0, n).map((m) => m.id);
  }

  const batchPath = { path: '/materials/batch-download' };

  test('the batch endpoint’s answer comes back unchanged', async () => {
    const ids = await materialIds(3);
    const answer = await getBatchDownloadUrls(ids);
    expect(answer.success).toBe(true);
    expect(answer.data.map((e) => e.material_id)).toEqual(ids);
    expect(api.seenTo('/download').filter((r) => !r.url.includes('batch'))).toHaveLength(0);
  });

  test('without the batch endpoint, single requests fill in; one that fails is dropped', async () => {
    const spies = muteConsole();
    const [a, b, c] = await materialIds(3);
    api.app.testControls.failNext(404, { success: false, message: 'Not Found' }, batchPath);
    api.app.testControls.failNext(500, { success: false, message: 'boom' }, { path: `/materials/${b}/download` });

    const answer = await getBatchDownloadUrls([a, b, c]);

    expect(answer).toEqual({
      success: true,
      message: 'Download URLs retrieved',
      data: [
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
      ],
    });
    expect(linesOf(spies.log)).toContain(
      '[materialsService] Batch endpoint not available, using parallel individual requests',
    );
  });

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
  ])('without the batch endpoint, when %s the fallback reports failure', async (_label, breakSingles) => {
    muteConsole();
    const ids = await materialIds(2);
    api.app.testControls.failNext(404, 'Not Found', batchPath);
    breakSingles(ids);
    const answer: ApiResponse<unknown[]> = await getBatchDownloadUrls(ids);
    expect(answer).toEqual({ success: false, message: BATCH_URLS_FAILED, data: [] });
  });

  test('another failure of the batch endpoint reaches the caller unchanged', async () => {
    const ids = await materialIds(2);
    api.app.testControls.failNext(500, { success: false, message: 'boom' }, batchPath);
    await expect(getBatchDownloadUrls(ids)).rejects.toMatchObject({
      status: 500,
      message: 'Server error. Please try again later.',
    });
    expect(api.seen.filter((r) => /\/materials\/\d+\/download/.test(r.url))).toHaveLength(0);
  });

  test('a single address request gives a same-origin address', async () => {
    const [id] = await materialIds(1);
    const answer = await downloadMaterial(id);
    expect(answer.data.download_url.startsWith(api.origin)).toBe(true);
  });
});

describe('decoded answers', () => {
  const countsPath = { path: '/material-counts' };

  test('records as the app reads them: a subject without unknown fields, lists passed on whole', async () => {
    const subjectId = await firstSubjectId();
    const subject = await fetchSubject(subjectId);
    expect(subject).toMatchObject({ id: subjectId, category: { name: expect.any(String) } });
    expect(subject).not.toHaveProperty('examination_board');
    const [first] = await enrolments();
    const { board_id, grade_id } = first as unknown as { board_id: number; grade_id: number };
    const available = await fetchAvailableSubjects({ board_id, grade_id });
    expect(available.length).toBeGreaterThan(0);
    expect(available[0]).toHaveProperty('board_id', board_id);
    expect((await fetchSubjects({ board_id })).length).toBeGreaterThan(0);
    expect((await fetchCategories()).every((c) => typeof c.name === 'string')).toBe(true);
    const materials = await fetchSubjectMaterials(subjectId, { type: 'notes', per_page: 5 });
    expect(materials.every((m) => m.type === 'notes')).toBe(true);
    expect((await fetchMaterials({ subject_id: subjectId, per_page: 2 })).length).toBe(2);
    expect((await fetchMaterial(materials[0].id)).id).toBe(materials[0].id);
    expect((await requestDownloadAddress(materials[0].id)).download_url.startsWith(api.origin)).toBe(true);
    expect(await fetchSubjectMaterialCounts(subjectId)).toEqual(
      expect.objectContaining({ notes: expect.any(Number), past_paper: expect.any(Number) }),
    );
  });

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
    api.app.testControls.failNext(200, { success: true, data: { notes: 2, past_paper: 0, extra: 9 } }, countsPath);
    expect(await fetchSubjectMaterialCounts(1)).toEqual({ notes: 2, past_paper: 0 });
  });

  test.each<[string, unknown]>([
    ['an entry without an id', { success: true, data: [{ name: 'Physics' }] }],
    ['a list that is none', { success: true, data: { items: [] } }],
  ])('a subject list holding %s is not understood', async (_label, body) => {
    muteConsole();
    api.app.testControls.failNext(200, body, { path: /\/subjects$/ });
    await expect(fetchSubjects({ board_id: 1 })).rejects.toMatchObject({ message: NOT_UNDERSTOOD_MESSAGE });
  });

  test('a batch answer whose entries lack an address is not understood', async () => {
    muteConsole();
    api.app.testControls.failNext(
      200,
      { success: true, data: [{ material_id: 1, download_url: '' }] },
      { path: '/materials/batch-download' },
    );
    await expect(getBatchDownloadUrls([1])).rejects.toMatchObject({ message: NOT_UNDERSTOOD_MESSAGE });
  });
});
