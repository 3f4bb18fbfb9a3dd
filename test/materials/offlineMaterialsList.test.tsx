// The list hook behind the subject material screens, with the service calls answered by hand (to
// hold answers back and fail them) and the downloaded-materials index on the test key-value store.

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/src/api/client';
import * as materialsService from '@/src/api/services/materials';
import type { MaterialPage } from '@/src/api/services/materials';
import { cacheDownloadedMaterial } from '@/src/services/downloadedMaterialsCache';
import type { DownloadedMaterial, MaterialItem } from '@/src/domain/materials';
import {
  AI_SEARCH_FAILED,
  LOAD_FAILED,
  useOfflineMaterialsList,
  type OfflineMaterialsListOptions,
} from '@/src/queries/materials';
import { useSyncStore } from '@/src/stores/syncStore';
import { downloadedCopy } from '@/test/explore/fixtures';
import { muteConsole, resetAll } from '@/test/helpers/apiHarness';

/**
 * Also the subject of each stored copy unless a test overrides it. Copy 53 is filed under subject
 * 8 so that the subject filter has something to leave out.
 */
const SUBJECT = 7;

function item(id: number, extra: Partial<MaterialItem> = {}): MaterialItem {
  return {
    id,
    title: `Material ${id}`,
    type: 'notes',
    description: null,
    download_count: 1,
    page_count: null,
    thumbnail_url: null,
    year: null,
    session: null,
    ...extra,
  };
}

/**
 * A null meta stands for an answer without paging figures. The hook must then treat the items as
 * the whole list, so three ids give a total of 3 and no further page.
 */
function pageOf(ids: number[], meta: MaterialPage['meta']): MaterialPage {
  return { items: ids.map((id) => item(id)), meta };
}

/**
 * The extra fields are spread last, so a caller can move a copy to another type or subject: `{
 * subjectId: 8 }` wins over SUBJECT.
 */
const record = (id: number, title: string, extra: Partial<DownloadedMaterial> = {}) =>
  downloadedCopy(id, { title, subjectId: SUBJECT, subjectName: 'Mathematics', ...extra });

/**
 * The two ends of a promise left pending, so that a test decides when a call ends, how it ends,
 * and in which order several calls end.
 */
interface Held<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** Answers each call from the queue of answers given, or holds it when the entry is 'hold'. */
function answerCalls(spy: jest.SpyInstance, answers: (MaterialPage | Error | 'hold')[]) {
  // Filled in the order of the held calls, not of all calls. With answers [page, 'hold'] the first
  // call is answered straight away, and held[0] belongs to the second.
  const held: Held<MaterialPage>[] = [];
  spy.mockImplementation(() => {
    // The queue is used up one entry per call, in place. Once it is empty, further calls get an
    // empty page without figures, so a test that cares only about the requests can pass [].
    const next = answers.shift() ?? pageOf([], null);
    if (next === 'hold') return new Promise<MaterialPage>((resolve, reject) => held.push({ resolve, reject }));
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  // The array is still empty when it is returned and fills as calls arrive. A test must wait for
  // the call count before it reads held[0], or it finds undefined.
  return held;
}

let listSpy: jest.SpyInstance;
let aiSpy: jest.SpyInstance;

beforeEach(() => {
  resetAll();
  muteConsole();
  useSyncStore.setState({ isOnline: true });
  // Until answerCalls gives a spy its queue, the spy passes calls through to the real function.
  // Tests that load from the service therefore set their answers before rendering.
  listSpy = jest.spyOn(materialsService, 'getSubjectMaterials');
  aiSpy = jest.spyOn(materialsService, 'aiSearch');
});
afterEach(() => jest.restoreAllMocks());

function renderList(options: Partial<OfflineMaterialsListOptions> = {}) {
  return renderHook((props: OfflineMaterialsListOptions) => useOfflineMaterialsList(props), {
    initialProps: { subjectId: SUBJECT, type: 'notes', ...options },
  });
}

/**
 * Waits until neither a first load nor a further page is running. It passes at once when both
 * flags are already down, so the action that starts a load has to be run in act beforehand.
 */
async function settled(result: { current: { isLoading: boolean; isLoadingMore: boolean } }) {
  await waitFor(() => expect(result.current.isLoading || result.current.isLoadingMore).toBe(false));
}

const ids = (list: MaterialItem[]) => list.map((m) => m.id);

describe('paging', () => {
  test('pages follow on, repeats are dropped, and the last page ends hasMore', async () => {
    // Item 2 comes on both pages, as happens when rows shift between two requests. The joined list
    // must be 1, 2, 3, which also agrees with the total of 3.
    answerCalls(listSpy, [
      pageOf([1, 2], { current_page: 1, last_page: 2, total: 3 }),
      pageOf([2, 3], { current_page: 2, last_page: 2, total: 3 }),
    ]);
    const { result } = renderList();
    await settled(result);
    expect(listSpy).toHaveBeenLastCalledWith(SUBJECT, { type: 'notes', page: 1, per_page: 20, sort: 'newest' });
    expect(result.current).toMatchObject({ hasMore: true, totalCount: 3, isFromCache: false });

    act(() => result.current.loadMore());
    await settled(result);
    expect(listSpy).toHaveBeenLastCalledWith(SUBJECT, expect.objectContaining({ page: 2 }));
    expect(ids(result.current.materials)).toEqual([1, 2, 3]);
    expect(result.current.hasMore).toBe(false);
    // Page 2 was the last, so this call must stop at the hasMore check. A request for a page 3
    // would raise the call count to 3.
    act(() => result.current.loadMore());
    expect(listSpy).toHaveBeenCalledTimes(2);
  });

  test('a second loadMore while one runs asks nothing; a failed further page keeps the list', async () => {
    const held = answerCalls(listSpy, [pageOf([1], { current_page: 1, last_page: 3, total: 3 }), 'hold', 'hold']);
    const { result } = renderList();
    await settled(result);
    // Both calls come from the same render, before any state change can reach them. A guard that
    // looked only at rendered state would let the second one through and ask for page 2 twice.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    await waitFor(() => expect(listSpy).toHaveBeenCalledTimes(2));
    act(() => result.current.loadMore());
    expect(listSpy).toHaveBeenCalledTimes(2);

    // held[0] is the request for page 2, because page 1 was answered from the queue without being
    // held. The async act lets the hook handle the rejection before the checks.
    await act(async () => held[0].reject(new Error('down')));
    await settled(result);
    // A further page that fails leaves no error and keeps hasMore true, so the student can ask
    // again. The page number must move on only after a success, or the retry would skip page 2.
    expect(result.current).toMatchObject({ error: null, hasMore: true, isFromCache: false });
    expect(ids(result.current.materials)).toEqual([1]);
    // The same page is asked again.
    act(() => result.current.loadMore());
    await waitFor(() => expect(listSpy).toHaveBeenCalledTimes(3));
    expect(listSpy).toHaveBeenLastCalledWith(SUBJECT, expect.objectContaining({ page: 2 }));
  });

  test('an answer without paging figures is one page of its own items', async () => {
    answerCalls(listSpy, [pageOf([4, 5, 6], null)]);
    const { result } = renderList();
    await settled(result);
    expect(result.current).toMatchObject({ hasMore: false, totalCount: 3 });
  });

  test.each([
    ['no subject', { subjectId: 0 }],
    ['not enabled', { enabled: false }],
  ])('%s: nothing is asked and the first state stays', async (_label, options) => {
    const { result } = renderList(options);
    // Nothing is expected to happen, so there is no change to wait for. The empty async act gives
    // effects and resolved promises their turn before the checks that no call was made.
    await act(async () => undefined);
    expect(listSpy).not.toHaveBeenCalled();
    // isLoading stays true though no load runs, and isEmpty stays false, so a screen waiting for
    // its subject does not announce an empty list.
    expect(result.current).toMatchObject({ isLoading: true, materials: [], isEmpty: false });
  });
});

describe('stale answers', () => {
  test('a slow first answer arriving after a newer search is dropped', async () => {
    // Both calls are held so that they can be answered in reverse: held[0] is the plain first load
    // and held[1] the search that replaces it.
    const held = answerCalls(listSpy, ['hold', 'hold']);
    const { result } = renderList();
    await waitFor(() => expect(listSpy).toHaveBeenCalledTimes(1));
    act(() => result.current.setSearchQuery('algebra'));
    act(() => result.current.submitSearch());
    await waitFor(() => expect(listSpy).toHaveBeenCalledTimes(2));

    await act(async () => held[1].resolve(pageOf([20], { current_page: 1, last_page: 1, total: 1 })));
    await settled(result);
    // If this late answer were applied, the list would show 1, 2, 3 with a total of 80 and more
    // pages, under a search that found only item 20.
    await act(async () => held[0].resolve(pageOf([1, 2, 3], { current_page: 1, last_page: 4, total: 80 })));
    expect(ids(result.current.materials)).toEqual([20]);
    expect(result.current).toMatchObject({ totalCount: 1, hasMore: false, isLoading: false });
  });

  test('an older load’s failure neither shows its error nor clears the newer load’s flags', async () => {
    const held = answerCalls(listSpy, ['hold', 'hold']);
    const { result } = renderList();
    await waitFor(() => expect(listSpy).toHaveBeenCalledTimes(1));
    act(() => result.current.setSortBy('popular'));
    await waitFor(() => expect(listSpy).toHaveBeenCalledTimes(2));
    // The older load fails while the newer one is still held. Its clean-up must not touch the
    // shared flags, or the spinner would vanish and an error would show with a load still running.
    await act(async () => held[0].reject(new Error('down')));
    expect(result.current).toMatchObject({ isLoading: true, error: null });
    await act(async () => held[1].resolve(pageOf([9], null)));
    await settled(result);
    expect(ids(result.current.materials)).toEqual([9]);
  });
});

describe('search and sort', () => {
  test('typing loads nothing; a submitted search is trimmed and sent; the same search again reloads nothing', async () => {
    answerCalls(listSpy, []);
    const { result } = renderList();
    await settled(result);
    act(() => result.current.setSearchQuery('  ratios '));
    await act(async () => undefined);
    // One call is the first load. The running count in this test is 1 after typing, 2 after the
    // search, still 2 after the repeated search, and 3 after clearing.
    expect(listSpy).toHaveBeenCalledTimes(1);
    act(() => result.current.submitSearch());
    await settled(result);
    expect(result.current.submittedQuery).toBe('ratios');
    expect(listSpy).toHaveBeenLastCalledWith(SUBJECT, expect.objectContaining({ search: 'ratios', page: 1 }));
    act(() => result.current.submitSearch());
    await act(async () => undefined);
    expect(listSpy).toHaveBeenCalledTimes(2);
    act(() => result.current.clearSearch());
    await settled(result);
    expect(result.current.searchQuery).toBe('');
    expect(listSpy).toHaveBeenCalledTimes(3);
    // Looks at the raw argument of the third call, because the called-with matchers treat a key
    // holding undefined as absent. The key itself must be gone once the search is cleared.
    expect(listSpy.mock.calls[2][1]).not.toHaveProperty('search');
  });

  test('a sort change reloads page 1 with that sort', async () => {
    answerCalls(listSpy, []);
    const { result } = renderList();
    await settled(result);
    act(() => result.current.setSortBy('az'));
    await settled(result);
    expect(listSpy).toHaveBeenLastCalledWith(SUBJECT, expect.objectContaining({ sort: 'az', page: 1 }));
  });

  test.each([
    ['two characters go to the normal search', 'ab', 'normal'],
    ['three characters go to the AI search', 'abc', 'ai'],
    ['blanks around do not count', ' ab ', 'normal'],
  ])('AI on: %s', async (_label, text, expected) => {
    answerCalls(listSpy, []);
    // The AI queue is filled for the normal cases too, so a search sent the wrong way would still
    // get an answer and be caught by the check that aiSpy was not called.
    answerCalls(aiSpy, [pageOf([5], { current_page: 1, last_page: 1, total: 1 })]);
    const { result } = renderList();
    await settled(result);
    act(() => result.current.setAiEnabled(true));
    await settled(result);
    act(() => result.current.setSearchQuery(text));
    act(() => result.current.submitSearch());
    await settled(result);
    if (expected === 'ai') {
      // The AI search takes one argument with the subject inside a list, while the plain list
      // takes the subject as its first argument.
      expect(aiSpy).toHaveBeenCalledWith({
        query: 'abc',
        subject_ids: [SUBJECT],
        type: 'notes',
        page: 1,
        per_page: 20,
      });
      expect(ids(result.current.materials)).toEqual([5]);
    } else {
      expect(aiSpy).not.toHaveBeenCalled();
      // ' ab ' has four characters as typed but two once trimmed. The length that decides between
      // the searches is taken after trimming, and the trimmed text is what is sent.
      expect(listSpy).toHaveBeenLastCalledWith(SUBJECT, expect.objectContaining({ search: text.trim() }));
    }
  });

  test('the connection dropping while AI is on turns it off for good; the list goes to the copies', async () => {
    answerCalls(listSpy, []);
    answerCalls(aiSpy, [pageOf([5], null)]);
    const { result } = renderList();
    await settled(result);
    act(() => result.current.setAiEnabled(true));
    await settled(result);
    // Losing the connection switches AI off as well as changing the source of the list. No copy is
    // stored in this test, hence hasNoCache. The switch stays off when the connection returns.
    act(() => useSyncStore.setState({ isOnline: false }));
    await settled(result);
    expect(result.current).toMatchObject({ aiEnabled: false, hasNoCache: true });
    act(() => useSyncStore.setState({ isOnline: true }));
    await settled(result);
    expect(result.current.aiEnabled).toBe(false);
    expect(result.current.hasNoCache).toBe(false);
  });

  // A call that fails stands the matching copies in, saying so; a refusal by the service does not.
  test.each<[string, Error, number[], boolean]>([
    ['a failed call', new Error('down'), [50], true],
    ['a 500', new ApiError('Server error', 500), [50], true],
    ['a refusal', new ApiError('No', 200), [1, 2], false],
  ])('a failed AI search (%s) says so', async (_label, failure, shown, fromPhone) => {
    // The plain list loads 1 and 2 first. After a refusal those rows stay, while after a failed
    // call they give way to copy 50, the one whose title matches 'algebra'; copy 51 does not
    // match.
    answerCalls(listSpy, [pageOf([1, 2], null)]);
    answerCalls(aiSpy, [failure]);
    await cacheDownloadedMaterial(record(50, 'Algebra notes'));
    await cacheDownloadedMaterial(record(51, 'Geometry notes'));
    const { result } = renderList();
    await settled(result);
    act(() => result.current.setAiEnabled(true));
    act(() => result.current.setSearchQuery('algebra'));
    act(() => result.current.submitSearch());
    await waitFor(() => expect(result.current.error).toBe(AI_SEARCH_FAILED));
    await settled(result);
    expect(ids(result.current.materials)).toEqual(shown);
    // The error counts as beside the rows only when the rows answer the failed search. Rows 1 and
    // 2 belong to the plain list, so in the refusal case errorBesideRows is false.
    expect(result.current).toMatchObject({ isFromCache: fromPhone, errorBesideRows: fromPhone, hasMore: false });
  });
});

describe('the copies on the phone', () => {
  // Runs after the outer setup. For subject 7 and type 'notes' only 50 and 51 qualify: 52 has
  // another type and 53 another subject.
  beforeEach(async () => {
    await cacheDownloadedMaterial(record(50, 'Algebra notes', { description: 'Linear equations' }));
    await cacheDownloadedMaterial(record(51, 'Geometry notes'));
    await cacheDownloadedMaterial(record(52, 'Algebra paper', { type: 'past_paper' }));
    await cacheDownloadedMaterial(record(53, 'Algebra notes of another subject', { subjectId: 8 }));
  });

  test('offline: the subject’s copies of the type, one page, filtered by a search; no AI', async () => {
    useSyncStore.setState({ isOnline: false });
    const { result } = renderList();
    await settled(result);
    expect(listSpy).not.toHaveBeenCalled();
    // Sorted before comparing, so this checks which copies are shown and not their order.
    expect(ids(result.current.materials).sort()).toEqual([50, 51]);
    expect(result.current).toMatchObject({ isFromCache: true, isOffline: true, hasMore: false, totalCount: 2 });
    expect(result.current.materials.find((m) => m.id === 50)).toMatchObject({ download_count: 0, subject: { id: 7 } });

    act(() => result.current.setAiEnabled(true));
    expect(result.current.aiEnabled).toBe(false);
    // 'linear' occurs only in the description of copy 50, not in its title, so the offline search
    // has to read descriptions too.
    act(() => result.current.setSearchQuery('linear'));
    act(() => result.current.submitSearch());
    await settled(result);
    expect(ids(result.current.materials)).toEqual([50]);

    act(() => result.current.setSearchQuery('calculus'));
    act(() => result.current.submitSearch());
    await settled(result);
    // Offline, a search without a match empties the list and is no error. The same search failing
    // online keeps the rows and sets an error.
    expect(result.current).toMatchObject({ materials: [], hasNoCache: true, error: null, totalCount: 0 });
  });

  test('a failed online search falls back only to the copies that match it, marked as from the phone', async () => {
    answerCalls(listSpy, [pageOf([1, 2, 3], null), new Error('down')]);
    const { result } = renderList();
    await settled(result);
    act(() => result.current.setSearchQuery('geometry'));
    act(() => result.current.submitSearch());
    await settled(result);
    expect(ids(result.current.materials)).toEqual([51]);
    // isFromCache and isOffline are separate facts: the rows come from the phone although the
    // connection is up, and the matching copy takes the place of an error.
    expect(result.current).toMatchObject({ isFromCache: true, isOffline: false, error: null, hasMore: false });
  });

  test('a failed first page with no matching copy: the error, the list kept', async () => {
    answerCalls(listSpy, [pageOf([1, 2, 3], null), new Error('down')]);
    const { result } = renderList();
    await settled(result);
    act(() => result.current.setSearchQuery('calculus'));
    act(() => result.current.submitSearch());
    await settled(result);
    expect(result.current).toMatchObject({ error: LOAD_FAILED, hasNoCache: true, isFromCache: false });
    expect(ids(result.current.materials)).toEqual([1, 2, 3]);
  });

  // The phone holds two notes (50, 51) that could stand in: a failed refresh of the service's own
  // rows keeps those rows all the same.
  const p123 = () => pageOf([1, 2, 3], null);
  test.each<[string, string, (MaterialPage | Error)[]]>([
    ['the list', '', [p123(), new Error('down'), pageOf([4], null)]],
    ['a search', 'notes', [p123(), p123(), new Error('down'), pageOf([4], null)]],
  ])('a failed refresh of %s keeps the rows shown, with the error beside them', async (_label, search, answers) => {
    // The queue has one entry per load: the first list, the search when there is one, the refresh
    // that fails and the refresh that works. The search case is therefore one entry longer.
    answerCalls(listSpy, answers);
    const { result } = renderList();
    await settled(result);
    if (search) {
      act(() => result.current.setSearchQuery(search));
      act(() => result.current.submitSearch());
      await settled(result);
    }
    const refreshed = async () => {
      // refresh returns a promise. The void keeps it from being handed to act, which would
      // otherwise turn asynchronous and need awaiting.
      act(() => void result.current.refresh());
      await settled(result);
    };
    await refreshed();
    expect(ids(result.current.materials)).toEqual([1, 2, 3]);
    expect(result.current).toMatchObject({ error: LOAD_FAILED, errorBesideRows: true, isFromCache: false });
    // The retry that works takes the error away.
    await refreshed();
    expect(ids(result.current.materials)).toEqual([4]);
    expect(result.current).toMatchObject({ error: null, errorBesideRows: false });
  });

  test('a failed AI search or a failed new search is not shown beside the rows of another list', async () => {
    answerCalls(listSpy, [pageOf([1, 2, 3], null), new Error('down')]);
    answerCalls(aiSpy, [new Error('down')]);
    const { result } = renderList();
    await settled(result);
    act(() => result.current.setSearchQuery('calculus'));
    act(() => result.current.submitSearch());
    await settled(result);
    expect(result.current).toMatchObject({ error: LOAD_FAILED, errorBesideRows: false });
    // The submitted 'calculus' is long enough for AI, so switching AI on starts a search without a
    // new submit. Its failure replaces the earlier error, and the rows still belong to the plain
    // list.
    act(() => result.current.setAiEnabled(true));
    await settled(result);
    expect(result.current).toMatchObject({ error: AI_SEARCH_FAILED, errorBesideRows: false });
  });

  test('going offline swaps a paged list for the copies; coming back reloads from the service', async () => {
    answerCalls(listSpy, [
      pageOf([1, 2], { current_page: 1, last_page: 3, total: 60 }),
      pageOf([1, 2], { current_page: 1, last_page: 3, total: 60 }),
    ]);
    const { result } = renderList();
    await settled(result);
    act(() => useSyncStore.setState({ isOnline: false }));
    await waitFor(() => expect(result.current.isFromCache).toBe(true));
    expect(result.current).toMatchObject({ hasMore: false, totalCount: 2 });
    act(() => useSyncStore.setState({ isOnline: true }));
    await waitFor(() => expect(result.current.isFromCache).toBe(false));
    // Two calls in all, the first load and the reload on return; the time offline asked nothing.
    // The total goes from 60 to 2 copies and back to 60.
    expect(listSpy).toHaveBeenCalledTimes(2);
    expect(result.current).toMatchObject({ hasMore: true, totalCount: 60 });
  });

  test('refresh shows its flag and resolves when the load ends', async () => {
    const held = answerCalls(listSpy, [pageOf([1], null), 'hold']);
    const { result } = renderList();
    await settled(result);
    let done = false;
    act(() => {
      void result.current.refresh().then(() => (done = true));
    });
    expect(result.current).toMatchObject({ isRefreshing: true, isLoading: true });
    await waitFor(() => expect(listSpy).toHaveBeenCalledTimes(2));
    // The promise must stay open while the reload is held, since a pull-to-refresh control would
    // wait on it. It resolves only after held[0], the second call, is answered.
    expect(done).toBe(false);
    await act(async () => held[0].resolve(pageOf([2], null)));
    await waitFor(() => expect(done).toBe(true));
    expect(result.current).toMatchObject({ isRefreshing: false, isLoading: false });
    expect(ids(result.current.materials)).toEqual([2]);
  });
});
