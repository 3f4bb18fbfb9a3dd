// The sync engine against the real stand-in and the app's real local database.
import ApiClient from '@/src/api/client';
import { getDatabase, resetDatabase } from '@/src/database';
import { getRecordCount, getRecordsWhere } from '@/src/database/helpers';
import { TableNames } from '@/src/database/models/tableNames';
import type { Model } from '@/src/database/orm';
import { PULL_NOT_UNDERSTOOD_MESSAGE } from '@/src/api/services/sync';
import { countWaiting, getSyncManager, MAX_PARENT_WAIT_RUNS, nextSince, SyncManager } from '@/src/services/syncManager';
import { getAllSyncLogs, getSyncLog } from '@/src/services/syncUpserts';
import { useAuthStore } from '@/src/stores/authStore';
import { endSession, signOut } from '@/src/services/session';
import { useSyncStore, type PendingItem } from '@/src/stores/syncStore';
import { linesOf, muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { eventually } from '@/test/helpers/eventually';
import { resetSyncManager, resetSyncStore } from '@/test/helpers/syncReset';
import { setNetworkReading } from '@/test/platform/network';
import * as secure from '@/test/platform/secureStore';

const api = standInForFile();
/** Until the stand-in holds the request (a fixed pause may end before a busy machine sends it). */
const askedFor = (path: string) => eventually(() => expect(api.seenTo(path)).not.toHaveLength(0));
/**
 * Functions and not values: the catalogue, the store's state and the engine are looked up at each
 * use, so nothing taken before a reset or a state change is read by mistake.
 */
const catalog = () => api.app.testControls.catalog;
const store = () => useSyncStore.getState();
const engine = () => getSyncManager();

/**
 * Parents stand before their children: a subject needs its board, grade and category, and a
 * material needs its subject.
 */
const TABLES = [
  TableNames.BOARDS,
  TableNames.GRADES,
  TableNames.SUBJECT_CATEGORIES,
  TableNames.SUBJECTS,
  TableNames.MATERIALS,
  TableNames.TESTS,
  TableNames.ENROLLMENTS,
] as const;

/**
 * Set anew for each case. It lets the calls through, and `bodiesTo` and `pullAnswers` read the
 * traffic from it.
 */
let postSpy: jest.SpyInstance;

/** Bodies the app sent to paths containing `part`, in order. */
function bodiesTo(part: string): unknown[] {
  // Matches on a part of the path and takes the second argument, the body. The result is in
  // sending order, so index 1 of the pulls is the second pull.
  return postSpy.mock.calls.filter(([path]) => String(path).includes(part)).map(([, body]) => body);
}

/** The pull answers the app received, in order. */
async function pullAnswers(): Promise<Record<string, unknown>[]> {
  const answers: Record<string, unknown>[] = [];
  for (const [i, [path]] of postSpy.mock.calls.entries()) {
    if (!String(path).includes('/sync/pull')) continue;
    // Calls and results share their index. The recorded result is the promise that `post`
    // returned, so it has to be awaited, and a pull that was rejected would throw here.
    const response = (await postSpy.mock.results[i].value) as { data: { data: Record<string, unknown> } };
    answers.push(response.data.data);
  }
  return answers;
}

/** Method and path (without the base) of every request the stand-in saw to `part`. */
function requestsTo(part: string): string[] {
  return api.seenTo(part).map((r) => `${r.method} ${r.url.replace(/^\/api\/v1/, '')}`);
}

async function rowOf(table: string, serverId: number): Promise<Model> {
  // Looks up by the service's id and throws when there is no row, so a missing record fails with
  // its table and id and not on a property of undefined.
  const [row] = await getRecordsWhere(table, 'server_id', serverId);
  if (!row) throw new Error(`no ${table} row ${serverId}`);
  return row;
}

/**
 * Builds an item straight for the store. It has no `userId` unless one is passed, so by default it
 * belongs to nobody and is not sent.
 */
function pending(id: string, extra: Partial<PendingItem> = {}): PendingItem {
  return {
    id,
    type: 'like_post',
    data: { postId: 1 },
    createdAt: 1000,
    priority: 2,
    retryCount: 0,
    maxRetries: 3,
    ...extra,
  };
}

let userId: string;

/** The stand-in's like and bookmark sets of the student: exactly these posts. */
function setSocial(liked: number[], saved: number[]): void {
  const social = api.app.testControls.state.catalog.social;
  const me = Number(userId);
  for (const [sets, chosen] of [
    [social.likes, liked],
    [social.saves, saved],
  ] as const) {
    // Walks only the sets that exist, so a chosen post must already have one. Only this student's
    // id is added or removed; other students' likes stay.
    for (const [postId, set] of sets) {
      if (chosen.includes(postId)) set.add(me);
      else set.delete(me);
    }
  }
}

/**
 * Gives undefined for a post without a set, which matches neither true nor false in the checks.
 */
const likedBy = (postId: number) => api.app.testControls.state.catalog.social.likes.get(postId)?.has(Number(userId));
const savedBy = (postId: number) => api.app.testControls.state.catalog.social.saves.get(postId)?.has(Number(userId));

// `userId` has to be set before `setSocial`, which reads it. `api.seen` is emptied last, so the
// requests of the sign-in do not count as the run's.
beforeEach(async () => {
  muteConsole();
  await resetDatabase();
  resetSyncStore();
  resetSyncManager();
  postSpy = jest.spyOn(ApiClient, 'post');
  const { user } = await signIn('verified');
  userId = String(user.id);
  // Every case starts with nothing liked or saved by the student.
  setSocial([], []);
  api.seen.length = 0;
});

// Some cases switch to fake timers; without the return to real ones, later cases that wait for a
// timeout would hang.
afterEach(() => {
  resetSyncManager();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a full run from an empty store', () => {
  test('writes every table with local parent ids, logs each table and stores the answer time', async () => {
    const progress: number[] = [];
    const unsubscribe = useSyncStore.subscribe((s, before) => {
      // The store reports each change of its state, so only changes of the progress are kept;
      // otherwise values would repeat.
      if (s.syncProgress !== before.syncProgress) progress.push(s.syncProgress);
    });
    expect(await engine().syncNow()).toBe(true);
    unsubscribe();

    // With no stored time the body is empty, and the service sends everything.
    expect(bodiesTo('/sync/pull')).toEqual([{}]);
    for (const table of TABLES) {
      // The catalogue holds enrolments as the service knows them, but a student is only sent their
      // own. Every other table is expected in full.
      const expected =
        table === TableNames.ENROLLMENTS
          ? catalog()
              .all('enrollments')
              .filter((e) => String(e.user_id) === userId).length
          : catalog().all(table).length;
      // Paired with its table's name, so a failure shows which table is off.
      expect([table, await getRecordCount(table)]).toEqual([table, expected]);
    }
    // Both sides are sorted because the order of the logs is not part of the rule. `TABLES` is
    // copied first, since sorting works in place.
    expect((await getAllSyncLogs()).map((l) => [l._raw.table_name, l._raw.sync_status]).sort()).toEqual(
      [...TABLES].sort().map((t) => [t, 'completed']),
    );

    const [answer] = await pullAnswers();
    // The stored time is the one in the service's answer and not the phone's clock. The next line
    // finds it in secure storage too, from where it can be read after a restart.
    expect(store()).toMatchObject({ lastSyncAt: answer.timestamp, syncStatus: 'success', syncProgress: 100 });
    expect(secure.__entries().last_sync_at).toBe(answer.timestamp);
    // The sign-out tests act when the progress reaches 70 or 100, so moving or renaming these
    // steps changes what those tests cover.
    expect(progress).toEqual([5, 10, 20, 30, 35, 40, 50, 60, 70, 100]);

    // Parents point at local rows, enrolments carry the student's id.
    const [material] = catalog().all('materials');
    // The service's record names its parent by the service's id, while the stored row must hold
    // the parent's local id. The subject row is therefore looked up to compare the two.
    const [subjectRow, materialRow] = [
      await rowOf(TableNames.SUBJECTS, material.subject_id),
      await rowOf(TableNames.MATERIALS, material.id),
    ];
    expect(materialRow._raw.subject_id).toBe(subjectRow.id);
    const subject = catalog()
      .all('subjects')
      .find((s) => s.id === material.subject_id)!;
    expect(subjectRow._raw).toMatchObject({
      category_id: (await rowOf(TableNames.SUBJECT_CATEGORIES, subject.category_id)).id,
      grade_id: (await rowOf(TableNames.GRADES, subject.grade_id)).id,
      board_id: (await rowOf(TableNames.BOARDS, subject.board_id)).id,
    });
    const enrolments = await getDatabase().get<Model>(TableNames.ENROLLMENTS).query().fetch();
    // A set, because all enrolments must carry the same id. It is stored as text, as `userId` is.
    expect(new Set(enrolments.map((e) => e._raw.user_id))).toEqual(new Set([userId]));
  });
});

describe('an incremental run', () => {
  test('sends the last time as since and writes only what changed after it', async () => {
    await engine().syncNow();
    const [first] = await pullAnswers();
    const materialCount = await getRecordCount(TableNames.MATERIALS);
    const testCount = await getRecordCount(TableNames.TESTS);

    const [material] = catalog().all('materials');
    // Only the id and the title are given: the record keeps its other fields and counts as changed
    // since the first run.
    catalog().upsert('materials', { id: material.id, title: 'Form 4 Mathematics — Algebra Notes (2027 edition)' });
    const [practice] = catalog().all('tests');
    // Without an id the catalogue gives the copy a new one, so this counts as an added test and
    // not as a change to `practice`.
    const added = catalog().upsert('tests', { ...practice, id: undefined, title: 'Simultaneous equations quiz' });

    // `forceSync` passes over the 60000 ms throttle, which would refuse a `syncNow` so soon after
    // the first run.
    expect(await engine().forceSync()).toBe(true);
    expect(bodiesTo('/sync/pull')[1]).toEqual({ since: first.timestamp });
    const [, second] = await pullAnswers();
    expect((second.materials as { id: number }[]).map((m) => m.id)).toEqual([material.id]);
    expect((second.tests as { id: number }[]).map((t) => t.id)).toEqual([added.id]);
    expect((second.boards as unknown[]).length).toBe(0);

    expect((await rowOf(TableNames.MATERIALS, material.id))._raw.title).toBe(
      'Form 4 Mathematics — Algebra Notes (2027 edition)',
    );
    // The changed material was updated in place, so its table keeps its size, while the tests gain
    // exactly the added one.
    expect(await getRecordCount(TableNames.MATERIALS)).toBe(materialCount);
    expect(await getRecordCount(TableNames.TESTS)).toBe(testCount + 1);
    expect(store().lastSyncAt).toBe(second.timestamp);
  });
});

describe('refused attempts', () => {
  test('offline: nothing is sent, the queue stays, and the next attempt online is not throttled', async () => {
    engine().queueForSync({ type: 'like_post', data: { postId: 1 } });
    setNetworkReading({ isConnected: false });
    expect(await engine().syncNow()).toBe(false);
    // Gives the event loop one turn, so a request started without being awaited would show up in
    // `api.seen`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(api.seen).toEqual([]);
    expect(store()).toMatchObject({ syncStatus: 'idle', isSyncing: false });
    expect(store().pendingItems).toHaveLength(1);

    setNetworkReading({ isConnected: true });
    // The refused attempt must not count as a start. If it did, the throttle would turn this one
    // away.
    expect(await engine().syncNow()).toBe(true);
  });

  test('signed out: the attempt is refused and queueing an action throws without queueing', async () => {
    await endSession();
    // Ending the session may send requests of its own, so the list is emptied again afterwards.
    api.seen.length = 0;
    expect(await engine().syncNow()).toBe(false);
    expect(api.seen).toEqual([]);
    // The refusal is thrown directly and not through a promise, so a caller sees at once that the
    // action was not queued.
    expect(() => engine().queueForSync({ type: 'like_post', data: { postId: 1 } })).toThrow(
      'Cannot queue an offline action while signed out',
    );
    expect(store().pendingItems).toEqual([]);
  });

  test('two attempts at once start one run; the throttle refuses 59999 ms after its start and allows 60000', async () => {
    // The stand-in shares the clock: keep it at the real time so later stamps stay in order.
    const started = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(started);
    const results = await Promise.all([engine().syncNow(), engine().syncNow()]);
    // Sorted because only the pair matters: one attempt runs and the other is turned away,
    // whichever comes first.
    expect(results.sort()).toEqual([false, true]);
    expect(bodiesTo('/sync/pull')).toHaveLength(1);

    // Only the first reading of the clock in this attempt, the one the throttle uses, is moved.
    // Later readings fall back to `started`. At 59999 ms the attempt is refused, and at exactly
    // 60000 it goes ahead.
    clock.mockReturnValueOnce(started + 59999);
    expect(await engine().syncNow()).toBe(false);
    clock.mockReturnValueOnce(started + 60000);
    expect(await engine().syncNow()).toBe(true);
    expect(bodiesTo('/sync/pull')).toHaveLength(2);
  });

  test.each([
    ['wasOffline false and an empty queue does nothing', false, 0],
    ['wasOffline set runs at once, throttle or not', true, 1],
  ])('network restore with %s', async (_name, wasOffline, runs) => {
    // This run makes the throttle active, so a pull after the restore can only come from an
    // attempt that passes over it. The total is 1 pull for the first case and 2 for the second.
    await engine().syncNow();
    useSyncStore.setState({ wasOffline });
    await engine().onNetworkRestore();
    expect(bodiesTo('/sync/pull')).toHaveLength(1 + runs);
  });
});

describe('the background timer', () => {
  test('starts one attempt at once and one every 300000 ms until stopped; a second start adds no timer', () => {
    // Switched before the manager starts, so that its interval is created on the fake clock.
    jest.useFakeTimers();
    const manager = new SyncManager();
    // Replaced by a fixed answer, so the timer is tested without real runs, which would wait on
    // the network under a stopped clock.
    const attempts = jest.spyOn(manager, 'syncNow').mockResolvedValue(false);
    manager.startBackgroundSync();
    // The second start must add neither an immediate attempt nor a second interval; the counts
    // below would show either.
    manager.startBackgroundSync();
    expect(attempts).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval nothing may happen; the next step of 1 ms reaches
    // 300000 and brings the second attempt.
    jest.advanceTimersByTime(299999);
    expect(attempts).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(attempts).toHaveBeenCalledTimes(2);
    manager.stopBackgroundSync();
    // Two further intervals pass, which would have raised the count to 4 had the timer kept
    // running.
    jest.advanceTimersByTime(600000);
    expect(attempts).toHaveBeenCalledTimes(2);
  });

  test('started without a run now, the first attempt comes one interval later', () => {
    jest.useFakeTimers();
    const manager = new SyncManager();
    const attempts = jest.spyOn(manager, 'syncNow').mockResolvedValue(false);
    // The interval is set but the immediate attempt is left out, so the first one comes at exactly
    // 300000 ms.
    manager.startBackgroundSync({ runNow: false });
    expect(attempts).not.toHaveBeenCalled();
    jest.advanceTimersByTime(300000);
    expect(attempts).toHaveBeenCalledTimes(1);
    manager.stopBackgroundSync();
  });
});

describe('failed pulls', () => {
  test.each([
    ['success false with a message', { success: false, message: 'Nope' }, 'Nope'],
    ['success false alone', { success: false }, 'Something went wrong. Please try again.'],
    [
      'an error object',
      { success: false, error: { message: 'Catalogue is being rebuilt' } },
      'Catalogue is being rebuilt',
    ],
  ])('an answer with %s ends the run with its message and stores nothing', async (_name, body, message) => {
    // The status is 200, so the run has to look at `success` in the body. The message comes from
    // `message`, then from the error object, and is a general text when neither is there.
    api.app.testControls.failNext(200, body, { path: '/sync/pull' });
    expect(await engine().syncNow()).toBe(false);
    expect(store()).toMatchObject({ syncStatus: 'error', syncError: message, isSyncing: false, lastSyncAt: null });
    // Boards are the first table in parent order, so a zero here means that writing never began.
    expect(await getRecordCount(TableNames.BOARDS)).toBe(0);
  });

  // A valid time, so the cases that carry it fail because of their lists alone.
  const timestamp = '2027-01-01T10:00:00.000Z';
  test.each<[string, unknown]>([
    ['no data', { success: true }],
    ['data that is a list', { success: true, data: [] }],
    ['boards that are an object', { success: true, data: { boards: { 1: { id: 1 } }, timestamp } }],
    ['materials that are text', { success: true, data: { boards: [], materials: 'none', timestamp } }],
    ['no timestamp', { success: true, data: { boards: [{ id: 1, name: 'ZIMSEC' }] } }],
    ['a timestamp that is no time', { success: true, data: { boards: [], timestamp: 'soon' } }],
    ['a body that is no envelope', '<html>Bad gateway</html>'],
  ])('an answer with %s fails the run, writes nothing and keeps since for the next pull', async (name, body) => {
    // A good run comes first, so there is a stored time that must be kept and rows that must not
    // change.
    expect(await engine().syncNow()).toBe(true);
    const [first] = await pullAnswers();
    const materialCount = await getRecordCount(TableNames.MATERIALS);
    const [material] = catalog().all('materials');
    const title = `Changed while the pull went wrong (${name})`;
    // Changed after the first pull and before the bad one. If the failed run moved `since` past
    // this change, no later pull would bring it.
    catalog().upsert('materials', { id: material.id, title });

    api.app.testControls.failNext(200, body, { path: '/sync/pull' });
    expect(await engine().forceSync()).toBe(false);
    expect(store()).toMatchObject({
      syncStatus: 'error',
      syncError: PULL_NOT_UNDERSTOOD_MESSAGE,
      isSyncing: false,
      lastSyncAt: first.timestamp,
    });
    // Checked in secure storage as well, because a time moved only there would come back after a
    // restart.
    expect(secure.__entries().last_sync_at).toBe(first.timestamp);
    expect((await rowOf(TableNames.MATERIALS, material.id))._raw.title).not.toBe(title);

    // The next good pull starts from the same point and brings what changed meanwhile.
    expect(await engine().forceSync()).toBe(true);
    // Index 2 is the third pull, after the first run and the failed one. It repeats the time of
    // the first answer.
    expect(bodiesTo('/sync/pull')[2]).toEqual({ since: first.timestamp });
    expect((await rowOf(TableNames.MATERIALS, material.id))._raw.title).toBe(title);
    expect(await getRecordCount(TableNames.MATERIALS)).toBe(materialCount);
  });

  test('a 401 during the pull ends the run with "Session expired"', async () => {
    // A refused session gets its own fixed message and not the text the service sent.
    api.app.testControls.failNext(401, { message: 'Unauthenticated.' }, { path: '/sync/pull' });
    expect(await engine().syncNow()).toBe(false);
    expect(store()).toMatchObject({ syncStatus: 'error', syncError: 'Session expired', lastSyncAt: null });
  });

  test('an answer with empty lists completes with the service time, not the phone’s', async () => {
    const serviceTime = '2026-12-31T23:00:00.000Z';
    api.app.testControls.failNext(
      200,
      { success: true, data: { boards: [], grades: [], timestamp: serviceTime } },
      { path: '/sync/pull' },
    );
    expect(await engine().syncNow()).toBe(true);
    expect(store()).toMatchObject({ syncProgress: 100, lastSyncAt: serviceTime });
    // Tables whose list is empty or absent get no log entry, although the run itself counts as
    // complete.
    expect(await getAllSyncLogs()).toEqual([]);
  });

  test('a student who signs out while the run waits for its pull leaves no sync time behind', async () => {
    // Holds the answer back for 300 ms, which leaves room to sign out between the request and its
    // answer. `askedFor` makes sure that the request is really on its way by then.
    api.app.testControls.delayNext(300, { path: '/sync/pull' });
    const run = engine().syncNow();
    await askedFor('/sync/pull');
    await endSession();
    expect(await run).toBe(false);
    expect(store()).toMatchObject({ syncStatus: 'error', syncError: 'Session expired', lastSyncAt: null });
    // The answer arrives after the session ended. Storing its time would make the next student's
    // first pull an incremental one and leave out older records.
    expect(secure.__entries().last_sync_at).toBeUndefined();
  });
});

describe('another student signs in while a run waits', () => {
  /** Replaces the session with another student's once `path` has been asked for. */
  async function switchStudentDuring(path: string): Promise<boolean> {
    // Set before the run starts, so that the request is held when it arrives.
    api.app.testControls.delayNext(300, { path });
    const run = engine().syncNow();
    await askedFor(path);
    // Read before the session ends, since ending it clears them.
    const { user, token } = useAuthStore.getState();
    await endSession();
    // The new session has another user id but the same token, so comparing tokens before and after
    // would not reveal the switch.
    await useAuthStore.getState().login({ ...user!, id: Number(userId) + 1 }, token!);
    return run;
  }

  test('the first student’s remaining actions are not sent under the new session', async () => {
    engine().queueForSync({ type: 'like_post', data: { postId: 1 } });
    const second = engine().queueForSync({ type: 'like_post', data: { postId: 2 } });
    // Kept to show later that the unsent item has gained neither a retry nor an error.
    const untouched = store().pendingItems[1];
    expect(await switchStudentDuring('/posts/1/like')).toBe(false);
    expect(requestsTo('/posts/')).toEqual(['POST /posts/1/like']);
    // The queued actions are sent before the pull, so a run that stops at the first action never
    // asks for one.
    expect(requestsTo('/sync/pull')).toEqual([]);
    expect(store().pendingItems.find((i) => i.id === second)).toEqual(untouched);
    expect(store()).toMatchObject({ syncStatus: 'error', syncError: 'Session expired' });
  });

  test('a sign-out as the run stores its time leaves no sync time for the next student', async () => {
    let signOut: Promise<void> | null = null;
    const unsubscribe = useSyncStore.subscribe((s) => {
      // The sign-out begins inside the store's own notification, while the run is still finishing.
      // This is the narrowest gap, in which a late write of the time could follow the clearing.
      if (s.syncProgress === 100 && !signOut) signOut = endSession();
    });
    // The result is not checked, because what counts is the state once both the run and the
    // sign-out have ended.
    await engine().syncNow();
    await signOut;
    unsubscribe();
    expect(signOut).not.toBeNull();
    expect(store().lastSyncAt).toBeNull();
    expect(secure.__entries().last_sync_at).toBeUndefined();
  });

  test('the pull answer of the first student is not written for the next one', async () => {
    // Here the answer itself is good and complete. Only the changed session may keep it from being
    // written, so the tables and the logs must all be empty.
    expect(await switchStudentDuring('/sync/pull')).toBe(false);
    for (const table of TABLES) expect([table, await getRecordCount(table)]).toEqual([table, 0]);
    expect(await getAllSyncLogs()).toEqual([]);
    expect(store()).toMatchObject({ syncError: 'Session expired', lastSyncAt: null });
  });
});

describe('records waiting for their parent', () => {
  /** A copy of a material under a subject the service does not have: `offset` past the highest id. */
  function addOrphanMaterial(offset: number, fields: Record<string, unknown> = {}) {
    const [someMaterial] = catalog().all('materials');
    const subjectId =
      Math.max(
        ...catalog()
          .all('subjects')
          .map((s) => s.id),
      ) + offset;
    // Without an id the copy becomes a new record. The subject id lies above the highest one in
    // the catalogue, so no parent can match; `fields` comes last and may override anything.
    const orphan = catalog().upsert('materials', { ...someMaterial, id: undefined, subject_id: subjectId, ...fields });
    return { orphan, subjectId };
  }

  test('a material of a subject the service adds later is fetched again and stored by the next run', async () => {
    await engine().syncNow();
    const [first] = await pullAnswers();
    const { orphan, subjectId } = addOrphanMaterial(100, { title: 'Orphan' });
    // Moves the service's clock past the orphan's stamp, so the time of the answer and the
    // held-back time clearly differ.
    api.app.testControls.advanceClock(5000);

    expect(await engine().forceSync()).toBe(true);
    expect(await getRecordsWhere(TableNames.MATERIALS, 'server_id', orphan.id)).toEqual([]);
    // The left-out record does not fail the run; it shows only in the log of its table.
    expect((await getSyncLog(TableNames.MATERIALS))?._raw).toMatchObject({
      sync_status: 'incomplete',
      error_message: '1 record waiting for its parent',
    });
    // The next pull starts just before the left-out record, not at the answer's time.
    expect(store().lastSyncAt).toBe(new Date(Date.parse(orphan.updated_at) - 1).toISOString());
    // Since has still moved forward from the first run, only not past the waiting record. The step
    // back of 1 ms is needed because a pull brings what changed after `since`, not at it.
    expect(Date.parse(store().lastSyncAt!)).toBeGreaterThan(Date.parse(first.timestamp as string));

    const [someSubject] = catalog().all('subjects');
    // Supplies the missing parent under the very id the orphan names, so the next pull brings
    // both.
    catalog().upsert('subjects', { ...someSubject, id: subjectId, name: 'Heritage Studies', code: '4006' });
    expect(await engine().forceSync()).toBe(true);
    const [, , third] = await pullAnswers();
    expect((third.materials as { id: number }[]).map((m) => m.id)).toContain(orphan.id);
    expect((await rowOf(TableNames.MATERIALS, orphan.id))._raw.subject_id).toBe(
      (await rowOf(TableNames.SUBJECTS, subjectId)).id,
    );
    expect((await getSyncLog(TableNames.MATERIALS))?._raw.sync_status).toBe('completed');
    // With nothing left waiting, the stored time goes on to that of the answer itself.
    expect(store().lastSyncAt).toBe(third.timestamp);
  });

  test('a record whose parent never arrives holds since back for 3 runs, then is given up with a log line', async () => {
    const warn = jest.spyOn(console, 'warn');
    await engine().syncNow();
    const { orphan } = addOrphanMaterial(200);
    // The time `since` must hold at while the record is waited for: 1 ms before its own stamp.
    const heldAt = new Date(Date.parse(orphan.updated_at) - 1).toISOString();

    const sinceAfter: (string | null)[] = [];
    // One run more than the limit, to show what the run after giving up asks for.
    for (let run = 1; run <= MAX_PARENT_WAIT_RUNS + 1; run++) {
      api.app.testControls.advanceClock(5000);
      expect(await engine().forceSync()).toBe(true);
      sinceAfter.push(store().lastSyncAt);
    }
    const answers = await pullAnswers();
    const orphanIn = answers.map((a) => (a.materials as { id: number }[]).some((m) => m.id === orphan.id));
    // Runs 2 and 3 ask for it again; run 3 gives up, so run 4 starts after it.
    expect(orphanIn).toEqual([false, true, true, true, false]);
    // `answers[0]` belongs to the run before the orphan, so loop run 1 is `answers[1]`. Runs 1 and
    // 2 hold the time back. Run 3 counts the record for the third time, gives up and stores the
    // time of its own answer, `answers[3]`.
    expect(sinceAfter).toEqual([heldAt, heldAt, answers[3].timestamp, answers[4].timestamp]);
    expect(MAX_PARENT_WAIT_RUNS).toBe(3);
    // Four runs give one line, so giving up is reported once.
    expect(linesOf(warn).filter((l) => l.includes('Gave up waiting'))).toEqual([
      `[SyncManager] Gave up waiting for the parent of materials record ${orphan.id} after 3 runs; it is left out`,
    ]);
    expect(await getRecordsWhere(TableNames.MATERIALS, 'server_id', orphan.id)).toEqual([]);
    // The table's log still says a record is missing.
    expect((await getSyncLog(TableNames.MATERIALS))?._raw).toMatchObject({
      sync_status: 'incomplete',
      error_message: '1 record waiting for its parent',
    });
    // The count goes as well, since run 4 no longer receives the record.
    expect(store().waitingRecords).toEqual({});
    catalog().remove('materials', orphan.id);
  });

  test('the waiting counts survive a restart and go with a sign-out', async () => {
    await engine().syncNow();
    const { orphan } = addOrphanMaterial(300);
    api.app.testControls.advanceClock(5000);
    await engine().forceSync();
    catalog().remove('materials', orphan.id);
    // The key joins the table and the service's id. The stamp is kept as a number beside the
    // count, so that a changed record can be told from the same one coming again.
    const counted = { [`materials:${orphan.id}`]: { runs: 1, updatedAt: Date.parse(orphan.updated_at) } };
    expect(store().waitingRecords).toEqual(counted);

    // Emptying the store in memory and then reading the saved state stands for a restart of the
    // app.
    resetSyncStore();
    await store().hydrate();
    expect(store().waitingRecords).toEqual(counted);

    await signOut();
    expect(store().waitingRecords).toEqual({});
    // The same restart after the sign-out shows that the saved copy was removed too and not just
    // the one in memory.
    resetSyncStore();
    await store().hydrate();
    expect(store().waitingRecords).toEqual({});
  });

  // A record without a stamp gives no time to go back to, so the pull must start again from where
  // the last one did.
  const undated = { id: 'u', updatedAt: null };
  // The columns are the `since` that was sent, the held records and the result, where 'T' means
  // the time of the answer. A record of 09:00 gives 08:59:59.999. An undated one keeps the sent
  // time, or null after a full pull, which pulls everything again. A stamp of 11:00 lies after the
  // answer at 10:00 and must not push `since` beyond it.
  test.each([
    ['nothing held', null, [], 'T'],
    [
      'a record held',
      '2026-12-01T08:00:00.000Z',
      [{ id: '1', updatedAt: Date.parse('2026-12-01T09:00:00.000Z') }],
      '2026-12-01T08:59:59.999Z',
    ],
    [
      'an undated record held beside a dated one',
      '2026-12-01T08:00:00.000Z',
      [{ id: '1', updatedAt: Date.parse('2026-12-01T09:00:00.000Z') }, undated],
      '2026-12-01T08:00:00.000Z',
    ],
    ['an undated record held in a full pull', null, [undated], null],
    ['a record newer than the answer', null, [{ id: '1', updatedAt: Date.parse('2026-12-01T11:00:00.000Z') }], 'T'],
  ])('next since with %s', (_name, sent, held, expected) => {
    const answer = '2026-12-01T10:00:00.000Z';
    expect(nextSince(sent, answer, held)).toBe(expected === 'T' ? answer : expected);
  });

  test('waiting counts: a changed record starts again; records no longer left out are forgotten', () => {
    const before = {
      'materials:1': { runs: 2, updatedAt: 100 },
      'materials:2': { runs: 2, updatedAt: 100 },
      'tests:3': { runs: 1, updatedAt: 50 },
    };
    // `materials:1` has the same stamp, so its count goes from 2 to 3, reaches the limit and is
    // given up. `materials:2` has moved from 100 to 200 and starts again at 1, so it is held.
    // `tests:3` is not in the list and is dropped.
    const result = countWaiting(before, [
      {
        table: 'materials',
        records: [
          { id: '1', updatedAt: 100 },
          { id: '2', updatedAt: 200 },
        ],
      },
    ]);
    expect(result).toEqual({
      waiting: { 'materials:1': { runs: 3, updatedAt: 100 }, 'materials:2': { runs: 1, updatedAt: 200 } },
      held: [{ id: '2', updatedAt: 200 }],
      givenUp: [{ table: 'materials', id: '1' }],
    });
  });
});

describe('columns only the phone knows survive a pull', () => {
  test('a downloaded material and a test with stored questions keep them when a changed version arrives', async () => {
    await engine().syncNow();
    const [material] = catalog().all('materials');
    const [practice] = catalog().all('tests');
    // Stored as text in a column the service does not send, so only this row has it and a pull
    // that emptied it would lose it.
    const questions = JSON.stringify([{ id: 1, question: 'Factorise x² − 9', options: ['(x−3)(x+3)', 'x(x−9)'] }]);
    const db = getDatabase();
    const materialRow = await rowOf(TableNames.MATERIALS, material.id);
    const testRow = await rowOf(TableNames.TESTS, practice.id);
    await db.write(async () => {
      // `void` drops the value of `Object.assign`, so the callback returns nothing.
      await materialRow.update(
        (m) =>
          void Object.assign(m._raw, {
            local_path: '/docs/m.pdf',
            is_downloaded: true,
            downloaded_at: 1_790_000_000_000,
          }),
      );
      await testRow.update(
        (t) =>
          void Object.assign(t._raw, {
            questions_json: questions,
            is_downloaded: true,
            downloaded_at: 1_790_000_000_000,
          }),
      );
    });

    // Both records really change, since an unchanged one would not be written and would prove
    // nothing about the columns beside it.
    catalog().upsert('materials', { id: material.id, title: 'Revised notes', file_size: 123456 });
    catalog().upsert('tests', { id: practice.id, title: 'Revised quiz' });
    expect(await engine().forceSync()).toBe(true);

    // The fields from the service take their new values while the three local ones stay, so the
    // update must set only the columns the pull brought.
    expect((await rowOf(TableNames.MATERIALS, material.id))._raw).toMatchObject({
      title: 'Revised notes',
      file_size: 123456,
      local_path: '/docs/m.pdf',
      is_downloaded: true,
      downloaded_at: 1_790_000_000_000,
    });
    expect((await rowOf(TableNames.TESTS, practice.id))._raw).toMatchObject({
      title: 'Revised quiz',
      questions_json: questions,
      is_downloaded: true,
      downloaded_at: 1_790_000_000_000,
    });
  });
});

describe('queued actions', () => {
  test('only the signed-in student’s items are sent; another student’s and unowned items stay untouched', async () => {
    const mine = engine().queueForSync({ type: 'like_post', data: { postId: 1 } });
    const myAttempt = engine().queueForSync({ type: 'test_attempt', data: { test_id: 1, score: 80 } });
    const theirs = pending('like_post_1_other', { userId: String(Number(userId) + 1), data: { postId: 2 } });
    const theirAttempt = pending('test_attempt_1_other', {
      type: 'test_attempt',
      userId: 'someone',
      data: { test_id: 2 },
    });
    const unowned = pending('save_post_1_old', { type: 'save_post', data: { postId: 3 } });
    // Put straight into the store, because `queueForSync` would tag them with the signed-in
    // student.
    useSyncStore.setState({ pendingItems: [...store().pendingItems, theirs, theirAttempt, unowned] });

    expect(await engine().syncNow()).toBe(true);
    expect(requestsTo('/posts/')).toEqual(['POST /posts/1/like']);
    // Only the student's own attempt is in the push. The list of downloads is sent too, as an
    // empty one.
    expect(bodiesTo('/sync/push')).toEqual([{ test_attempts: [{ test_id: 1, score: 80 }], material_downloads: [] }]);
    // Compared as whole items in their old order, so the items of others may not gain a retry or
    // an error either.
    expect(store().pendingItems).toEqual([theirs, theirAttempt, unowned]);
    expect(store().pendingItems.map((i) => i.id)).not.toContain(mine);
    expect(store().pendingItems.map((i) => i.id)).not.toContain(myAttempt);
  });

  test('items are tagged with the student who queued them', () => {
    const id = engine().queueForSync({ type: 'follow_user', data: { userId: 4 }, priority: 1 });
    // The id is the type, a number and nine characters of digits or small letters. Two actions of
    // one type therefore stay apart even if they are queued in the same millisecond.
    expect(id).toMatch(/^follow_user_\d+_[0-9a-z]{9}$/);
    expect(store().pendingItems).toEqual([
      expect.objectContaining({ id, userId, priority: 1, retryCount: 0, maxRetries: 3, type: 'follow_user' }),
    ]);
  });

  test('two test attempts and a like: one push with both attempts, then the like', async () => {
    engine().queueForSync({ type: 'test_attempt', data: { test_id: 1, score: 50 } });
    engine().queueForSync({ type: 'like_post', data: { postId: 1 } });
    engine().queueForSync({ type: 'test_attempt', data: { test_id: 2, score: 70 } });
    expect(await engine().syncNow()).toBe(true);
    // The joined list always shows the push first, so it proves only what was sent. The order is
    // proved by the positions in `api.seen` below.
    expect(requestsTo('/sync/push').concat(requestsTo('/posts/'))).toEqual(['POST /sync/push', 'POST /posts/1/like']);
    expect(api.seen.findIndex((r) => r.url.includes('/sync/push'))).toBeLessThan(
      api.seen.findIndex((r) => r.url.includes('/posts/')),
    );
    // The like queued between the two attempts does not split them: they go in one body, in the
    // order they were queued.
    expect(bodiesTo('/sync/push')).toEqual([
      {
        test_attempts: [
          { test_id: 1, score: 50 },
          { test_id: 2, score: 70 },
        ],
        material_downloads: [],
      },
    ]);
    expect(store().pendingItems).toEqual([]);
  });

  test.each<[string, number, unknown, string]>([
    [
      'a server error',
      500,
      { message: 'down' },
      'Could not send the offline records: Server error. Please try again later.',
    ],
    [
      'success false',
      200,
      { success: false, message: 'Push is paused' },
      'Could not send the offline records: Push is paused',
    ],
  ])(
    'a push failing with %s fails the run, keeps the batch items and still pulls',
    async (_name, status, body, message) => {
      engine().queueForSync({ type: 'material_download', data: { material_id: 1 } });
      api.app.testControls.failNext(status, body, { path: '/sync/push' });
      // The run counts as failed because of the push, yet it goes on to the pull, so its result
      // says nothing about whether records were stored.
      expect(await engine().syncNow()).toBe(false);
      expect(store()).toMatchObject({ syncStatus: 'error', syncError: message, isSyncing: false });
      // The retry count stays 0: a failed push is not counted against its items, unlike a failed
      // action.
      expect(store().pendingItems).toEqual([expect.objectContaining({ type: 'material_download', retryCount: 0 })]);
      // The pull went ahead: its records are stored and its time is the next since.
      const [answer] = await pullAnswers();
      expect(store().lastSyncAt).toBe(answer.timestamp);
      expect(await getRecordCount(TableNames.BOARDS)).toBe(catalog().all('boards').length);

      expect(await engine().forceSync()).toBe(true);
      expect(store().pendingItems).toEqual([]);
    },
  );

  test('actions replay by priority, missing as normal, then oldest first', async () => {
    // Item c has priority 1 and goes first. Items d and b both count as 2, b because it has none,
    // so the earlier d leads. Item a is the oldest but has priority 3 and goes last, which gives
    // posts 3, 4, 2, 1.
    useSyncStore.setState({
      pendingItems: [
        pending('a', { userId, priority: 3, createdAt: 1, data: { postId: 1 } }),
        pending('b', { userId, priority: undefined, createdAt: 5, data: { postId: 2 } }),
        pending('c', { userId, priority: 1, createdAt: 9, data: { postId: 3 } }),
        pending('d', { userId, priority: 2, createdAt: 2, data: { postId: 4 } }),
      ],
    });
    expect(await engine().syncNow()).toBe(true);
    expect(requestsTo('/posts/')).toEqual([
      'POST /posts/3/like',
      'POST /posts/4/like',
      'POST /posts/2/like',
      'POST /posts/1/like',
    ]);
  });

  test('every action type goes to its endpoint', async () => {
    const actions: [string, Record<string, unknown>][] = [
      ['unlike_post', { postId: 1 }],
      ['save_post', { postId: 1 }],
      ['unsave_post', { postId: 1 }],
      ['comment', { postId: 1, content: 'Thanks, this helped with question 3', parentId: null }],
      ['follow_user', { userId: 2 }],
      ['unfollow_user', { userId: 2 }],
      ['school_review', { schoolId: 1, rating: 5, content: 'Great science labs' }],
      ['profile_update', { updates: { bio: 'Form 4 at Prince Edward' } }],
    ];
    // None of them is given a priority, so they are sent in the order they are queued here.
    for (const [type, data] of actions) engine().queueForSync({ type, data });
    expect(await engine().syncNow()).toBe(true);
    // The pull is filtered out, which leaves the requests of the actions in the order they
    // arrived.
    expect(
      api.seen.filter((r) => !r.url.includes('/sync/')).map((r) => `${r.method} ${r.url.replace(/^\/api\/v1/, '')}`),
    ).toEqual([
      // Post 1 is not liked: the first toggle likes it, so a second one ends unliked.
      'POST /posts/1/like',
      'POST /posts/1/like',
      // Not saved: the first toggle saves it; the unsave then toggles it back.
      'POST /posts/1/save',
      'POST /posts/1/save',
      'POST /posts/1/comments',
      'POST /users/2/follow',
      'DELETE /users/2/follow',
      'POST /schools/1/reviews',
      'PUT /profile',
    ]);
    // The queue's names are translated on the way out: `parentId` becomes `parent_id` here, and
    // the `content` of a review becomes `review` below.
    expect(bodiesTo('/comments')).toEqual([{ content: 'Thanks, this helped with question 3', parent_id: null }]);
    expect(bodiesTo('/reviews')).toEqual([{ rating: 5, review: 'Great science labs' }]);
    expect(store().pendingItems).toEqual([]);
  });

  test.each<[string, number, unknown, string]>([
    ['success false', 200, { success: false, message: 'Try later' }, 'Try later'],
    ['a server error', 500, { message: 'Internal' }, 'Server error. Please try again later.'],
  ])(
    'an action failing with %s on every run is sent 3 times, then kept as failed and not sent',
    async (_n, status, body, reason) => {
      const id = engine().queueForSync({ type: 'follow_user', data: { userId: 4 } });
      // Set for more requests than the item may make, so the item stops because of its own limit
      // and not because the failures ran out.
      api.app.testControls.failNext(status, body, { path: '/users/4/follow', times: 10 });
      const seen: [number | undefined, string | undefined][] = [];
      for (let run = 1; run <= 5; run++) {
        // A failed action leaves the run successful, in contrast to a failed push; the failure is
        // noted on the item.
        expect(await engine().forceSync()).toBe(true);
        const item = store().pendingItems.find((i) => i.id === id);
        seen.push([item?.retryCount, item?.error]);
      }
      // Each send adds 1. At 3, the item's `maxRetries`, the reason gets its prefix, and runs 4
      // and 5 skip the item and leave it as it is.
      expect(seen).toEqual([
        [1, reason],
        [2, reason],
        [3, `Max retries exceeded: ${reason}`],
        [3, `Max retries exceeded: ${reason}`],
        [3, `Max retries exceeded: ${reason}`],
      ]);
      expect(requestsTo('/users/4/follow')).toHaveLength(3);
      expect(engine().getFailedCount()).toBe(1);

      // The student asks for it again: one more send, which now goes through.
      api.app.testControls.reset();
      // Starts a send by itself, without a further sync call here: 3 earlier requests and this one
      // make 4.
      await engine().retryFailedItems();
      expect(requestsTo('/users/4/follow')).toHaveLength(4);
      expect(store().pendingItems).toEqual([]);
    },
  );

  describe('a replay whose first answer was lost ends in the state the student chose', () => {
    // The columns are the action, its endpoint, whether the post was liked or saved before, and
    // the state that must hold at the end.
    test.each<[string, 'like' | 'save', boolean, boolean]>([
      ['like_post', 'like', false, true],
      ['unlike_post', 'like', true, false],
      ['save_post', 'save', false, true],
      ['unsave_post', 'save', true, false],
    ])('%s', async (type, endpoint, before, chosen) => {
      const postId = 5;
      // Puts the post into the state opposite to the chosen one, so that the first toggle is a
      // real change.
      setSocial(before && endpoint === 'like' ? [postId] : [], before && endpoint === 'save' ? [postId] : []);
      const stateOf = endpoint === 'like' ? likedBy : savedBy;
      const id = engine().queueForSync({ type, data: { postId } });
      // The service toggles, then the answer never arrives.
      api.app.testControls.dropAnswerNext({ path: `/posts/${postId}/${endpoint}` });
      expect(await engine().syncNow()).toBe(true);
      expect(stateOf(postId)).toBe(chosen);
      // The service has already changed the state, but the app saw only a failure, so the item
      // stays with one retry.
      expect(store().pendingItems).toEqual([expect.objectContaining({ id, retryCount: 1 })]);

      // The endpoint toggles, so one plain repeat would undo the first send. The replay must look
      // at the state the answer reports and toggle once more when it is not the chosen one.
      expect(await engine().forceSync()).toBe(true);
      expect(stateOf(postId)).toBe(chosen);
      expect(store().pendingItems).toEqual([]);
      // A later run sends nothing more for it.
      expect(await engine().forceSync()).toBe(true);
      expect(stateOf(postId)).toBe(chosen);
    });

    test('a like then an unlike of one post, queued offline, end unliked', async () => {
      // The post starts unliked. The like toggles it on and the unlike toggles it off, so sending
      // them in the other order would end differently.
      engine().queueForSync({ type: 'like_post', data: { postId: 6 } });
      engine().queueForSync({ type: 'unlike_post', data: { postId: 6 } });
      expect(await engine().syncNow()).toBe(true);
      expect(likedBy(6)).toBe(false);
      expect(store().pendingItems).toEqual([]);
    });

    test('a comment the service took with an answer of the wrong shape is done, not posted again', async () => {
      engine().queueForSync({ type: 'comment', data: { postId: 1, content: 'See page 12', parentId: null } });
      // `success` is true, so the comment is stored although the record has the wrong shape.
      // Treating that as a failure would post the comment twice.
      api.app.testControls.failNext(200, { success: true, data: [] }, { path: '/posts/1/comments' });
      expect(await engine().syncNow()).toBe(true);
      // Gives the item a second chance to be sent; the single request below shows that it was
      // already settled.
      await engine().forceSync();
      expect(requestsTo('/posts/1/comments')).toEqual(['POST /posts/1/comments']);
      expect(store().pendingItems).toEqual([]);
    });

    test('a comment deletion answered "not found" on its replay is done', async () => {
      const social = api.app.testControls.state.catalog.social;
      // Takes the id and moves the counter on, so a comment added later cannot get the same one.
      // The comment is written as the student's own, so that they may delete it.
      const commentId = social.nextCommentId++;
      social.comments.set(commentId, {
        id: commentId,
        post_id: 1,
        user_id: Number(userId),
        parent_id: null,
        content: 'Question 3 is on page 12',
        created_at: new Date().toISOString(),
      });
      engine().queueForSync({ type: 'delete_comment', data: { commentId } });
      // The service deletes the comment and the answer is lost, so the item stays queued although
      // its aim is reached.
      api.app.testControls.dropAnswerNext({ path: `/comments/${commentId}` });
      await engine().syncNow();
      expect(social.comments.has(commentId)).toBe(false);
      expect(store().pendingItems).toHaveLength(1);
      // The repeated deletion finds no comment. Since that is the state the student asked for, the
      // item is removed and not counted as failed.
      expect(await engine().forceSync()).toBe(true);
      expect(requestsTo(`/comments/${commentId}`)).toEqual([
        `DELETE /comments/${commentId}`,
        `DELETE /comments/${commentId}`,
      ]);
      expect(store().pendingItems).toEqual([]);
    });
  });

  test('a 401 on the second of three actions settles the first, leaves the rest, and ends the run', async () => {
    engine().queueForSync({ type: 'like_post', data: { postId: 1 } });
    const second = engine().queueForSync({ type: 'like_post', data: { postId: 2 } });
    const third = engine().queueForSync({ type: 'like_post', data: { postId: 3 } });
    // The second and third items as they were before the run, for comparison afterwards.
    const before = store().pendingItems.slice(1);
    api.app.testControls.failNext(401, { message: 'Unauthenticated.' }, { path: '/posts/2/like' });
    expect(await engine().syncNow()).toBe(false);
    expect(requestsTo('/posts/')).toEqual(['POST /posts/1/like', 'POST /posts/2/like']);
    // The first action was taken before the session was refused, so it is removed at once. Kept
    // until the end of the run, it would be sent again.
    expect(store().pendingItems.map((i) => i.id)).toEqual([second, third]);
    // The refused item gains no retry, because a 401 concerns the session and not the action.
    expect(store().pendingItems).toEqual(before);
    expect(store()).toMatchObject({ syncStatus: 'error', syncError: 'Session expired', lastSyncAt: null });
  });

  test('an action without the id it needs is recorded as failed and nothing is sent for it', async () => {
    const id = engine().queueForSync({ type: 'delete_comment', data: {} });
    expect(await engine().syncNow()).toBe(true);
    expect(requestsTo('/comments/')).toEqual([]);
    // The missing id is found before anything is sent, yet it counts as a failed try, so such an
    // item also reaches its limit in the end.
    expect(store().pendingItems).toEqual([
      expect.objectContaining({ id, retryCount: 1, error: 'Queued action has no commentId' }),
    ]);
  });

  test('items of a type outside both groups are never sent nor removed', async () => {
    engine().queueForSync({ type: 'bookmark_material', data: { materialId: 1 } });
    expect(await engine().syncNow()).toBe(true);
    // With no attempts or downloads queued there is no push at all, not even one with empty lists.
    expect(requestsTo('/sync/push')).toEqual([]);
    expect(store().pendingItems).toEqual([expect.objectContaining({ type: 'bookmark_material', retryCount: 0 })]);
  });
});

describe('the answer is written all or nothing', () => {
  test('a table write that fails leaves none of the answer and keeps `since`; the next run writes it all', async () => {
    const driver = await getDatabase().ready;
    // Bound before the spy replaces `run`, so the other statements still reach the database.
    const run = driver.run.bind(driver);
    const spy = jest.spyOn(driver, 'run').mockImplementation((sql, params) => {
      // Only inserts into the tests table fail. Boards, subjects and materials come before it in
      // parent order, so the failure arrives when rows have already been written.
      if (sql.startsWith('INSERT INTO "tests"')) return Promise.reject(new Error('disk full'));
      return run(sql, params);
    });
    expect(await engine().forceSync()).toBe(false);
    expect(store().syncError).toBe('disk full');
    expect(store().lastSyncAt).toBeNull();
    // The earlier tables must be empty too, which holds only if the whole answer is written in one
    // transaction. Otherwise a student could see materials of a pull that never completed.
    for (const table of TABLES) expect([table, await getRecordCount(table)]).toEqual([table, 0]);
    // The logs belong to the same unit, so no table may be noted as completed when its rows were
    // taken back.
    expect(await getAllSyncLogs()).toEqual([]);

    spy.mockRestore();
    // No time was stored, so this run pulls in full again and brings what the failed one lost.
    expect(await engine().forceSync()).toBe(true);
    expect(await getRecordCount(TableNames.MATERIALS)).toBe(catalog().all('materials').length);
    expect(await getRecordCount(TableNames.TESTS)).toBe(catalog().all('tests').length);
  });
});
