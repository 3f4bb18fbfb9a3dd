// The paged material calls and the material record, against the stand-in and against answers the
// stand-in would never send.
import * as clientModule from '@/src/api/client';
import { isApiError } from '@/src/api/client';
import { NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import { fetchEnrollments } from '@/src/api/services/enrollments';
import { aiSearch, fetchMaterial, getMaterials, getSubjectMaterials } from '@/src/api/services/materials';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';

/**
 * Keeps the requests it has received in seen, which lets the tests check the address that was
 * really asked for.
 */
const api = standInForFile();

let subjectId: number;
// Runs before the decoding tests too. Their own hooks and mocked answers come later, so signing in
// and finding the subject still go through the real client.
beforeEach(async () => {
  await signIn('verified');
  subjectId = (await fetchEnrollments())[0].subject.id;
});

/**
 * Read it straight after the call under test, as a further request would take its place. The
 * prefix is cut off, so '/api/v1/subjects/3/materials' reads as '/subjects/3/materials'.
 */
const lastUrl = () => api.seen[api.seen.length - 1].url.replace(/^\/api\/v1/, '');

describe('a subject’s materials, page by page', () => {
  test('pages carry the paging figures and follow on without repeats', async () => {
    const first = await getSubjectMaterials(subjectId, { type: 'past_paper', per_page: 4, page: 1 });
    // The address has a fixed parameter order, type, page, per_page, whatever order the options
    // were given in.
    expect(lastUrl()).toBe(`/subjects/${subjectId}/materials?type=past_paper&page=1&per_page=4`);
    const total = first.meta?.total ?? 0;
    // More than four papers are needed for a second page to exist. With 10 papers, last_page would
    // be 10 / 4 rounded up, so 3.
    expect(total).toBeGreaterThan(4);
    expect(first.meta).toMatchObject({ current_page: 1, last_page: Math.ceil(total / 4) });
    const second = await getSubjectMaterials(subjectId, { type: 'past_paper', per_page: 4, page: 2 });
    const ids = [...first.items, ...second.items].map((m) => m.id);
    // A set drops duplicates, so equal sizes mean that no paper appears on both pages.
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('past papers carry the fields the lists read, over several years and both sessions', async () => {
    const { items } = await getSubjectMaterials(subjectId, { type: 'past_paper', per_page: 100 });
    expect(new Set(items.map((m) => m.year)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(items.map((m) => m.session))).toEqual(new Set(['June', 'November']));
    expect(items[0]).toEqual(
      expect.objectContaining({
        type_label: expect.any(String),
        file_size: expect.any(Number),
        file_size_formatted: expect.any(String),
        download_count: expect.any(Number),
        description: expect.any(String),
        subject: { id: subjectId, name: expect.any(String) },
      }),
    );
  });

  // A function in the second column gives the expected order of titles. 'popular' is checked by
  // its counts below, and 'newest' just by returning a list of more than five.
  test.each([
    ['az', (titles: string[]) => [...titles].sort((a, b) => a.localeCompare(b))],
    ['popular', null],
    ['newest', null],
  ] as const)('the list screens’ sort %s is understood', async (sort, expectedOrder) => {
    const { items } = await getSubjectMaterials(subjectId, { sort, per_page: 100 });
    expect(items.length).toBeGreaterThan(5);
    const titles = items.map((m) => m.title);
    // The expected order is built on a copy, because sort works in place and would otherwise
    // reorder the very list it is compared with.
    if (expectedOrder) expect(titles).toEqual(expectedOrder(titles));
    if (sort === 'popular') {
      const counts = items.map((m) => m.download_count);
      expect(counts).toEqual([...counts].sort((a, b) => b - a));
    }
  });

  test('a search of blanks is left out of the address; a search narrows the list', async () => {
    await getSubjectMaterials(subjectId, { type: 'notes', search: '   ' });
    // No page or per_page appears either, since the call gave none; options that are not set stay
    // out of the address.
    expect(lastUrl()).toBe(`/subjects/${subjectId}/materials?type=notes`);
    const found = await getSubjectMaterials(subjectId, { type: 'past_paper', search: 'june', per_page: 100 });
    expect(found.items.length).toBeGreaterThan(0);
    expect(found.items.every((m) => m.session === 'June')).toBe(true);
  });

  test('across subjects, filtered by subject', async () => {
    const page = await getMaterials({ subject_id: subjectId, type: 'notes', per_page: 2 });
    expect(page.items).toHaveLength(2);
    expect(page.items.every((m) => m.subject?.id === subjectId && m.type === 'notes')).toBe(true);
  });
});

describe('AI search', () => {
  test('the closest matches come first, each with its passage and a score from 0 to 100', async () => {
    // The 50 per page has to hold the full result, because the total is compared with the number
    // of items received.
    const { items, meta } = await aiSearch({ query: 'june paper', subject_ids: [subjectId], per_page: 50 });
    expect(meta?.total).toBe(items.length);
    expect(items.length).toBeGreaterThan(2);
    // A missing match becomes -1, which the range check below rejects, so an item without a score
    // cannot go unnoticed.
    const scores = items.map((m) => m.ai_match?.similarity_percentage ?? -1);
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    expect(scores.every((s) => s > 0 && s <= 100)).toBe(true);
    // Both words in the title score fully; a paper of the other session matches one word only.
    expect(items[0]).toMatchObject({ session: 'June', ai_match: { similarity_percentage: 100 } });
    expect(items[0].ai_match?.chunk_preview.toLowerCase()).toMatch(/june|paper/);
    expect(items.every((m) => m.subject?.id === subjectId)).toBe(true);
  });

  test('a query matching nothing gives an empty page; the type narrows it', async () => {
    expect((await aiSearch({ query: 'zzqx', subject_ids: [subjectId] })).items).toEqual([]);
    const typed = await aiSearch({ query: 'paper', subject_ids: [subjectId], type: 'past_paper' });
    expect(typed.items.every((m) => m.type === 'past_paper')).toBe(true);
  });
});

describe('decoding', () => {
  // Replaces the client's get for one call, so the body goes straight to the service's decoding. A
  // test must call this right before the request it is meant for.
  const answer = (body: unknown) => jest.spyOn(clientModule, 'get').mockResolvedValueOnce(body);
  beforeEach(() => muteConsole());
  afterEach(() => jest.restoreAllMocks());

  test('malformed optional fields read as absent; an entry without an id is left out', async () => {
    answer({
      success: true,
      data: [
        { id: 1, title: 'A', type: 'notes', year: 'twenty', subject: null, file_size: -3, ai_match: { x: 1 } },
        { title: 'no id', type: 'notes' },
        { id: 2, title: 'B', type: 'video', description: '', session: 'June', year: 2022 },
      ],
    });
    // The answer has no paging figures, so meta is null. Item 1 loses its negative size, null
    // subject and unusable ai_match, and its year 'twenty' becomes null. Item 2 shows what is
    // kept: an unknown type and an empty description, which is not turned into null.
    const page = await getSubjectMaterials(3);
    expect(page.meta).toBeNull();
    expect(page.items).toEqual([
      {
        id: 1,
        title: 'A',
        type: 'notes',
        description: null,
        download_count: 0,
        page_count: null,
        thumbnail_url: null,
        year: null,
        session: null,
      },
      expect.objectContaining({ id: 2, type: 'video', description: '', session: 'June', year: 2022 }),
    ]);
  });

  // The server's own message is used when it reports a failure. A body of the wrong shape, such as
  // an object where the list should be, gets the fixed message instead.
  test.each([
    ['success false with a message', { success: false, message: 'Subject not found.' }, 'Subject not found.'],
    ['no list in data', { success: true, data: { items: [] } }, NOT_UNDERSTOOD_MESSAGE],
    ['no envelope', [1, 2], NOT_UNDERSTOOD_MESSAGE],
  ])('%s rejects with an ApiError', async (_label, body, message) => {
    answer(body);
    // The catch turns the rejection into a value to inspect. If the call resolved instead,
    // isApiError would give false and the comparison with the message would fail.
    const error = await getSubjectMaterials(3).catch((e: unknown) => e);
    expect(isApiError(error) && error.message).toBe(message);
  });

  test('one material is decoded as the lists decode it', async () => {
    answer({ success: true, data: { id: 9, title: 'T', type: 'textbook', subject: { id: 4, name: 'Maths' } } });
    // The answer has no year at all, and the single record still reads it as null, just like the
    // list entries above.
    expect(await fetchMaterial(9)).toMatchObject({ id: 9, subject: { id: 4, name: 'Maths' }, year: null });
  });
});
