// The enrolled subjects as the subjects home loads them, and the sign-in pre-caching that fills the
// same cache, against the stand-in.

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import { fetchEnrolledSubjects, useEnrolledSubjectsQuery } from '@/src/queries/subjects';
import { preCacheAll, preCacheEnrollments, preCacheSubjectsAndEnrollments } from '@/src/services/preCache';
import { cacheScreenData, getCachedScreenData, ScreenCacheKey } from '@/src/services/screenCache';
import { useAuthStore } from '@/src/stores/authStore';
import { signOut } from '@/src/services/session';
import { transformEnrollment, useSubjectsStore, type EnrolledSubject } from '@/src/stores/subjectsStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { eventually } from '@/test/helpers/eventually';
import { cacheEnrolmentsAged, takeTests } from '@/test/helpers/subjectScreens';
import { SEED_ENROLLED_SUBJECTS } from '@/server/catalogSeed';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

const api = standInForFile();
const undone: (() => void)[] = [];
const afterThis = (step: () => void) => undone.push(step);
afterEach(() => {
  // Steps run last in, first out, so a change built on an earlier one is undone before it. Popping
  // also empties the list, so no step runs a second time after the next test. Being in afterEach,
  // this happens even when an expectation has failed.
  while (undone.length) undone.pop()!();
});
allowSecondsForTheStandIn();
const HOUR = 3600000;

// The two stores are module-level and outlive a test, so each one starts online, never synced and
// with no subjects. The tests on what the store accepts rely on that empty start.
beforeEach(() => {
  muteConsole();
  useSubjectsStore.getState().clearSubjects();
  useSyncStore.setState({ isOnline: true, lastSyncAt: null });
});
afterEach(() => jest.restoreAllMocks());

/**
 * A one-entry list with an id and a name of its own, used as earlier data: seeing 901 or "History"
 * tells a test that the cache or store was read, not the service.
 */
const oldList = [
  transformEnrollment({ id: 901, subject: { id: 9001, name: 'History' }, examination_board: { name: 'ZIMSEC' } }),
];

describe('fetching the enrolled subjects', () => {
  test('one record per enrolment in the service order, with details and progress merged', async () => {
    await signIn();
    const subjects = await fetchEnrolledSubjects();
    // Comparing whole arrays checks the order as well as the names.
    expect(subjects.map((s) => s.name)).toEqual([...SEED_ENROLLED_SUBJECTS]);
    expect(api.seenTo('/progress')).toHaveLength(subjects.length);
    for (const s of subjects) {
      expect(s.boardName).toBe('ZIMSEC');
      expect(s.totalMaterials).toBeGreaterThan(0);
      // "General" stands for a subject without details, so any other category shows that the
      // details were merged in.
      expect(s.category).not.toBe('General');
    }
  });

  test('an enrolment whose progress call fails keeps its place, its details and the progress defaults', async () => {
    const { user } = await signIn();
    // One test taken and passed in every subject, so that only the failed call reads the defaults.
    const mine = api.app.testControls.catalog.all('enrollments').filter((e) => e.user_id === user.id);
    const undo = takeTests(api, user.id, Object.fromEntries(mine.map((e) => [e.subject_id, { done: 1, passed: 1 }])));
    // Registered before anything can fail, so the taken tests are removed whatever the outcome.
    afterThis(undo);
    // With no times given, one progress call fails and the rest answer. The test then finds the
    // affected subject by its zero figures, not by position, so it does not matter which call was
    // hit.
    api.app.testControls.failNext(500, { success: false, message: 'down' }, { path: '/progress' });
    const subjects = await fetchEnrolledSubjects();
    expect(subjects).toHaveLength(SEED_ENROLLED_SUBJECTS.length);
    const withoutProgress = subjects.filter((s) => s.progress === 0 && s.completedTests === 0);
    expect(withoutProgress).toHaveLength(1);
    expect(withoutProgress[0].category).not.toBe('General');
    expect(withoutProgress[0].totalMaterials).toBeGreaterThan(0);
  });

  test.each([
    ['the details call', '/subjects/', ['category', 'icon', 'color', 'totalMaterials', 'totalTests'] as const],
    ['the progress call', '/progress', ['progress', 'completedTests', 'downloadedMaterials'] as const],
  ])('a refresh where %s fails for every subject keeps the earlier figures of that part', async (_l, path, kept) => {
    await signIn();
    // Overwrites both parts with recognisable figures, so a kept value can be told from a
    // refetched one. When the progress calls fail, progress must still read 75 afterwards, while
    // the category must no longer come from this list.
    const before = (await fetchEnrolledSubjects()).map((s) => ({
      ...s,
      progress: 75,
      completedTests: 4,
      downloadedMaterials: 6,
      category: 'Earlier category',
      icon: 'beaker',
      color: '#123456',
      totalMaterials: 40,
      totalTests: 8,
    }));
    // One failure per subject is needed: with fewer, some calls would answer and those subjects
    // would rightly show the service's figures.
    api.app.testControls.failNext(500, { success: false, message: 'down' }, { path, times: before.length });
    // The earlier list is handed in as the source to fall back on. The later call without an
    // argument has no such source and so gives the service's own figures.
    const after = await fetchEnrolledSubjects(before);
    expect(after.map((s) => s.enrollmentId)).toEqual(before.map((s) => s.enrollmentId));
    // Comparing by index is sound because the ids were just shown to be in the same order.
    after.forEach((s, i) => {
      for (const field of kept) expect(s[field]).toEqual(before[i][field]);
    });
    // The part whose calls answered is the service's.
    const fresh = await fetchEnrolledSubjects();
    // Picks a field from the part that did not fail: category when progress failed, progress when
    // the details failed.
    const other = path === '/progress' ? 'category' : 'progress';
    after.forEach((s, i) => expect(s[other]).toEqual(fresh[i][other]));
  });

  // The HTTP status is 200 in both rows, so it is the success flag in the body that makes the call
  // fail.
  test.each([
    ['with its message', { success: false, message: 'nope' }, 'nope'],
    ['without a message', { success: false }, 'Something went wrong. Please try again.'],
  ])('an answer without success fails %s', async (_label, body, message) => {
    await signIn();
    api.app.testControls.failNext(200, body, { path: '/enrollments' });
    await expect(fetchEnrolledSubjects()).rejects.toThrow(message);
  });

  test.each([
    ['an enrolment without a subject', [{ id: 5 }]],
    ['a subject without an id', [{ id: 5, subject: { name: 'Physics' } }]],
    ['an entry that is no record', [null]],
    ['no list at all', { items: [] }],
  ])('a list holding %s is not understood, and nothing more is asked', async (_label, data) => {
    await signIn();
    api.app.testControls.failNext(200, { success: true, data }, { path: '/enrollments' });
    // Drops the sign-in requests from the log; the exact list of URLs below would otherwise
    // include them.
    api.seen.length = 0;
    await expect(fetchEnrolledSubjects()).rejects.toThrow(NOT_UNDERSTOOD_MESSAGE);
    // A single URL shows that the list is checked as a whole before any details or progress call
    // goes out, even when a bad entry is the reason.
    expect(api.seen.map((r) => r.url)).toEqual(['/api/v1/enrollments']);
  });
});

describe('the subjects home loader', () => {
  test('a restored session that is not yet confirmed shows the cache and leaves it alone until confirmation', async () => {
    await signIn();
    // Puts the signed-in session into the state of one restored from the device: usable offline,
    // with its token not yet confirmed by the service.
    useAuthStore.setState({ isTokenValidated: false, isOfflineAuthenticated: true });
    // Two hours makes the entry stale, so a refresh would be due. That gives the missing request
    // below its meaning: it is held back by the unconfirmed session, not by a fresh cache.
    await cacheEnrolmentsAged(oldList, 2 * HOUR);
    api.seen.length = 0;

    const { result } = renderHook(() => useEnrolledSubjectsQuery());
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.subjects.map((s) => s.name)).toEqual(['History']);
    expect(result.current.isFromCache).toBe(true);
    // Give a wrongly started fetch the time to land.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(api.seenTo('/enrollments')).toHaveLength(0);
    // The entry is read again to show that mounting the screen did not rewrite it.
    expect((await getCachedScreenData<EnrolledSubject[]>(ScreenCacheKey.ENROLLMENTS)).data).toEqual(oldList);

    // Nothing is mounted again or refreshed by hand: the change in the auth store alone must set
    // the held-back fetch going.
    act(() => useAuthStore.getState().markTokenValidated());
    await waitFor(() => expect(result.current.subjects.map((s) => s.name)).toEqual([...SEED_ENROLLED_SUBJECTS]));
    expect(useSubjectsStore.getState().enrolledSubjects).toHaveLength(SEED_ENROLLED_SUBJECTS.length);
  });

  test('offline with a cached list shows it without asking; the store takes the first non-empty list', async () => {
    await signIn();
    await cacheEnrolmentsAged(oldList, 2 * HOUR);
    useSyncStore.setState({ isOnline: false });
    api.seen.length = 0;

    const { result } = renderHook(() => useEnrolledSubjectsQuery());
    await waitFor(() => expect(result.current.subjects.map((s) => s.name)).toEqual(['History']));
    // Being stale is reported but is no error; offline, the old list is the answer, and the empty
    // request log confirms that no attempt was made.
    expect(result.current).toMatchObject({ isOffline: true, isFromCache: true, cacheState: 'stale', error: null });
    expect(api.seen).toHaveLength(0);
    // The store was emptied before the test, so it takes the cached list. The next test covers the
    // other side: an empty list never displaces what the store holds.
    expect(useSubjectsStore.getState().enrolledSubjects.map((s) => s.enrollmentId)).toEqual([901]);
  });

  test('an empty list from the service is shown but does not replace the store', async () => {
    await signIn();
    // The store must hold something first, or an ignored empty list could not be told from one
    // that was stored.
    act(() => useSubjectsStore.getState().setEnrolledSubjects(oldList));
    api.app.testControls.failNext(200, { success: true, data: [] }, { path: '/enrollments' });

    const { result } = renderHook(() => useEnrolledSubjectsQuery());
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.subjects).toEqual([]);
    expect(result.current.isEmpty).toBe(true);
    expect(useSubjectsStore.getState().enrolledSubjects).toEqual(oldList);
  });
});

describe('sign-in pre-caching', () => {
  test('fills the enrolments and subjects entries, and skips an entry that is still fresh', async () => {
    await signIn();
    const first = await preCacheSubjectsAndEnrollments();
    expect(first).toMatchObject({ totalSuccess: 2, totalFailed: 0 });
    const cached = await getCachedScreenData<EnrolledSubject[]>(ScreenCacheKey.ENROLLMENTS);
    expect(cached.data?.map((s) => s.name)).toEqual([...SEED_ENROLLED_SUBJECTS]);
    expect((await getCachedScreenData<unknown[]>(ScreenCacheKey.SUBJECTS_LIST)).data?.length).toBeGreaterThan(0);

    // Both entries were written moments ago by the first run, so the second run must find them
    // fresh and send nothing at all.
    api.seen.length = 0;
    await preCacheSubjectsAndEnrollments();
    expect(api.seen).toHaveLength(0);
  });

  // The ages lie on both sides of the freshness limit: 30 * 60000 is 1800000 ms, half an hour, and
  // costs nothing; 61 * 60000 is 3660000 ms, just over an hour, and costs one list request.
  test.each([
    [30 * 60000, 0],
    [61 * 60000, 1],
  ])('an enrolments entry written %s ms ago costs %s list requests', async (age, requests) => {
    await signIn();
    await cacheEnrolmentsAged(oldList, age);
    // A newly written subjects entry keeps that screen from asking, so the log is about the
    // enrolments.
    await cacheScreenData(ScreenCacheKey.SUBJECTS_LIST, []);
    api.seen.length = 0;
    await preCacheSubjectsAndEnrollments();
    // Matching the end of the URL counts requests for the list itself and leaves out the
    // per-subject progress calls that follow a refetch.
    expect(api.seen.filter((r) => r.url.endsWith('/enrollments'))).toHaveLength(requests);
  });

  test('a failed list is a failed result that leaves the entry as it was; the other screen still runs', async () => {
    await signIn();
    await cacheEnrolmentsAged(oldList, 2 * HOUR);
    api.app.testControls.failNext(200, { success: false }, { path: '/enrollments' });
    const summary = await preCacheSubjectsAndEnrollments();
    // The results keep the order in which the screens are handled, and a failure is recorded as an
    // entry in place of a rejection. That is what lets the second screen run after the first has
    // failed.
    expect(summary.results).toEqual([
      { success: false, screenKey: 'enrollments', error: 'Something went wrong. Please try again.' },
      { success: true, screenKey: 'subjects_list' },
    ]);
    expect(summary).toMatchObject({ totalSuccess: 1, totalFailed: 1 });
    expect((await getCachedScreenData(ScreenCacheKey.ENROLLMENTS)).data).toEqual(oldList);
  });

  test('a failure that is no error object reads "Unknown error"', async () => {
    await signIn();
    // A 401 ends the session, and the call then rejects silently.
    api.app.testControls.failNext(401, { message: 'Unauthenticated.' }, { path: '/enrollments' });
    // Even here the promise resolves: the caller gets a result with a fixed text, because what was
    // thrown carries no message to pass on.
    expect(await preCacheEnrollments()).toEqual({
      success: false,
      screenKey: 'enrollments',
      error: 'Unknown error',
    });
  });

  test('an answer that arrives after its student signed out is not cached for the next one', async () => {
    await signIn();
    // The list comes at once; the per-subject calls are still out when the student leaves.
    api.app.testControls.delayNext(300, { path: '/progress', times: 3 });
    // Not awaited yet, because the sign-out has to happen while this run is under way.
    const running = preCacheSubjectsAndEnrollments();
    // A progress request in the log means the list has already been answered, so the sign-out
    // below falls between the list and the end of the per-subject calls.
    await eventually(() => expect(api.seenTo('/progress')).not.toHaveLength(0));
    await signOut();
    const summary = await running;
    expect(summary.results[0]).toEqual({ success: false, screenKey: 'enrollments', error: 'Session changed' });
    // Sign-out empties the cache, so null here shows that the late answer was not written after
    // that clearing.
    expect((await getCachedScreenData(ScreenCacheKey.ENROLLMENTS)).data).toBeNull();
  });

  test('every pre-cached screen, schools included, in the policy order', async () => {
    await signIn();
    const summary = await preCacheAll();
    // Order matters in this comparison. The full run puts the enrolments last, unlike the
    // two-screen run, which handles them first.
    expect(summary.results.map((r) => [r.screenKey, r.success])).toEqual([
      ['subjects_list', true],
      ['schools_list', true],
      ['enrollments', true],
    ]);
    expect((await getCachedScreenData<unknown[]>(ScreenCacheKey.SCHOOLS_LIST)).data?.length).toBe(20);
  });
});

describe('sign-out', () => {
  test('forgets the subjects, the sync time and every cached answer of the student who leaves', async () => {
    // The store, the sync time and the cache are all filled beforehand, so that each check after
    // the sign-out sees something really removed.
    await signIn();
    await preCacheSubjectsAndEnrollments();
    act(() => useSubjectsStore.getState().setEnrolledSubjects(oldList));
    useSyncStore.setState({ lastSyncAt: '2026-12-31T10:00:00.000Z' });

    await signOut();

    expect(useSubjectsStore.getState().enrolledSubjects).toEqual([]);
    expect(useSyncStore.getState().lastSyncAt).toBeNull();
    for (const key of [ScreenCacheKey.ENROLLMENTS, ScreenCacheKey.SUBJECTS_LIST]) {
      expect((await getCachedScreenData(key)).state).toBe('empty');
    }
  });
});
