// The offline copy of a practice test against the stand-in and the local database: the values a
// new copy takes, the local subject id, the progress, the service's refusals, removal, listing,
// counting and reading the stored questions back.
import { ApiError } from '@/src/api/client';
import { getDatabase, resetDatabase } from '@/src/database';
import { getRecordsWhere } from '@/src/database/helpers';
import { TableNames } from '@/src/database/models/tableNames';
import type { Test } from '@/src/database/models/Test';
import {
  deleteDownloadedTest,
  downloadTest,
  getDownloadedTestCount,
  getDownloadedTests,
  getTestQuestions,
  isOfflineAvailable,
  isTestDownloaded,
  NO_LOCAL_DATABASE,
} from '@/src/services/testDownload';
import { syncBoards, syncGrades, syncSubjectCategories, syncSubjects, syncTests } from '@/src/services/syncUpserts';
import { linesOf, muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';

const api = standInForFile();
const catalog = () => api.app.testControls.catalog;

/**
 * Kept outside `beforeEach` because several tests read the muted error lines back to check what
 * was logged.
 */
let spies: ReturnType<typeof muteConsole>;
// The local database lasts from one test to the next, so it is emptied each time. Several tests
// expect that no row exists before they download, or count the rows exactly.
beforeEach(async () => {
  spies = muteConsole();
  await resetDatabase();
  await signIn('verified');
});
// Also undoes the spies on the database when a test fails before its own `mockRestore`, so the
// next test does not inherit a broken one.
afterEach(() => jest.restoreAllMocks());

/**
 * Gives the first row with this service id, or undefined when there is none. It would not notice a
 * duplicate, so the test about downloading twice counts the rows itself.
 */
async function rowOf(serverId: number): Promise<Test | undefined> {
  const rows = await getRecordsWhere<Test>(TableNames.TESTS, 'server_id', serverId);
  return rows[0];
}

/** The catalogue's subjects with their parents, as a sync would store them. */
async function storeSubjects(): Promise<void> {
  // Parents are written before the subjects, so the rows a subject refers to are there when it is
  // stored. The casts bridge the catalogue's types and those the sync functions take.
  await syncBoards(catalog().all('boards') as never);
  await syncGrades(catalog().all('grades') as never);
  await syncSubjectCategories(catalog().all('subject_categories') as never);
  await syncSubjects(catalog().all('subjects') as never);
}

type SeedTest = import('@/server/catalog').PracticeTest;

/**
 * The `!` assumes a match. A seed without one gives undefined, and the test fails at the first
 * property it reads.
 */
function seedTest(pick: (t: SeedTest) => boolean): SeedTest {
  return catalog().all('tests').find(pick)!;
}

/** A GET /tests/{id} answer the stand-in sends instead of its own. */
function answerTestWith(id: number, data: Record<string, unknown>): void {
  // `data` is spread last, so it can override the title and difficulty. A key the caller leaves
  // out is missing from the answer, which the case about defaults depends on.
  const body = { success: true, message: 'OK', data: { id, title: 'Sent test', difficulty: 'hard', ...data } };
  // Despite its name, `failNext` sends whatever status it is given; with 200 it simply replaces
  // the next answer for this path.
  api.app.testControls.failNext(200, body, { path: `/tests/${id}` });
}

describe('a new copy', () => {
  // The rows separate zero from missing. A limit or mark of 0 is a real value and is kept, while a
  // missing one becomes 30 or 50. The count works differently: a 0 sent along with one question is
  // stored as 1.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'no time limit stays none; a pass mark of 0 stays 0',
      { time_limit: 0, pass_mark: 0, question_count: 2, questions: [{ id: 1 }, { id: 2 }] },
      { time_limit: 0, pass_mark: 0, question_count: 2 },
    ],
    [
      'missing limit, mark and count take the defaults and the number of questions',
      { questions: [{ id: 1 }, { id: 2 }, { id: 3 }] },
      { time_limit: 30, pass_mark: 50, question_count: 3 },
    ],
    [
      'a count of 0 with questions takes their number',
      { question_count: 0, time_limit: 20, pass_mark: 65, questions: [{ id: 1 }] },
      { time_limit: 20, pass_mark: 65, question_count: 1 },
    ],
  ])('%s', async (_name, sent, columns) => {
    answerTestWith(777, sent);
    const result = await downloadTest(777);
    expect(result.success).toBe(true);
    const row = await rowOf(777);
    // `_raw` holds the stored columns under their database names; the model's own properties,
    // checked next, give the parsed questions and a `Date`.
    expect(row!._raw).toMatchObject({ ...columns, is_offline_available: true, is_downloaded: true });
    expect(row!.questionsJson).toEqual(sent.questions);
    expect(row!.downloadedAt).toBeInstanceOf(Date);
  });

  test("the stored subject is the local row of the test's subject, as the sync writes it", async () => {
    await storeSubjects();
    // An untimed test is chosen because its limit of 0 would turn into 30 if the download took
    // zero for missing.
    const untimed = seedTest((t) => t.time_limit === 0);
    expect(await downloadTest(untimed.id)).toMatchObject({ success: true });
    // The row is found by the service's id, but what the test must point to is the row's local id.
    // The two are different keys.
    const [subjectRow] = await getRecordsWhere(TableNames.SUBJECTS, 'server_id', untimed.subject_id);
    const row = await rowOf(untimed.id);
    expect(row!.subjectId).toBe(subjectRow.id);
    expect(row!._raw).toMatchObject({ time_limit: 0, pass_mark: untimed.pass_mark, title: untimed.title });
    expect(row!.questionsJson).toHaveLength(untimed.question_count);
  });

  test('a subject not stored yet leaves the subject empty, never the service id', async () => {
    // `storeSubjects` is left out on purpose, so the search for a local subject finds nothing. A
    // service id in this column would be taken for a local one.
    const [t] = catalog().all('tests');
    await downloadTest(t.id);
    expect((await rowOf(t.id))!.subjectId).toBe('');
  });
});

describe('a stored row', () => {
  test('a row the sync wrote keeps its columns and takes the questions; downloading again keeps one row', async () => {
    await storeSubjects();
    // At least three questions, so that replacing them with a single one further down is a visible
    // change.
    const t = seedTest((x) => x.question_count >= 3);
    // The title differs from the one the service sends. Finding it after the download proves that
    // the download left the synced column alone.
    await syncTests([{ ...t, title: 'Title from the sync' }] as never);
    const before = await rowOf(t.id);
    await downloadTest(t.id);
    const first = await rowOf(t.id);
    expect(first!._raw).toMatchObject({
      title: 'Title from the sync',
      subject_id: before!.subjectId,
      is_downloaded: true,
    });
    expect(first!.questionsJson).toHaveLength(t.question_count);

    const firstAt = first!.downloadedAt!.getTime();
    // Times are compared in milliseconds. Without the pause both downloads could fall within the
    // same one, and the "greater than" check would fail.
    await new Promise((r) => setTimeout(r, 5));
    answerTestWith(t.id, { questions: [{ id: 9 }] });
    await downloadTest(t.id);
    // Counts the rows directly, since `rowOf` would hide a second one.
    expect(await getRecordsWhere(TableNames.TESTS, 'server_id', t.id)).toHaveLength(1);
    const again = await rowOf(t.id);
    expect(again!.questionsJson).toEqual([{ id: 9 }]);
    expect(again!.downloadedAt!.getTime()).toBeGreaterThan(firstAt);
  });

  test('the sync keeps a stored copy', async () => {
    await storeSubjects();
    const [t] = catalog().all('tests');
    await downloadTest(t.id);
    // The new title proves that the sync did write to the row; the download flag must survive that
    // same write.
    await syncTests([{ ...t, title: 'Renamed' }] as never);
    expect(await isTestDownloaded(t.id)).toBe(true);
    expect((await getDownloadedTests()).map((d) => d.title)).toEqual(['Renamed']);
  });
});

describe('progress and failures', () => {
  test('a good download reports every step', async () => {
    const [t] = catalog().all('tests');
    const steps: number[] = [];
    await downloadTest(t.id, (p) => steps.push(p));
    // Compares the whole list, so the order matters and a repeated or missing step fails. The
    // cases below show where the first two fall: 10 comes before the answer, 40 once an answer
    // with a good status has arrived but before its content is accepted.
    expect(steps).toEqual([10, 40, 60, 80, 100]);
  });

  test.each<[string, () => void, number[], string]>([
    [
      "a refusal gives the envelope's message",
      () => api.app.testControls.failNext(403, { success: false, message: 'This test is for Form 4 only.' }),
      [10],
      'This test is for Form 4 only.',
    ],
    [
      'a 200 answer refusing gives its message and stops at 40',
      () => api.app.testControls.failNext(200, { success: false, message: 'Test withdrawn.' }),
      [10, 40],
      'Test withdrawn.',
    ],
    ['a test not found', () => undefined, [10], 'Test not found.'],
  ])('%s; nothing is written', async (_name, arrange, steps, message) => {
    arrange();
    const seen: number[] = [];
    // The expected message decides the id: the "not found" case asks for one that the catalogue
    // lacks, the others for a real test.
    const id = message === 'Test not found.' ? 999_999 : catalog().all('tests')[0].id;
    // A failure is returned as a result and not thrown, so a caller has to look at `success`.
    expect(await downloadTest(id, (p) => seen.push(p))).toEqual({ success: false, error: message });
    expect(seen).toEqual(steps);
    expect(await rowOf(id)).toBeUndefined();
    expect(linesOf(spies.error).some((l) => l.startsWith('[TestDownloadService] Download failed:'))).toBe(true);
  });

  test('a dropped connection gives the transport message', async () => {
    const [t] = catalog().all('tests');
    api.app.testControls.dropNext({ path: `/tests/${t.id}` });
    const result = await downloadTest(t.id);
    expect(result.success).toBe(false);
    // The wording belongs to the transport, so only its presence is checked. The cast is needed
    // because `expect` does not narrow the result's type.
    expect((result as { error: string }).error).not.toBe('');
    expect(await rowOf(t.id)).toBeUndefined();
  });

  test('a failed write leaves the table as it was', async () => {
    const [t] = catalog().all('tests');
    // The download itself succeeds and the write is what fails. The spy works only as long as the
    // service stores the copy through `batch`, and it rejects a single call.
    const write = jest.spyOn(getDatabase(), 'batch').mockRejectedValueOnce(new ApiError('disk full', 0));
    expect(await downloadTest(t.id)).toEqual({ success: false, error: 'disk full' });
    write.mockRestore();
    expect(await rowOf(t.id)).toBeUndefined();
  });
});

describe('removal and the list', () => {
  test('only downloaded rows are listed; removal resets the copy and keeps the row', async () => {
    await storeSubjects();
    const [a, b, c] = catalog().all('tests');
    // The third test gets a row from the sync but is never downloaded, so a list of all stored
    // rows would be wrong.
    await syncTests([c] as never);
    await downloadTest(a.id);
    await downloadTest(b.id);
    // Both sides are sorted, so the order of the list is not part of this check.
    expect((await getDownloadedTests()).map((d) => d.id).sort()).toEqual([a.id, b.id].sort());
    // False means that there was no such row to reset.
    expect(await deleteDownloadedTest(999_999)).toBe(false);
    expect(await deleteDownloadedTest(a.id)).toBe(true);
    const row = await rowOf(a.id);
    // Removal clears the flag, the date and the questions but does not delete the row.
    expect(row!._raw).toMatchObject({ is_downloaded: false, downloaded_at: null });
    expect(row!.questionsJson).toEqual([]);
    expect(await isTestDownloaded(a.id)).toBe(false);
    expect((await getDownloadedTests()).map((d) => d.id)).toEqual([b.id]);
    expect(await getDownloadedTests()).toEqual([
      { id: b.id, title: b.title, questionCount: b.question_count, downloadedAt: expect.any(Date) },
    ]);
  });
});

describe('the stored questions and the count', () => {
  test('only a downloaded copy gives its questions; the count follows downloads and removals', async () => {
    await storeSubjects();
    const [a, b, c] = catalog().all('tests');
    await syncTests([c] as never);
    expect(await rowOf(c.id)).toBeDefined();
    // This answers whether a local database can be used, not whether anything is stored: it is
    // true while the count is still 0.
    expect(await isOfflineAvailable()).toBe(true);
    expect(await getDownloadedTestCount()).toBe(0);
    await downloadTest(a.id);
    await downloadTest(b.id);
    expect(await getDownloadedTestCount()).toBe(2);
    const asked = api.app.testControls.state.catalog.questions.get(a.id) ?? [];
    // Without this check, two empty lists would match and the comparison below would prove
    // nothing.
    expect(asked.length).toBeGreaterThan(0);
    expect((await getTestQuestions(a.id)).map((q) => (q as { id: number }).id)).toEqual(asked.map((q) => q.id));
    // A row the sync wrote, never downloaded, and no row at all.
    expect(await getTestQuestions(c.id)).toEqual([]);
    expect(await getTestQuestions(999_999)).toEqual([]);
    // Removing one of the two copies takes the count from 2 to 1 and empties that copy's
    // questions.
    await deleteDownloadedTest(a.id);
    expect(await getTestQuestions(a.id)).toEqual([]);
    expect(await getDownloadedTestCount()).toBe(1);
  });

  test('a test without questions is kept with none', async () => {
    // The counterpart of the case above where a 0 was corrected: with no questions to count, 0
    // stays. The copy still counts as downloaded, although its questions look the same as those of
    // a test that was never kept.
    answerTestWith(778, { question_count: 0, questions: [] });
    expect(await downloadTest(778)).toMatchObject({ success: true });
    expect(await getTestQuestions(778)).toEqual([]);
    expect((await rowOf(778))!._raw).toMatchObject({ question_count: 0, is_downloaded: true });
    expect(await getDownloadedTestCount()).toBe(1);
  });

  test('a failing database gives no questions and a count of 0, and says so in the log', async () => {
    const [t] = catalog().all('tests');
    // A good copy is stored first, so the empty list and the 0 below come from the failure and not
    // from an empty table.
    await downloadTest(t.id);
    // Throws on every call until it is restored, because two functions are tried against it.
    const broken = jest.spyOn(getDatabase(), 'get').mockImplementation(() => {
      throw new Error('database locked');
    });
    expect(await getTestQuestions(t.id)).toEqual([]);
    expect(await getDownloadedTestCount()).toBe(0);
    broken.mockRestore();
    const lines = linesOf(spies.error);
    expect(lines.some((l) => l.startsWith('[TestDownloadService] Get questions failed:'))).toBe(true);
    expect(lines.some((l) => l.startsWith('[TestDownloadService] Count downloaded failed:'))).toBe(true);
  });
});

test('without a local database nothing is reported and the others give their neutral answers', async () => {
  let isolated!: typeof import('@/src/services/testDownload');
  // The modules loaded here are separate from those imported at the top. The failing opener has to
  // be set before the service is required, and within the same callback, or the service would get
  // a different copy of the platform module.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const platform = require('@/test/platform/sqlite') as typeof import('@/test/platform/sqlite');
    platform.setSqliteOpener(() => {
      throw new Error('native module missing');
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    isolated = require('@/src/services/testDownload');
  });
  const steps: number[] = [];
  expect(await isolated.downloadTest(1, (p) => steps.push(p))).toEqual({ success: false, error: NO_LOCAL_DATABASE });
  // Not even the first step of 10 is reported: the download gives up before it begins.
  expect(steps).toEqual([]);
  expect(await isolated.deleteDownloadedTest(1)).toBe(false);
  expect(await isolated.isTestDownloaded(1)).toBe(false);
  expect(await isolated.getDownloadedTests()).toEqual([]);
  expect(await isolated.isOfflineAvailable()).toBe(false);
  expect(await isolated.getTestQuestions(1)).toEqual([]);
  expect(await isolated.getDownloadedTestCount()).toBe(0);
});
