// The download store's records as the real bulk service drives them against the stand-in, and
// the tab bar's Downloads badge reading them.
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import TabLayout from '@/app/(tabs)/_layout';
import { BulkDownloadService, CANCELLED_BY_USER } from '@/src/services/downloads/bulkDownload';
import * as bulkRuns from '@/src/services/downloads/bulkRuns';
import {
  downloadOutcomeOf,
  downloadsBadgeCount,
  INITIAL_BULK_DOWNLOAD,
  useDownloadStore,
  type BulkDownloadRecord,
} from '@/src/stores/downloadStore';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';

import { addSubject, fileRequestsFor, placeOnPhone, settleService, type TestSubject } from './bulkFixtures';
import { until } from './downloadFixtures';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

const api = standInForFile();
allowSecondsForTheStandIn();

/**
 * Each call reads the store afresh, so an assertion after an await sees the record as it stands
 * then. A value kept in a variable, such as bulk() saved as before, stays the object from that
 * moment.
 */
const store = () => useDownloadStore.getState();
const bulk = () => store().bulkDownload;
const idsOf = (s: TestSubject) => s.materials.map((m) => m.id);

/** Holds every file of the subject after a few bytes, so that its run stays in flight. */
function holdFilesOf(subject: TestSubject) {
  // Call this before the run starts. The hold sets in after 4000 bytes, and callers use files of
  // 40,000 bytes or more, so every transfer has begun but cannot finish until releaseFiles.
  for (const id of idsOf(subject)) {
    api.app.testControls.holdFileMidway({ path: `/files/materials/${id}.pdf`, afterBytes: 4000 });
  }
}

/** Waits until n materials have bytes in the engine and the record lists them. */
async function runningEntries(n: number) {
  // Both sides are checked because the service and the store are separate: the service must report
  // bytes, and the store must list the same number of entries. With no progress yet the service
  // side counts as 0, so the wait goes on.
  await until(
    () =>
      (BulkDownloadService.getCurrentProgress()?.activeDownloads.filter(
        (e) => e.status === 'downloading' && e.downloadedBytes > 0,
      ).length ?? 0) === n && bulk().progress?.activeDownloads.length === n,
    `${n} running entries`,
  );
}

beforeEach(async () => {
  muteConsole();
  await signIn();
  // The store outlives a single test, so both records are reset here; otherwise a completed state
  // left by the previous test could satisfy a wait at once.
  store().resetBulkDownload();
  store().resetAllSubjectsDownload();
});

afterEach(async () => {
  // The service settles before the mocks are restored, so whatever it still does while winding
  // down runs under them.
  await settleService(api);
  jest.restoreAllMocks();
});

describe('the per-subject record', () => {
  test('preparing at once, downloading with the first record, paused until resumed, completed with the result', async () => {
    const subject = addSubject(api, [50_000, 51_000, 52_000]);
    holdFilesOf(subject);
    const done = bulkRuns.startBulkDownload(subject.id, subject.name);
    // The start is not awaited, so this reads the record in the same tick: the preparing state has
    // to be written before the start first waits for anything.
    expect(bulk()).toMatchObject({
      isActive: true,
      subjectId: subject.id,
      subjectName: subject.name,
      state: 'preparing',
    });

    // None of the held files can finish, so three requests mean that three transfers run side by
    // side.
    await until(() => fileRequestsFor(api, idsOf(subject)).length === 3, 'three files asked for');
    await runningEntries(3);
    expect(bulk().state).toBe('downloading');

    bulkRuns.pauseBulkDownload();
    // Read without waiting: the record turns paused in the call itself, while the service reaches
    // its own paused state later, which is awaited further down.
    expect(bulk().state).toBe('paused');
    // Every row reads paused at once, with no speed left standing.
    expect(bulk().progress!.activeDownloads.map((e) => [e.status, e.speed ?? 0])).toEqual([
      ['paused', 0],
      ['paused', 0],
      ['paused', 0],
    ]);
    // The engine reports each material it pauses; the record still reads paused.
    await until(() => BulkDownloadService.isPausedState(), 'the service to pause');
    // That something does not happen cannot be polled for, so real time passes here to let late
    // reports arrive before the record is read again.
    await new Promise((r) => setTimeout(r, 150));
    expect(bulk()).toMatchObject({ state: 'paused', isActive: true });
    expect(bulk().progress!.activeDownloads.every((e) => e.status === 'paused')).toBe(true);

    // The holds are lifted before the resume so that the resumed transfers can run to their end.
    // done still belongs to the first start: pause and resume continue that run and do not begin a
    // new one.
    api.app.testControls.releaseFiles();
    await bulkRuns.resumeBulkDownload();
    await done;
    await until(() => bulk().state === 'completed', 'the result');
    expect(bulk()).toMatchObject({ isActive: false, error: null });
    expect(bulk().result).toMatchObject({ success: true, downloadedMaterials: 3 });
  });

  test('a pause while the run still prepares changes nothing: the record never reads paused over a running start', async () => {
    const subject = addSubject(api, [1000, 1200]);
    // The late size answer keeps the run in its preparing phase when the pause comes.
    api.app.testControls.delayNext(200, { path: '/materials-size' });
    const done = bulkRuns.startBulkDownload(subject.id, subject.name);
    bulkRuns.pauseBulkDownload();
    expect(bulk().state).toBe('preparing');
    // No resume is called. The run finishing by itself shows that the early pause was dropped, not
    // stored up to take effect once files start.
    await done;
    await until(() => bulk().state === 'completed', 'the result');
    expect(bulk().result).toMatchObject({ success: true, downloadedMaterials: 2 });
  });

  test('a start while the service runs another subject: preparing, then at once error', async () => {
    const running = addSubject(api, [40_000]);
    holdFilesOf(running);
    // This run goes straight to the service and not through bulkRuns, so the refusal below
    // concerns a run that bulkRuns did not start.
    const other = BulkDownloadService.startBulkDownload({ subjectId: running.id, subjectName: running.name });
    await until(() => fileRequestsFor(api, idsOf(running)).length === 1, 'the other run to download');

    const subject = addSubject(api, [1000]);
    // The refused start resolves and does not reject; the caller learns of the refusal from the
    // record's error.
    await bulkRuns.startBulkDownload(subject.id, subject.name);
    expect(bulk()).toMatchObject({ state: 'error', isActive: false, error: 'A download is already in progress' });
    api.app.testControls.releaseFiles();
    await other;
  });

  test('a subject already on the phone: completed without any progress record', async () => {
    const subject = addSubject(api, [1000, 2000]);
    // Files placed with their full size count as present. The run then skips both, and a result of
    // 0 downloaded and 2 skipped is still a success.
    for (const m of subject.materials) await placeOnPhone(m.id, m.size);
    await bulkRuns.startBulkDownload(subject.id, subject.name);
    expect(bulk()).toMatchObject({ state: 'completed', isActive: false, progress: null });
    expect(bulk().result).toMatchObject({ success: true, downloadedMaterials: 0, skippedMaterials: 2 });
  });

  test('cancel: cancelled and inactive at once, then completed with the cancel result', async () => {
    const subject = addSubject(api, [40_000, 41_000]);
    holdFilesOf(subject);
    const done = bulkRuns.startBulkDownload(subject.id, subject.name);
    await runningEntries(2);

    bulkRuns.cancelBulkDownload();
    // The cancelled state is only a first stage. When the run winds up, its result replaces it
    // with completed, so completed means that the run ended, not that it succeeded; result.success
    // tells which.
    expect(bulk()).toMatchObject({ state: 'cancelled', isActive: false });
    await done;
    await until(() => bulk().state === 'completed', 'the cancel result');
    expect(bulk()).toMatchObject({ isActive: false });
    expect(bulk().result).toMatchObject({ success: false, error: CANCELLED_BY_USER });
  });

  test('one material: a refused pause keeps its entry; a cancel drops it and counts it as cancelled', async () => {
    const subject = addSubject(api, [40_000, 41_000, 42_000]);
    holdFilesOf(subject);
    const done = bulkRuns.startBulkDownload(subject.id, subject.name);
    await runningEntries(3);
    // The third material is left alone, so that one entry is paused, one cancelled and one simply
    // downloads.
    const [first, second] = idsOf(subject);

    await bulkRuns.pauseMaterialDownload(first);
    await bulkRuns.pauseMaterialDownload(first); // already paused: the engine says no
    expect(bulk().progress!.activeDownloads.find((e) => e.id === first)?.status).toBe('paused');

    // This snapshot holds only if updates build a new progress object. Were the list changed in
    // place, before and after would be the same object and the length check below would fail.
    const before = bulk().progress!;
    await bulkRuns.cancelMaterialDownload(second);
    const after = bulk().progress!;
    expect(after.activeDownloads.map((e) => e.id)).not.toContain(second);
    expect(after.activeDownloads).toHaveLength(before.activeDownloads.length - 1);
    // A cancelled material also counts as completed, so the run can reach its total. Here the
    // total stays 3, completed goes from 0 to 1 and cancelled becomes 1.
    expect([after.totalMaterials, after.completedMaterials, after.cancelledMaterials]).toEqual([
      before.totalMaterials,
      before.completedMaterials + 1,
      1,
    ]);

    // Releasing the files lets the third one finish; the first was paused on its own and is
    // resumed on its own, since the run ends only when each material is accounted for.
    api.app.testControls.releaseFiles();
    await bulkRuns.resumeMaterialDownload(first);
    await done;
    // Every material counted: the run is not whole, so it does not read as a success.
    await until(() => bulk().state === 'completed', 'the result');
    expect(bulk().result).toMatchObject({
      success: false,
      totalMaterials: 3,
      downloadedMaterials: 2,
      failedMaterials: 0,
      cancelledMaterials: 1,
    });
  });
});

describe('how a run ended', () => {
  test("a failed size answer: an error with the service's message, and Retry runs the subject again", async () => {
    const subject = addSubject(api, [1000, 1500]);
    // The message of this 422 answer reaches the record word for word, unlike that of the 500
    // answer in the all-subjects test below, which is replaced by a general text. The failure is
    // used up by this run, so the retry gets its sizes.
    api.app.testControls.failNext(
      422,
      { success: false, message: 'Sizes are being rebuilt' },
      { path: '/materials-size' },
    );
    await bulkRuns.startBulkDownload(subject.id, subject.name);
    expect(bulk()).toMatchObject({ state: 'error', isActive: false, error: 'Sizes are being rebuilt' });
    expect(downloadOutcomeOf(bulk())).toMatchObject({
      origin: 'subject',
      subjectId: subject.id,
      error: 'Sizes are being rebuilt',
    });

    // Retry takes no arguments: what to run again comes from the run that just ended.
    await bulkRuns.retryBulkDownload();
    await until(() => bulk().state === 'completed', 'the retried run');
    expect(bulk().result).toMatchObject({ success: true, downloadedMaterials: 2 });
    expect(downloadOutcomeOf(bulk())).toBeNull();
  });

  test('two files cut: the outcome counts them; Retry fetches only those two', async () => {
    const subject = addSubject(api, [20_000, 21_000, 22_000, 23_000, 24_000]);
    // Picks the second and fourth of five files, so the failures lie between files that succeed: 3
    // downloaded, 2 failed.
    const [, b, , d] = subject.materials;
    for (const m of [b, d]) api.app.testControls.dropFileMidway({ path: `/files/materials/${m.id}.pdf` });
    await bulkRuns.startBulkDownload(subject.id, subject.name);
    await until(() => bulk().state === 'completed', 'the result');
    // Failed files are only counted; error stays null because the run itself got through. Compare
    // the failed size answer above, where no file was reached and error carries the message.
    expect(downloadOutcomeOf(bulk())).toEqual({
      origin: 'subject',
      subjectId: subject.id,
      subjectName: subject.name,
      error: null,
      downloaded: 3,
      failed: 2,
      cancelled: 0,
    });

    const asked = api.app.testControls.fileRequests.length;
    await bulkRuns.retryBulkDownload();
    // The first run already left the state at completed, so the state alone could match the old
    // record. Its result was not a success, which makes success the sign that the retry has ended.
    await until(() => bulk().state === 'completed' && bulk().result?.success === true, 'the retried run');
    const retried = api.app.testControls.fileRequests.slice(asked).map((r) => r.path);
    // Sorted because the two files may be asked for in either order.
    expect(retried.sort()).toEqual([b, d].map((m) => expect.stringContaining(`/files/materials/${m.id}.pdf`)));
  });

  test('all subjects, one whose size keeps failing: it is not skipped as done; the outcome names it', async () => {
    const subjects = [addSubject(api, [1000]), addSubject(api, [1100])];
    // The path names the second subject's id, so the first is untouched. Two failures mean that
    // repeating the request once does not hide the problem, and Retry later finds the sizes
    // answered again.
    api.app.testControls.failNext(
      500,
      { success: false, message: 'Down' },
      { path: `/subjects/${subjects[1].id}/materials-size`, times: 2 },
    );
    await bulkRuns.startAllSubjectsDownload(subjects.map(({ id, name }) => ({ id, name })));
    const outcome = downloadOutcomeOf(bulk());
    // failed is 0 although a subject is missing: its size never came, so none of its files was
    // tried. Only error shows the gap, which is why it must carry the subject's name.
    expect(outcome).toMatchObject({ origin: 'all', downloaded: 1, failed: 0 });
    expect(outcome?.error).toBe(`${subjects[1].name}: Server error. Please try again later.`);

    // Retry goes over the same subjects; only the missing one is fetched.
    await bulkRuns.retryBulkDownload();
    expect(bulk()).toMatchObject({ state: 'completed', origin: 'all' });
    // The first subject's file is already on the phone and is skipped, the second's is fetched: 1
    // and 1.
    expect(bulk().result).toMatchObject({ success: true, downloadedMaterials: 1, skippedMaterials: 1 });
  });

  test('a run the student cancelled as a whole leaves nothing to tell', async () => {
    const subject = addSubject(api, [40_000, 41_000]);
    holdFilesOf(subject);
    const done = bulkRuns.startBulkDownload(subject.id, subject.name);
    await runningEntries(2);
    bulkRuns.cancelBulkDownload();
    await done;
    await until(() => bulk().state === 'completed', 'the cancel result');
    expect(bulk().result).toMatchObject({ success: false, cancelledMaterials: 2 });
    // success is false here as well, so that flag alone cannot decide whether there is an outcome
    // to show; a run cancelled as a whole gives null.
    expect(downloadOutcomeOf(bulk())).toBeNull();
  });
});

describe('the all-subjects record', () => {
  test("started while a subject downloads: refused, and the subject's record stays as it was", async () => {
    const subject = addSubject(api, [40_000, 41_000]);
    holdFilesOf(subject);
    const done = bulkRuns.startBulkDownload(subject.id, subject.name);
    await runningEntries(2);
    const before = bulk();

    await bulkRuns.startAllSubjectsDownload([{ id: subject.id, name: subject.name }]);
    expect(store().allSubjectsDownload).toMatchObject({ isActive: false, error: 'A download is already in progress' });
    // Compared by identity: the refused start must not write to this record at all, not even an
    // equal copy. The held files send no further bytes that would replace it meanwhile.
    expect(bulk()).toBe(before);

    api.app.testControls.releaseFiles();
    await done;
    await until(() => bulk().state === 'completed', 'the subject to finish');
    expect(bulk()).toMatchObject({ origin: 'subject', subjectId: subject.id });
  });

  test('three subjects: one result as each ends, inactive with all three after the last; each shown as the running subject', async () => {
    const subjects = [addSubject(api, [1000]), addSubject(api, [1100]), addSubject(api, [1200])];
    const seenCounts: number[] = [];
    // A Set drops repeats and keeps the order of first insertion, so it ends up as the order in
    // which the subjects ran.
    const running = new Set<number>();
    const stop = useDownloadStore.subscribe((s, prev) => {
      // Compared by reference, so a new array is noted even when its length is unchanged.
      if (s.allSubjectsDownload.results !== prev.allSubjectsDownload.results) {
        seenCounts.push(s.allSubjectsDownload.results.length);
      }
      const b = s.bulkDownload;
      if (b.isActive && b.origin === 'all' && b.subjectId !== null) running.add(b.subjectId);
    });
    await bulkRuns.startAllSubjectsDownload(subjects.map(({ id, name }) => ({ id, name })));
    stop();
    // Empty lists are left out. The rest is one entry per subject, 1, 2, 3, and then a second 3,
    // because the end of the run writes the full list once more.
    expect(seenCounts.filter((n) => n > 0)).toEqual([1, 2, 3, 3]);
    expect(store().allSubjectsDownload).toMatchObject({ isActive: false, error: null });
    expect(store().allSubjectsDownload.results.map((r) => r.subjectId)).toEqual(subjects.map((s) => s.id));
    // The Downloads tab listed each subject's files while it ran, and the end says how it went.
    expect([...running]).toEqual(subjects.map((s) => s.id));
    expect(bulk()).toMatchObject({ isActive: false, origin: 'all', state: 'completed' });
    expect(bulk().result).toMatchObject({ success: true, downloadedMaterials: 3, failedMaterials: 0 });
  });
});

describe('the Downloads badge', () => {
  // The total is fixed at 9, so a badge that counted the total and not the active entries would
  // miss the expected numbers. Null entries stand for a run with no progress object, which differs
  // from an empty list.
  const record = (isActive: boolean, entries: number | null): Pick<BulkDownloadRecord, 'isActive' | 'progress'> => ({
    isActive,
    progress:
      entries === null
        ? null
        : {
            totalMaterials: 9,
            completedMaterials: 0,
            failedMaterials: 0,
            activeDownloads: Array.from({ length: entries }, (_, i) => ({
              id: i,
              title: `m${i}`,
              progress: 0,
              fileSize: 1,
              downloadedBytes: 0,
              status: 'downloading' as const,
            })),
            overallProgress: 0,
            downloadedBytes: 0,
            totalBytes: 9,
            downloadSpeed: 0,
          },
  });
  test.each([
    ['three running materials', true, 3, 3],
    ['no progress record yet', true, null, 0],
    ['an inactive record with entries left in its last report', false, 5, 0],
  ])('%s: %p', (_label, isActive, entries, count) => {
    const bulkDownload = { ...INITIAL_BULK_DOWNLOAD, ...record(isActive, entries) };
    expect(downloadsBadgeCount({ bulkDownload })).toBe(count);
  });

  function FolderStack() {
    return <Stack screenOptions={{ headerShown: false }} />;
  }
  // The downloads tab has no screen in the app yet; here it gets one so that its button shows.
  const tree: Record<string, ComponentType> = {
    '(tabs)/_layout': TabLayout,
    '(tabs)/subjects/_layout': FolderStack,
    '(tabs)/subjects/index': () => <Text>subjects home</Text>,
    '(tabs)/downloads/_layout': FolderStack,
    '(tabs)/downloads/index': () => <Text>downloads home</Text>,
  };

  test('counts the running materials of a real run and drops by one when one is cancelled', async () => {
    const subject = addSubject(api, [40_000, 41_000, 42_000]);
    holdFilesOf(subject);
    renderRouter(tree, { initialUrl: '/subjects' });
    // Set after the render, because expo-router's renderRouter can install Jest's fake timers, and
    // before the start, because the transfers and the polling need real time to pass.
    jest.useRealTimers();
    let done!: Promise<void>;
    // The braces keep the callback from returning the run's promise; act would otherwise treat it
    // as asynchronous and expect to be awaited. The assignment happens inside the callback, hence
    // the definite mark on done.
    act(() => {
      done = bulkRuns.startBulkDownload(subject.id, subject.name);
    });
    // Waiting inside act lets the progress updates that arrive meanwhile reach the rendered tab
    // bar before the badge is read.
    await act(() => runningEntries(3));
    expect(screen.getByTestId('tab-badge-downloads')).toHaveTextContent('3');

    await act(() => bulkRuns.cancelMaterialDownload(idsOf(subject)[0]));
    expect(screen.getByTestId('tab-badge-downloads')).toHaveTextContent('2');

    act(() => bulkRuns.cancelBulkDownload());
    // The cancel makes the record inactive at once, so the count is 0 before the run has wound up,
    // and at 0 the badge is not rendered at all.
    expect(screen.queryByTestId('tab-badge-downloads')).toBeNull();
    // The run's last store updates still re-render the tab bar, so its end is awaited inside act
    // too.
    await act(() => done);
  });
});
