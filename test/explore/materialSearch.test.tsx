// The explore and search materials hooks, with the service calls answered by hand (to hold
// answers back and fail them) and the downloaded-materials index on the test key-value store.

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/src/api/client';
import * as materialsService from '@/src/api/services/materials';
import type { MaterialPage } from '@/src/api/services/materials';
import * as subjectsService from '@/src/api/services/subjects';
import type { DownloadedMaterial } from '@/src/domain/materials';
import { useEnrolledMaterialsSearch, useExploreSearch } from '@/src/queries/materialSearch';
import { cacheDownloadedMaterial } from '@/src/services/downloadedMaterialsCache';
import { useSubjectsStore, type EnrolledSubject } from '@/src/stores/subjectsStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { muteConsole, resetAll } from '@/test/helpers/apiHarness';

import { downloadedCopy, material } from './fixtures';

/**
 * Rows come from material(id), so the id is what tells one row from another in the assertions.
 * With meta left null, the hook has no paging figures to read and must work them out from the
 * rows.
 */
function pageOf(ids: number[], meta: MaterialPage['meta'] = null): MaterialPage {
  return { items: ids.map((id) => material(id)), meta };
}

/**
 * One scripted reply per request: a page resolves, an Error rejects, and 'hold' leaves the promise
 * pending until the test settles it.
 */
type Answer = MaterialPage | Error | 'hold';

/** Answers each call from the queue, or holds it when the entry is 'hold'. */
function answerCalls(spy: jest.SpyInstance, answers: Answer[]) {
  // Holds one entry per held call, in call order, so held[0] is the first call that met 'hold',
  // whatever other calls were answered around it.
  const held: { resolve: (p: MaterialPage) => void; reject: (e: unknown) => void }[] = [];
  spy.mockImplementation(() => {
    // The queue is the caller's own array and is used up from the front. Once it is empty, further
    // calls get an empty page instead of failing, so an unwanted extra request shows up only where
    // a test counts the calls or checks the rows.
    const next = answers.shift() ?? pageOf([]);
    if (next === 'hold') return new Promise<MaterialPage>((resolve, reject) => held.push({ resolve, reject }));
    // The rejected promise is made only when the call happens. Made ahead of time, it could be
    // reported as an unhandled rejection before the hook had attached its handler.
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  return held;
}

/**
 * Keeps the order of the rows, so comparing with a list of ids checks both which rows are shown
 * and how they are arranged.
 */
const ids = (items: { id: number }[]) => items.map((m) => m.id);

/**
 * Set anew before each test and read by the helpers below, so exploreWith and searchWith work only
 * inside a running test. The explore text search goes through listSpy, the enrolled search through
 * subjectSpy, and AI mode in both through aiSpy.
 */
let listSpy: jest.SpyInstance;
let subjectSpy: jest.SpyInstance;
let aiSpy: jest.SpyInstance;
let subjectsSpy: jest.SpyInstance;

beforeEach(() => {
  resetAll();
  muteConsole();
  // Each test starts online with no enrolled subjects; searchWith and the offline block set their
  // own values afterwards.
  useSyncStore.setState({ isOnline: true });
  useSubjectsStore.setState({ enrolledSubjects: [] });
  // A spy calls the real service until it is given an implementation, so a test that expects
  // requests has to queue its answers before it renders the hook.
  listSpy = jest.spyOn(materialsService, 'getMaterials');
  subjectSpy = jest.spyOn(materialsService, 'getSubjectMaterials');
  aiSpy = jest.spyOn(materialsService, 'aiSearch');
  // The ids 1 and 2 are the ones the explore AI test expects to see in subject_ids.
  subjectsSpy = jest.spyOn(subjectsService, 'fetchSubjects').mockResolvedValue([
    { id: 1, name: 'Biology' },
    { id: 2, name: 'Chemistry' },
  ]);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Queues the list answers before rendering, then waits until the subjects have been requested. The
 * returned type() enters a text and submits it, as a user would.
 */
async function exploreWith(answers: Answer[]) {
  const held = answerCalls(listSpy, answers);
  if (!aiSpy.getMockImplementation()) answerCalls(aiSpy, []);
  const view = renderHook(() => useExploreSearch());
  await waitFor(() => expect(subjectsSpy).toHaveBeenCalled());
  const type = async (text: string) => {
    // Typing and submitting need separate act calls: submit is read from result.current after the
    // re-render, so it works with the text just typed and not with the one before.
    act(() => view.result.current.setTypedText(text));
    act(() => view.result.current.submit());
    // An empty async act lets promises that are already settled run their handlers and applies the
    // state updates. Held answers stay pending through it.
    await act(async () => {});
  };
  return { ...view, held, type };
}

describe('explore: submitting', () => {
  // The minimum is two characters for a text search and three for AI, counted after trimming: four
  // spaces count as nothing, and 'ab' passes in normal mode but not in AI mode.
  test.each([
    ['one character', 'normal', 'a', false],
    ['spaces only', 'normal', '    ', false],
    ['two characters', 'normal', 'ab', true],
    ['two characters', 'ai', 'ab', false],
    ['three characters', 'ai', 'abc', true],
  ] as const)('%s in %s mode ("%s"): submittable %s', async (_case, mode, text, submittable) => {
    const { result } = await exploreWith([]);
    act(() => result.current.handleModeChange(mode));
    act(() => result.current.setTypedText(text));
    expect(result.current.canSubmit).toBe(submittable);
    // Submit is called even when canSubmit is false, to show that submit itself refuses a short
    // text and leaves the query empty.
    act(() => result.current.submit());
    expect(result.current.query).toBe(submittable ? text : '');
  });

  test('the query is trimmed, the input is not; the same query again sends nothing', async () => {
    const { result, type } = await exploreWith([pageOf([1])]);
    await type('  cells  ');
    expect(result.current.query).toBe('cells');
    expect(result.current.typedText).toBe('  cells  ');
    expect(listSpy).toHaveBeenCalledTimes(1);
    expect(listSpy).toHaveBeenLastCalledWith({
      type: undefined,
      search: 'cells',
      sort: 'newest',
      page: 1,
      per_page: 20,
    });
    // 'cells' equals the trimmed form of '  cells  ', so the held query does not change and the
    // call count stays at one.
    await type('cells');
    expect(listSpy).toHaveBeenCalledTimes(1);
  });

  test('type and sort send the search again from page 1', async () => {
    const { result, type } = await exploreWith([pageOf([1]), pageOf([2]), pageOf([3])]);
    await type('cells');
    // No submit follows: changing the type or the sort is enough to send the held query again.
    act(() => result.current.setType('past_paper'));
    await act(async () => {});
    act(() => result.current.setSort('az'));
    await act(async () => {});
    expect(listSpy.mock.calls.map((c) => [c[0].type, c[0].sort, c[0].page])).toEqual([
      [undefined, 'newest', 1],
      ['past_paper', 'newest', 1],
      ['past_paper', 'az', 1],
    ]);
    // Only the third answer is left, because a changed filter replaces the rows instead of adding
    // to them.
    expect(ids(result.current.results.items)).toEqual([3]);
  });
});

describe('explore: AI search', () => {
  test('carries every subject id; a two-character query held stays a text search', async () => {
    answerCalls(aiSpy, [pageOf([9])]);
    const { result, type } = await exploreWith([pageOf([1]), pageOf([2])]);
    // 'ab' is sent once as a text search. Switching to AI sends it again, but two characters are
    // too few for AI, so the second request also goes to the list service, which makes two list
    // calls and no AI call.
    await type('ab');
    act(() => result.current.handleModeChange('ai'));
    await act(async () => {});
    expect(aiSpy).not.toHaveBeenCalled();
    expect(listSpy).toHaveBeenCalledTimes(2);
    await type('osmosis');
    expect(aiSpy).toHaveBeenCalledWith({
      query: 'osmosis',
      subject_ids: [1, 2],
      type: undefined,
      page: 1,
      per_page: 20,
    });
    expect(ids(result.current.results.items)).toEqual([9]);
  });

  test('sent before the subjects arrived: no subject ids', async () => {
    // This promise never settles, so the subject list stays unloaded for the whole test. The
    // search does not wait for it and goes out with an empty id list.
    subjectsSpy.mockReturnValue(new Promise(() => {}));
    answerCalls(aiSpy, [pageOf([9])]);
    const { result } = renderHook(() => useExploreSearch());
    act(() => result.current.handleModeChange('ai'));
    act(() => result.current.setTypedText('osmosis'));
    act(() => result.current.submit());
    await act(async () => {});
    expect(aiSpy.mock.calls[0][0].subject_ids).toEqual([]);
  });
});

describe('explore: answers', () => {
  test('an answer overtaken by a newer search is dropped', async () => {
    const { result, held, type } = await exploreWith(['hold', pageOf([2])]);
    await type('first');
    await type('second');
    expect(ids(result.current.results.items)).toEqual([2]);
    // The older request is answered last. Its row 1 must not replace row 2, which belongs to the
    // query now held.
    await act(async () => held[0].resolve(pageOf([1])));
    expect(ids(result.current.results.items)).toEqual([2]);
    expect(result.current.searching).toBe(false);
  });

  test('clearing while a search is on its way: empty, and the late answer is dropped', async () => {
    const { result, held, type } = await exploreWith(['hold']);
    await type('cells');
    expect(result.current.searching).toBe(true);
    // Clearing happens while the request is still pending, so the answer resolved next belongs to
    // a search that no longer exists. It must bring back neither the rows nor the searching state.
    act(() => result.current.clear());
    await act(async () => held[0].resolve(pageOf([1])));
    expect(result.current.results.items).toEqual([]);
    expect(result.current.searching).toBe(false);
    expect(result.current.query).toBe('');
  });

  test('without meta: page 1 of 1, the rows counted', async () => {
    const { result, type } = await exploreWith([pageOf([1, 2, 3])]);
    await type('cells');
    // With no meta, the total is the number of rows received, here 3, and the page counts as the
    // last one.
    expect(result.current.results).toMatchObject({ currentPage: 1, lastPage: 1, total: 3, hasMore: false });
  });

  // Page 2 repeats material 2, as can happen when the list shifts between requests: [1, 2]
  // followed by [2, 3] gives [1, 2, 3]. The second loadMore is at page 2 of 2 and sends nothing,
  // so the calls stay at two.
  test('a next page adds the materials not yet shown; at the last page no more is asked', async () => {
    const { result, type } = await exploreWith([
      pageOf([1, 2], { current_page: 1, last_page: 2, total: 3 }),
      pageOf([2, 3], { current_page: 2, last_page: 2, total: 3 }),
    ]);
    await type('cells');
    act(() => result.current.loadMore());
    await act(async () => {});
    expect(ids(result.current.results.items)).toEqual([1, 2, 3]);
    act(() => result.current.loadMore());
    await act(async () => {});
    expect(listSpy).toHaveBeenCalledTimes(2);
    expect(listSpy.mock.calls[1][0].page).toBe(2);
  });

  test('a failed search says so and keeps the rows; Retry asks again', async () => {
    const { result, type } = await exploreWith([pageOf([1]), new ApiError('The search is resting.', 503), pageOf([5])]);
    await type('cells');
    await type('genes');
    // ofMore is false because a new search failed, not a further page. Row 1 from 'cells' stays on
    // screen although the query is already 'genes'.
    expect(result.current.error).toEqual({ message: 'The search is resting.', ofMore: false });
    expect(ids(result.current.results.items)).toEqual([1]);
    act(() => result.current.retry());
    await act(async () => {});
    // Retry repeats the failed query, 'genes', and not the last one that succeeded.
    expect(listSpy.mock.calls[2][0].search).toBe('genes');
    expect(result.current.error).toBeNull();
    expect(ids(result.current.results.items)).toEqual([5]);
  });

  test('a failed next page keeps the page number, so the next try asks it again', async () => {
    const { result, type } = await exploreWith([
      pageOf([1], { current_page: 1, last_page: 2, total: 2 }),
      new Error('socket hang up'),
      pageOf([2], { current_page: 2, last_page: 2, total: 2 }),
    ]);
    await type('cells');
    act(() => result.current.loadMore());
    await act(async () => {});
    // The message of an ApiError is shown as it is, while a plain Error such as 'socket hang up'
    // is replaced by a general sentence.
    expect(result.current.error).toEqual({ message: 'Something went wrong. Please try again.', ofMore: true });
    act(() => result.current.loadMore());
    await act(async () => {});
    // The page number moves on only after a success: page 2 fails and is asked again, so page 3 is
    // never requested and no rows are skipped.
    expect(listSpy.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 2]);
    expect(ids(result.current.results.items)).toEqual([1, 2]);
  });
});

describe('explore: connection', () => {
  test('offline: AI mode off, nothing sent, results kept; online again: the held query searched normally', async () => {
    answerCalls(aiSpy, [pageOf([9])]);
    const { result, type } = await exploreWith([pageOf([1])]);
    act(() => result.current.handleModeChange('ai'));
    await type('osmosis');
    act(() => useSyncStore.setState({ isOnline: false }));
    await act(async () => {});
    expect(result.current.mode).toBe('normal');
    expect(ids(result.current.results.items)).toEqual([9]);
    // Losing the connection changes the mode to normal, yet that change sends no request while
    // offline. Row 9 from the AI answer stays.
    expect(listSpy).not.toHaveBeenCalled();
    act(() => useSyncStore.setState({ isOnline: true }));
    await act(async () => {});
    // Coming back online runs the held query without a new submit, and as a text search, since AI
    // mode is not switched back on.
    expect(listSpy).toHaveBeenCalledWith(expect.objectContaining({ search: 'osmosis', page: 1 }));
    expect(ids(result.current.results.items)).toEqual([1]);
    // The subjects are fetched a second time once the connection returns.
    await waitFor(() => expect(subjectsSpy).toHaveBeenCalledTimes(2));
  });
});

// ---- the enrolled subjects' search ----------------------------------------------------------

function enrolled(id: number, name: string): EnrolledSubject {
  // The enrollment id differs from the subject id (subject 2 has 20), so a request sent with the
  // wrong one would fail the assertions. The cast lets the record carry just these three fields.
  return { id, enrollmentId: id * 10, name } as EnrolledSubject;
}

/**
 * Keeps the subject name in step with the subject id; extra is spread last, so it can override
 * either.
 */
const record = (id: number, subjectId: number, extra: Partial<DownloadedMaterial> = {}) =>
  downloadedCopy(id, { subjectId, subjectName: `Subject ${subjectId}`, ...extra });

/**
 * The enrolled subjects go into the store before the hook renders, so its first render already has
 * them. The answers are used up one per subject request, in the order the subjects are asked.
 */
async function searchWith(subjects: EnrolledSubject[], answers: Answer[]) {
  useSubjectsStore.setState({ enrolledSubjects: subjects });
  const held = answerCalls(subjectSpy, answers);
  const view = renderHook(() => useEnrolledMaterialsSearch());
  const type = async (text: string) => {
    act(() => view.result.current.setTypedText(text));
    act(() => view.result.current.submit());
    await act(async () => {});
  };
  return { ...view, held, type };
}

/**
 * range(100, 3) gives 100, 101, 102. Giving each subject its own hundred shows which subject a row
 * came from.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const THREE = [enrolled(1, 'Biology'), enrolled(2, 'Chemistry'), enrolled(3, 'Physics')];

describe('search: online text search across subjects', () => {
  test('subjects asked one after another, rows grouped in their order, no sort sent', async () => {
    const { result, type } = await searchWith(THREE, [pageOf([11]), pageOf([21, 22]), pageOf([])]);
    await type('cells');
    // toEqual treats a property set to undefined like a missing one, so this accepts a request
    // without a type but would fail on a sort that had a value.
    expect(subjectSpy.mock.calls).toEqual([
      [1, { type: undefined, page: 1, per_page: 20, search: 'cells' }],
      [2, { type: undefined, page: 1, per_page: 20, search: 'cells' }],
      [3, { type: undefined, page: 1, per_page: 20, search: 'cells' }],
    ]);
    expect(ids(result.current.results.items)).toEqual([11, 21, 22]);
  });

  // The first pages bring 20 + 5 + 0 = 25 of 35 rows. Only the first subject has a page left, so
  // loadMore makes one request, and its rows 120 to 129 go in before the 200s instead of at the
  // end.
  test('totals of 30, 5 and 0: 25 rows, then the rest of the first subject placed with its own rows', async () => {
    const { result, type } = await searchWith(THREE, [
      pageOf(range(100, 20), { current_page: 1, last_page: 2, total: 30 }),
      pageOf(range(200, 5), { current_page: 1, last_page: 1, total: 5 }),
      pageOf([], { current_page: 1, last_page: 1, total: 0 }),
      pageOf(range(120, 10), { current_page: 2, last_page: 2, total: 30 }),
    ]);
    await type('cells');
    expect(result.current.results).toMatchObject({ total: 35, hasMore: true });
    expect(result.current.results.items).toHaveLength(25);
    act(() => result.current.loadMore());
    await act(async () => {});
    expect(subjectSpy).toHaveBeenLastCalledWith(1, { type: undefined, page: 2, per_page: 20, search: 'cells' });
    expect(ids(result.current.results.items)).toEqual([...range(100, 30), ...range(200, 5)]);
    expect(result.current.results).toMatchObject({ total: 35, hasMore: false });
  });

  test('a superseded search sends no further subject requests', async () => {
    const { held, type } = await searchWith(THREE, ['hold', pageOf([1]), pageOf([2]), pageOf([3])]);
    await type('first');
    await type('second');
    // The first subject's answer for 'first' arrives after 'second' has taken over. Had the old
    // search gone on, two more requests for 'first' would follow; the four expected calls are one
    // for 'first' and three for 'second'.
    await act(async () => held[0].resolve(pageOf([99])));
    expect(subjectSpy.mock.calls.map((c) => c[1].search)).toEqual(['first', 'second', 'second', 'second']);
  });

  test('one subject failing fails the search: nothing of it shown, the error with a retry', async () => {
    const { result, type } = await searchWith(THREE, [pageOf([11]), new ApiError('Busy.', 503)]);
    await type('cells');
    // Row 11 had already arrived from the first subject, but a partial result is not shown, since
    // it would look like a complete one.
    expect(result.current.results.items).toEqual([]);
    expect(result.current.error?.message).toBe('Busy.');
  });

  test('a chosen subject narrows the search to it', async () => {
    const { result, type } = await searchWith(THREE, [pageOf([11]), pageOf([21]), pageOf([]), pageOf([31])]);
    await type('cells');
    act(() => result.current.setSubjectId(3));
    await act(async () => {});
    // The first three calls belong to the search over all subjects; slice(3) leaves those sent
    // after the choice, a single request for subject 3.
    expect(subjectSpy.mock.calls.slice(3).map((c) => c[0])).toEqual([3]);
    expect(ids(result.current.results.items)).toEqual([31]);
  });
});

describe('search: AI and no subjects', () => {
  // AI search covers the subjects with one request carrying all their ids, unlike the text search,
  // which asks subject by subject. Choosing a subject sends the query again with that id alone.
  test('AI search with the enrolled ids, or the chosen one', async () => {
    answerCalls(aiSpy, [pageOf([7]), pageOf([8])]);
    const { result, type } = await searchWith(THREE, []);
    act(() => result.current.handleModeChange('ai'));
    await type('osmosis');
    expect(aiSpy).toHaveBeenLastCalledWith({
      query: 'osmosis',
      subject_ids: [1, 2, 3],
      type: undefined,
      page: 1,
      per_page: 20,
    });
    act(() => result.current.setSubjectId(2));
    await act(async () => {});
    expect(aiSpy.mock.calls[1][0].subject_ids).toEqual([2]);
  });

  test.each(['normal', 'ai'] as const)('no enrolled subjects, %s mode: nothing sent, no results', async (mode) => {
    const { result, type } = await searchWith([], []);
    act(() => result.current.handleModeChange(mode));
    await type('osmosis');
    expect(subjectSpy).not.toHaveBeenCalled();
    expect(aiSpy).not.toHaveBeenCalled();
    expect(result.current.results.items).toEqual([]);
    // With no subject to ask, the search must still come to rest and not stay in the searching
    // state.
    expect(result.current.searching).toBe(false);
  });
});

describe('search: offline over the phone copies', () => {
  // Runs after the outer beforeEach, which sets the app online, so the offline state set here is
  // the one the tests start with.
  beforeEach(async () => {
    await cacheDownloadedMaterial(record(1, 1, { title: 'Cell biology notes' }));
    await cacheDownloadedMaterial(
      record(2, 1, { title: 'June paper', type: 'past_paper', description: 'Cells and tissues' }),
    );
    await cacheDownloadedMaterial(record(3, 2, { title: 'Acids' }));
    await cacheDownloadedMaterial(record(4, 2, { title: 'CELL reactions', type: 'other' }));
    useSyncStore.setState({ isOnline: false });
  });

  // 'cell' finds copy 1 by title, copy 2 only by its description and copy 4 in capitals; 'Acids'
  // never matches. Under Notes, copies 2 and 4 drop out because of their types, which leaves copy
  // 1.
  test.each([
    ['All: every type, title or description, any case', 'all', 'cell', [1, 2, 4]],
    ['Notes only', 'notes', 'CELL', [1]],
    ['a description match', 'past_paper', 'tissues', [2]],
  ] as const)('%s', async (_case, chip, query, expected) => {
    const { result, type } = await searchWith(THREE.slice(0, 2), []);
    act(() => result.current.setType(chip));
    await type(query);
    // Reading the copies from the phone's store may take longer than the flush inside type(), so
    // the rows are waited for.
    await waitFor(() => expect(ids(result.current.results.items)).toEqual(expected));
    expect(result.current.results).toMatchObject({ fromPhone: true, hasMore: false, total: expected.length });
    expect(subjectSpy).not.toHaveBeenCalled();
  });

  test('AI cannot be chosen offline; going offline in AI mode turns it off and searches the phone', async () => {
    useSyncStore.setState({ isOnline: true });
    // Id 50 is not among the phone copies, so seeing 1, 2 and 4 later proves that the rows came
    // from the phone and not from the earlier AI answer.
    answerCalls(aiSpy, [pageOf([50])]);
    const { result, type } = await searchWith(THREE.slice(0, 2), []);
    act(() => result.current.handleModeChange('ai'));
    await type('cell');
    act(() => useSyncStore.setState({ isOnline: false }));
    await waitFor(() => expect(ids(result.current.results.items)).toEqual([1, 2, 4]));
    expect(result.current.mode).toBe('normal');
    // Offline, a request for AI mode is ignored and the mode stays normal.
    act(() => result.current.handleModeChange('ai'));
    expect(result.current.mode).toBe('normal');
  });
});
