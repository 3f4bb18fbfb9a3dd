// The background caching pass against the stand-in service.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { ApiError } from '@/src/api/client';
import { enrollInBulk, fetchEnrollments, removeEnrollment } from '@/src/api/services/enrollments';
import * as subjectsModule from '@/src/api/services/subjects';
import { fetchSubjectMaterialCounts, fetchSubjectMaterials, type MaterialItem } from '@/src/api/services/subjects';
import { useAuthStore } from '@/src/stores/authStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { linesOf, muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import * as fsControls from '@/test/platform/fileSystem';

import {
  ENROLLMENTS_LIST_KEY,
  getBackgroundCacheService,
  materialsKey,
  MATERIAL_COUNTS_PREFIX,
} from './backgroundCache';
import { HANDED_ANSWERS_MAX_AGE_MS } from '@/src/config';
import { buildEnrolledSubjects } from '@/src/services/enrolledSubjects';

import { ScreenCacheKey } from './cachePolicies';
import * as cacheServiceModule from './cacheService';
import { cacheResponse, CacheWriteError, clearCache, getCachedResponse } from './cacheService';
import { KeyValueStoreFullError } from '@/test/platform/keyValueStore';
import { getCachedScreenData } from './screenCacheManager';
import {
  cacheDownloadedMaterial,
  clearAll,
  getAllDownloadedMaterialIds as getIndexedIds,
  getDownloadedMaterial,
} from './downloadedMaterialsCache';
import { startNewRun } from '@/test/platform/appRun';
import { clearAllMappings } from './fileNaming';
import { ensureDirectoriesExist, getExistingFilePath, getFilePathAsync } from './secureFileStorage';

const api = standInForFile();
/**
 * The caching service is shared too and keeps its status and progress between passes, which is why
 * each test begins with a reset.
 */
const service = getBackgroundCacheService();

/**
 * Times come from performance.now(), so a test that freezes Date.now() does not disturb them.
 * `end` stays null until the answer has been written out.
 */
interface Seen {
  url: string;
  start: number;
  end: number | null;
}

/** Requests the stand-in got while the test ran, with when each was answered. */
let requests: Seen[];
/**
 * Called as a request arrives, so a test can act, for example cancel, at an exact point of a
 * running pass.
 */
let onArrival: ((url: string) => void) | null;
let spies: ReturnType<typeof muteConsole>;
/**
 * Ids of the enrolments a test added, removed again in afterEach so the next test starts from the
 * seed student's three.
 */
let extraEnrolments: number[];

function track(req: IncomingMessage, res: ServerResponse): void {
  const seen: Seen = { url: (req.url ?? '').replace(/^\/api\/v1/, ''), start: performance.now(), end: null };
  requests.push(seen);
  // The callback holds the record itself, so its end is filled in even when the test has replaced
  // the array meanwhile.
  res.on('finish', () => (seen.end = performance.now()));
  onArrival?.(seen.url);
}

/** The enrolment (by subject id) a request is for, when it is one of a subject's requests. */
function subjectOf(url: string, enrolmentIdToSubject: Map<number, number>): number | null {
  // Group 2 is set for a type list only. "/subjects/12" passes because there is no slash from
  // index 10 on, and "/subjects/12/materials?type=notes" passes through group 2. Another path
  // below the subject has the slash but not the group, so it is not counted as one of the
  // subject's requests.
  const subject = /^\/subjects\/(\d+)(\/materials\?)?/.exec(url);
  if (subject && (subject[2] || !url.includes('/', '/subjects/'.length))) return Number(subject[1]);
  // Progress paths carry the enrolment's id, not the subject's, so the map is needed to put them
  // with the same subject; an enrolment not in the map gives null.
  const progress = /^\/enrollments\/(\d+)\/progress/.exec(url);
  return progress ? (enrolmentIdToSubject.get(Number(progress[1])) ?? null) : null;
}

/**
 * The "&" after the type makes the match exact, so a type that merely begins with the same letters
 * is not counted. It also means that the type must not be the last parameter of the query.
 */
const typeListRequests = (type?: string) =>
  requests.filter((r) => r.url.includes('/materials?') && (type === undefined || r.url.includes(`type=${type}&`)));

/** Enrols the seed student in `n` more subjects of the same board and grade. */
async function enrolMore(n: number): Promise<void> {
  // The board and grade are taken from the first enrolment, so the student must already have one
  // that carries both.
  const enrolled = await fetchEnrollments();
  const boardId = enrolled[0].examination_board!.id!;
  const gradeId = enrolled[0].grade!.id!;
  const taken = new Set(enrolled.map((e) => e.subject.id));
  const all = api.app.testControls.catalog.all('subjects');
  // Subjects already taken are left out, so each of the `n` ids leads to a new enrolment.
  const fresh = all.filter((s) => s.board_id === boardId && s.grade_id === gradeId && !taken.has(s.id)).slice(0, n);
  // A catalogue with too few matching subjects fails here, with a plain cause, and not later in a
  // count of batches.
  expect(fresh).toHaveLength(n);
  const result = await enrollInBulk({
    examination_board_id: boardId,
    grade_id: gradeId,
    subject_ids: fresh.map((s) => s.id),
  });
  // This replaces the list and does not add to it, so a test should call enrolMore once; the ids
  // of an earlier call would not be removed.
  extraEnrolments = result.enrolled.map((e) => e.id);
}

// The tracker is attached before signing in, so requests made by the sign-in are recorded as well.
// Tests therefore filter by path or empty `requests` before they count.
beforeEach(async () => {
  spies = muteConsole();
  service.reset();
  fsControls.__reset();
  startNewRun();
  requests = [];
  onArrival = null;
  extraEnrolments = [];
  useSyncStore.setState({ isOnline: true });
  api.app.server.on('request', track);
  await signIn('verified');
});

// The tracker goes first, so the removals are not recorded. The mocks are restored last, which
// also ends a frozen Date.now() before the next test.
afterEach(async () => {
  api.app.server.off('request', track);
  for (const id of extraEnrolments) await removeEnrollment(id);
  jest.restoreAllMocks();
});

/**
 * A function, so it gives the lines logged up to the call; after a mockClear() on a spy, only that
 * spy's later lines.
 */
const log = () => linesOf(spies.log, spies.warn, spies.error);

describe('a caching pass', () => {
  test('caches the enrolments, details, progress, type lists and counts, and rebuilds downloaded records', async () => {
    const enrolments = await fetchEnrollments();
    const subjectId = enrolments[0].subject.id;
    // Only this one note gets a file. The file is put in place before the pass, so the record
    // expected at the end can come only from the pass itself.
    const firstNote = (await noteIds(subjectId))[0];
    await ensureDirectoriesExist();
    fsControls.__putFile(await getFilePathAsync(firstNote), 64);

    await service.startCaching(useAuthStore.getState());

    expect(service.getStatus()).toBe('completed');
    expect(service.getProgress()).toEqual({
      totalSubjects: 3,
      completedSubjects: 3,
      failedSubjects: 0,
      startedAt: expect.any(Number),
      completedAt: expect.any(Number),
    });
    expect(await getCachedResponse(ENROLLMENTS_LIST_KEY)).toEqual(enrolments);
    for (const e of enrolments) {
      expect(await getCachedResponse(`offline_subject_details_${e.subject.id}`)).toMatchObject({ id: e.subject.id });
      expect(await getCachedResponse(`offline_enrollment_progress_${e.id}`)).toHaveProperty('tests_passed');
      // Every list has fewer than 100 materials, so the counts are the service's own.
      expect(await getCachedResponse(`${MATERIAL_COUNTS_PREFIX}${e.subject.id}`)).toEqual(
        await fetchSubjectMaterialCounts(e.subject.id),
      );
      // The detail reads the same counts from its own entry, also offline.
      expect((await getCachedScreenData(ScreenCacheKey.SUBJECT_DETAIL, { subjectId: e.subject.id })).data).toEqual(
        await fetchSubjectMaterialCounts(e.subject.id),
      );
    }
    // The exact key list shows that practice tests have no count, although their list is cached,
    // as the next check shows.
    expect(Object.keys((await getCachedResponse(`${MATERIAL_COUNTS_PREFIX}${subjectId}`)) as object).sort()).toEqual([
      'green_book',
      'notes',
      'other',
      'past_paper',
      'textbook',
    ]);
    // A non-empty list is asked for because an empty array would also be a cached answer and would
    // prove little.
    expect(((await getCachedResponse(materialsKey(subjectId, 'practice_test'))) as unknown[]).length).toBeGreaterThan(
      0,
    );
    expect(await getDownloadedMaterial(firstNote)).toMatchObject({ id: firstNote, subjectId });
    expect(log()).toContain('[BackgroundCacheService] Caching completed successfully');
  });

  test.each([
    { label: 'just built by the home', change: () => undefined, asked: false },
    {
      label: 'built over a minute ago',
      change: () => {
        // The time is worked out before the spy is set and then stays fixed. One millisecond past
        // the limit is enough to make the home's answers too old.
        const later = Date.now() + HANDED_ANSWERS_MAX_AGE_MS + 1;
        jest.spyOn(Date, 'now').mockReturnValue(later);
      },
      asked: true,
    },
    { label: 'built in a session that ended', change: () => service.reset(), asked: true },
    { label: 'built while its session ended', during: () => service.reset(), asked: true },
  ])('enrolments, subjects and progress $label: asked again $asked', async ({ change, during, asked }) => {
    const enrolments = await fetchEnrollments();
    // Not awaited yet, so that `during` can end the session while the answers are still being
    // gathered. Awaiting here would turn that row into the one where the session ends afterwards.
    const building = buildEnrolledSubjects(enrolments);
    during?.();
    const built = await building;
    expect(built).toHaveLength(3);
    change?.();
    // Drops the requests made to build the subjects, leaving only what the pass itself asks.
    requests = [];

    await service.startCaching(useAuthStore.getState());

    expect(service.getStatus()).toBe('completed');
    // The pattern is anchored at both ends: it takes the enrolments list, a subject's details and
    // an enrolment's progress, and leaves out type lists, which are asked for in either case.
    const again = requests.filter((r) => /^\/(enrollments|subjects\/\d+|enrollments\/\d+\/progress)$/.test(r.url));
    // One list plus details and progress for each of three subjects gives 1 + 2 * 3 = 7 when
    // nothing handed over may be used.
    expect(again.length).toBe(asked ? 1 + 2 * 3 : 0);
    // What the home had is kept for offline use all the same.
    const kept = (await getCachedResponse(ENROLLMENTS_LIST_KEY)) as { id: number; subject: { id: number } }[];
    // Compares ids in order, so the list kept must have the same enrolments in the same order as
    // the home built them.
    expect(kept.map((e) => e.id)).toEqual(built.map((b) => b.enrollmentId));
    for (const e of kept) {
      expect(await getCachedResponse(`offline_subject_details_${e.subject.id}`)).toMatchObject({ id: e.subject.id });
      expect(await getCachedResponse(`offline_enrollment_progress_${e.id}`)).toHaveProperty('tests_passed');
    }
  });

  test('seven enrolments are cached three at a time, in batches of 3, 3 and 1', async () => {
    // Three seed enrolments and four more make seven, which leaves a last batch that is not full.
    await enrolMore(4);
    const enrolments = await fetchEnrollments();
    expect(enrolments).toHaveLength(7);
    // Maps enrolment id to subject id, so that subjectOf can place the progress requests.
    const progressToSubject = new Map(enrolments.map((e) => [e.id, e.subject.id]));
    // Hold every answer a little so the requests of one batch overlap.
    api.app.testControls.delayNext(30, { path: /^\/api\/v1\/(subjects|enrollments\/\d)/, times: 1000 });

    await service.startCaching(useAuthStore.getState());

    const spans = enrolments.map((e) => {
      const mine = requests.filter((r) => subjectOf(r.url, progressToSubject) === e.subject.id);
      // Details, progress and six type lists in the batch; the refresh of the downloaded records
      // takes the lists the batch had, so nothing is asked twice.
      expect(mine).toHaveLength(8);
      // The length alone would also hold if one request were repeated and another left out; the
      // set rules that out.
      expect(new Set(mine.map((r) => r.url)).size).toBe(8);
      const batchPart = mine.slice(0, 8);
      return { start: Math.min(...batchPart.map((r) => r.start)), end: Math.max(...batchPart.map((r) => r.end!)) };
    });
    // Spans are read in enrolment order. One that starts after every answer of the current batch
    // has ended opens a new batch; one that overlaps joins it. With spans 0-40, 1-42 and 2-41 the
    // batch holds three and ends at 42, so a fourth starting at 45 begins the next.
    const batches: number[] = [];
    // Lower than any start, so the first span opens the first batch and the index below is never
    // -1.
    let batchEnd = -Infinity;
    for (const span of spans) {
      if (span.start >= batchEnd) batches.push(0);
      batches[batches.length - 1] += 1;
      // The latest end counts, not that of the last span, since a subject earlier in the batch may
      // finish after the others.
      batchEnd = Math.max(batchEnd, span.end);
    }
    expect(batches).toEqual([3, 3, 1]);
    expect(service.getProgress()).toMatchObject({ totalSubjects: 7, completedSubjects: 7 });
  });

  test('a second pass within 600000 ms asks for no type list but still rewrites the counts', async () => {
    const subjectId = (await fetchEnrollments())[0].subject.id;
    await service.startCaching(useAuthStore.getState());
    const counts = await getCachedResponse(`${MATERIAL_COUNTS_PREFIX}${subjectId}`);
    // A count of -1 cannot come from the service, so finding the real counts afterwards proves
    // that the second pass wrote the entry again and did not just leave it.
    await cacheResponse(`${MATERIAL_COUNTS_PREFIX}${subjectId}`, { notes: -1 }, { ttl: 600000 });
    requests = [];

    await service.startCaching(useAuthStore.getState());

    expect(service.getStatus()).toBe('completed');
    expect(typeListRequests('practice_test')).toHaveLength(0);
    // What remains are the five lists of each subject's downloaded-records refresh.
    expect(typeListRequests()).toHaveLength(3 * 5);
    // Details and progress are still fresh from the first pass and are not asked for again either.
    expect(requests.filter((r) => /^\/subjects\/\d+$/.test(r.url) || r.url.includes('/progress'))).toHaveLength(0);
    expect(await getCachedResponse(`${MATERIAL_COUNTS_PREFIX}${subjectId}`)).toEqual(counts);
  });

  test('a type with 150 materials is cached as the first 100 and counted as 100', async () => {
    const subjectId = (await fetchEnrollments())[0].subject.id;
    // An existing material serves as the template, so the extra ones have every field the
    // service's answer needs and belong to the right subject.
    const template = api.app.testControls.catalog.all('materials').find((m) => m.subject_id === subjectId)!;
    // Each copy clears the template's id, so the copies do not all overwrite the same material.
    for (let i = 0; i < 150; i++) {
      api.app.testControls.catalog.upsert('materials', {
        ...template,
        id: undefined,
        type: 'other',
        title: `Extra ${i}`,
      });
    }
    await service.startCaching(useAuthStore.getState());
    // The service holds at least 150 of this type, but the pass keeps one page of 100, and the
    // count is the length of that page, not the service's total.
    expect((await getCachedResponse<unknown[]>(materialsKey(subjectId, 'other')))!).toHaveLength(100);
    expect(await getCachedResponse(`${MATERIAL_COUNTS_PREFIX}${subjectId}`)).toMatchObject({ other: 100 });
    // The filter makes its own array, so removing from the catalogue inside the loop skips
    // nothing.
    for (const m of api.app.testControls.catalog.all('materials').filter((x) => x.title.startsWith('Extra '))) {
      api.app.testControls.catalog.remove('materials', m.id);
    }
  });
});

async function noteIds(subjectId: number): Promise<number[]> {
  return (await fetchSubjectMaterials(subjectId, { type: 'notes', per_page: 100 })).map((m) => m.id);
}

describe('guards', () => {
  // Each row changes one condition only, while the others still hold from beforeEach, so the
  // logged line shows which guard stopped the pass.
  test.each<[string, () => void | Promise<void>, string]>([
    ['offline', () => useSyncStore.setState({ isOnline: false }), '[BackgroundCacheService] Offline, skipping...'],
    [
      'nobody signed in',
      () => useAuthStore.setState({ isAuthenticated: false }),
      '[BackgroundCacheService] Not authenticated, skipping...',
    ],
    [
      'the session not confirmed',
      () => useAuthStore.setState({ isTokenValidated: false }),
      '[BackgroundCacheService] Token not validated, skipping...',
    ],
  ])('%s: logs, asks nothing and leaves the status as it was', async (_label, arrange, line) => {
    // A full pass comes first, so there is a status and a progress object that a refused start
    // could wrongly change.
    await service.startCaching(useAuthStore.getState());
    const progress = service.getProgress();
    requests = [];
    await arrange();
    // The store is read again here because the state handed to the first pass would not show what
    // `arrange` changed.
    await service.startCaching(useAuthStore.getState());
    expect(log()).toContain(line);
    expect(requests).toHaveLength(0);
    expect(service.getStatus()).toBe('completed');
    // Compares identity, not content: a refused start must not even put an equal new progress
    // object in place.
    expect(service.getProgress()).toBe(progress);
  });

  test('a start while a pass runs is refused', async () => {
    // Not awaited, so the second call comes while this one runs. It works only if startCaching
    // marks itself as running before its first wait.
    const first = service.startCaching(useAuthStore.getState());
    await service.startCaching(useAuthStore.getState());
    expect(log()).toContain('[BackgroundCacheService] Already caching, skipping...');
    await first;
    // A single enrolments request shows that the second start did not get as far as asking.
    expect(requests.filter((r) => r.url === '/enrollments')).toHaveLength(1);
  });
});

describe('the enrolments list', () => {
  // Differs from what the service would send, so it is plain afterwards whether the old entry was
  // kept or overwritten.
  const stale = [{ id: 1, subject: { id: 1, name: 'Cached before' } }];

  // The three rows fail at different depths: by HTTP status, by the success flag in a 200 answer,
  // and by data that is an object where a list is expected.
  test.each<[string, number, unknown, string]>([
    [
      'the call fails',
      500,
      { success: false, message: 'boom' },
      '[BackgroundCacheService] Error fetching enrollments:',
    ],
    ['the answer has success false', 200, { success: false, message: 'no', data: [] }, 'Failed to fetch enrollments'],
    ['the answer has no list', 200, { success: true, data: { items: [] } }, 'Failed to fetch enrollments'],
  ])('when %s, the pass fails and the list cached before stays', async (_label, status, body, line) => {
    await cacheResponse(ENROLLMENTS_LIST_KEY, stale, { ttl: 1800000 });
    // The pattern ends at "/enrollments", so the one prepared failure is not used up by a progress
    // request.
    api.app.testControls.failNext(status, body, { path: /\/enrollments$/ });

    await service.startCaching(useAuthStore.getState());

    expect(service.getStatus()).toBe('failed');
    // A failed pass still gets its end time, while the total stays 0 because no list was ever
    // accepted.
    expect(service.getProgress()).toMatchObject({ totalSubjects: 0, completedAt: expect.any(Number) });
    expect(log().join('\n')).toContain(line);
    expect(log().join('\n')).toContain('[BackgroundCacheService] Caching failed:');
    expect(await getCachedResponse(ENROLLMENTS_LIST_KEY)).toEqual(stale);
    expect(requests.filter((r) => r.url.startsWith('/subjects'))).toHaveLength(0);
  });

  // Empty is an answer and not a failure, so unlike the cases above it replaces the list cached
  // before.
  test('an empty list is a normal pass: completed, with the empty list cached', async () => {
    await cacheResponse(ENROLLMENTS_LIST_KEY, stale, { ttl: 1800000 });
    api.app.testControls.failNext(200, { success: true, data: [] }, { path: /\/enrollments$/ });
    await service.startCaching(useAuthStore.getState());
    expect(service.getStatus()).toBe('completed');
    expect(log()).toContain('[BackgroundCacheService] No enrollments to cache');
    expect(await getCachedResponse(ENROLLMENTS_LIST_KEY)).toEqual([]);
  });

  test('an enrolment without a subject fails the pass', async () => {
    api.app.testControls.failNext(200, { success: true, data: [{ id: 5 }] }, { path: /\/enrollments$/ });
    await service.startCaching(useAuthStore.getState());
    expect(service.getStatus()).toBe('failed');
  });
});

// A failed call is logged, while a refused or unreadable answer with status 200 is passed over
// without a line; the last column holds that difference.
describe('one subject’s answers', () => {
  // The url the stand-in sees has the /api/v1 prefix; the details path ends at the id.
  test.each<[string, number, unknown, boolean]>([
    ['the details refused', 200, { success: false, message: 'no' }, false],
    ['the details not understood', 200, { success: true, data: { name: 'no id' } }, false],
    ['the details call failing', 500, { success: false, message: 'boom' }, true],
  ])('%s: nothing is cached for them, the pass goes on and completes', async (_label, status, body, logged) => {
    // Without this an entry from an earlier test could still be there, and the null check below
    // would say nothing about this pass.
    await clearCache();
    const [first] = await fetchEnrollments();
    const key = `offline_subject_details_${first.subject.id}`;
    // The "$" limits the failure to the details. The subject's type lists go on past the id, so
    // they are answered as usual.
    api.app.testControls.failNext(status, body, { path: new RegExp(`/subjects/${first.subject.id}$`) });

    await service.startCaching(useAuthStore.getState());

    expect(service.getStatus()).toBe('completed');
    // A missing answer does not make the subject a failed one; only a write the store refuses does
    // that, as a later test shows.
    expect(service.getProgress()).toMatchObject({ totalSubjects: 3, completedSubjects: 3 });
    expect(await getCachedResponse(key)).toBeNull();
    expect(await getCachedResponse(`offline_enrollment_progress_${first.id}`)).toHaveProperty('tests_passed');
    expect(log().some((line) => line.startsWith(`[BackgroundCacheService] Could not cache ${key}:`))).toBe(logged);
  });

  test('a type list refused is counted as 0 and not cached; the other types are', async () => {
    await clearCache();
    const [first] = await fetchEnrollments();
    // Taken before the spy is set, as the mock passes other calls on to it and would otherwise
    // call itself without end.
    const real = subjectsModule.fetchSubjectMaterials;
    jest
      .spyOn(subjectsModule, 'fetchSubjectMaterials')
      .mockImplementation((id, filters) =>
        id === first.subject.id && filters?.type === 'notes'
          ? Promise.reject(new ApiError('Not today', 200))
          : real(id, filters),
      );

    await service.startCaching(useAuthStore.getState());

    expect(service.getStatus()).toBe('completed');
    expect(await getCachedResponse(materialsKey(first.subject.id, 'notes'))).toBeNull();
    expect(await getCachedResponse(materialsKey(first.subject.id, 'past_paper'))).not.toBeNull();
    // The refused type still gets a key, with 0, so the counts entry keeps its full shape for
    // whoever reads it.
    expect(await getCachedResponse(`${MATERIAL_COUNTS_PREFIX}${first.subject.id}`)).toMatchObject({
      notes: 0,
      past_paper: (await fetchSubjectMaterialCounts(first.subject.id)).past_paper,
    });
    expect(log().join('\n')).not.toContain('Could not cache');
  });
});

describe('writes the cache could not keep', () => {
  test('a subject whose lists the full store refused counts as failed; its counts are still the service’s', async () => {
    await clearCache();
    const [first, ...others] = await fetchEnrollments();
    const real = cacheServiceModule.cacheResponse;
    // Two lists of one subject are refused, yet failedSubjects is expected to be 1, since it
    // counts subjects and not writes.
    const refused = new Set(['notes', 'past_paper'].map((type) => materialsKey(first.subject.id, type)));
    jest
      .spyOn(cacheServiceModule, 'cacheResponse')
      .mockImplementation((endpoint, data, options) =>
        refused.has(endpoint)
          ? Promise.reject(new CacheWriteError(endpoint, new KeyValueStoreFullError(endpoint)))
          : real(endpoint, data, options),
      );

    await service.startCaching(useAuthStore.getState());

    expect(service.getStatus()).toBe('completed');
    expect(service.getProgress()).toMatchObject({ totalSubjects: 3, completedSubjects: 2, failedSubjects: 1 });
    const counts = await fetchSubjectMaterialCounts(first.subject.id);
    // The lists did reach the phone and only their storing failed, so the counts must come from
    // the answers and not from the cache.
    expect(await getCachedResponse(`${MATERIAL_COUNTS_PREFIX}${first.subject.id}`)).toMatchObject({
      notes: counts.notes,
      past_paper: counts.past_paper,
    });
    for (const e of others) expect(await getCachedResponse(materialsKey(e.subject.id, 'notes'))).not.toBeNull();
    const lines = log().join('\n');
    for (const key of refused) expect(lines).toContain(`Could not keep ${key} for offline use`);
    expect(lines).toContain('1 subjects could not be kept for offline use');
  });

  test('an enrolments list the store could not keep fails the pass', async () => {
    // Every write is rejected here, whatever its key. The enrolments list decides the outcome:
    // without it the pass is failed, not completed with failed subjects.
    jest
      .spyOn(cacheServiceModule, 'cacheResponse')
      .mockRejectedValue(new CacheWriteError(ENROLLMENTS_LIST_KEY, new KeyValueStoreFullError(ENROLLMENTS_LIST_KEY)));
    await service.startCaching(useAuthStore.getState());
    expect(service.getStatus()).toBe('failed');
  });
});

describe('cancelling and resetting', () => {
  test('a cancel during the second of three batches lets it finish and starts nothing more', async () => {
    await enrolMore(4);
    const enrolments = await fetchEnrollments();
    // Index 3 is the first subject of the second batch, index 5 its last, and index 6 the only one
    // of the third.
    const fourth = enrolments[3].subject.id;
    const seventh = enrolments[6].subject.id;
    const sixth = enrolments[5].subject.id;
    api.app.testControls.delayNext(30, { path: /^\/api\/v1\/(subjects|enrollments\/\d)/, times: 1000 });
    let progressAtCancel: unknown = null;
    // Cancels once, when the details request of the fourth subject arrives, so the second batch is
    // certain to be under way. The progress is copied because the service's own object could
    // change later.
    onArrival = (url) => {
      if (url === `/subjects/${fourth}` && progressAtCancel === null) {
        service.cancelCaching();
        progressAtCancel = { ...service.getProgress() };
      }
    };

    await service.startCaching(useAuthStore.getState());

    expect(service.getStatus()).toBe('idle');
    expect(progressAtCancel).toMatchObject({ completedSubjects: 3 });
    // The second batch still finishes after the cancel, but the progress stays at the 3 subjects
    // it showed at that moment.
    expect(service.getProgress()).toEqual(progressAtCancel);
    expect(requests.filter((r) => r.url.startsWith(`/subjects/${seventh}`))).toHaveLength(0);
    // The running batch completed; no downloaded-records refresh started.
    expect(await getCachedResponse(`${MATERIAL_COUNTS_PREFIX}${sixth}`)).not.toBeNull();
    // Six subjects with six type lists each, 36 in all: two whole batches and nothing for the
    // seventh.
    expect(typeListRequests()).toHaveLength(6 * 6);
    expect(log()).toContain('[BackgroundCacheService] Caching cancelled');
    expect(log()).toContain('[BackgroundCacheService] Caching aborted');
    expect(log()).not.toContain('[BackgroundCacheService] Caching completed successfully');
  });

  test('a reset at sign-out lets the running requests end but caches none of their answers', async () => {
    await clearCache();
    // The pattern needs a digit after "enrollments/", so the list itself comes at once and only
    // the subjects' requests are held for 100 ms. The reset after 50 ms thus falls while they are
    // waiting.
    api.app.testControls.delayNext(100, { path: /^\/api\/v1\/(subjects|enrollments\/\d)/, times: 1000 });
    const running = service.startCaching(useAuthStore.getState());
    await new Promise((resolve) => setTimeout(resolve, 50));
    service.reset();
    // The pass must still settle after a reset; if it hung, this wait would never end.
    await running;
    expect(service.getStatus()).toBe('idle');
    const enrolments = await fetchEnrollments();
    for (const e of enrolments) {
      expect(await getCachedResponse(`${MATERIAL_COUNTS_PREFIX}${e.subject.id}`)).toBeNull();
    }
  });

  test('a new pass may start while a cancelled one finishes, and the old one leaves it alone', async () => {
    api.app.testControls.delayNext(100, { path: /^\/api\/v1\/subjects/, times: 8 });
    const first = service.startCaching(useAuthStore.getState());
    // Read straight after the start, without a wait, so the progress must exist by then. This is
    // the live object, which is how later changes by the old pass would show.
    const firstProgress = service.getProgress()!;
    await new Promise((resolve) => setTimeout(resolve, 50));
    service.cancelCaching();
    // A copy of the values at the cancel, set against the live object once both passes have ended.
    const atCancel = { ...firstProgress };
    const second = service.startCaching(useAuthStore.getState());
    expect(service.getStatus()).toBe('caching');
    await Promise.all([first, second]);
    expect(service.getStatus()).toBe('completed');
    // The second pass has its own progress object, so late steps of the first have nothing shared
    // to write to.
    expect(service.getProgress()).not.toBe(firstProgress);
    expect(service.getProgress()).toMatchObject({ completedSubjects: 3, totalSubjects: 3 });
    expect(firstProgress).toEqual(atCancel);
    expect(firstProgress.completedAt).toBeNull();
  });

  test('reset with no pass running sets idle and no progress, without the cancel line', async () => {
    await service.startCaching(useAuthStore.getState());
    spies.log.mockClear();
    service.reset();
    expect(service.getStatus()).toBe('idle');
    expect(service.getProgress()).toBeNull();
    // Compares the whole log, so a cancel line, or any other beside this one, fails the test.
    expect(log()).toEqual(['[BackgroundCacheService] Reset']);
  });
});

describe('rebuilding downloaded records from the cached lists', () => {
  // Runs after the outer beforeEach. File names and records left from other tests would change the
  // numbers populated and skipped below.
  beforeEach(async () => {
    await clearAllMappings();
    await clearAll();
  });

  // Needs a finished pass before it: with nothing cached the result is null, and taking items out
  // of it throws.
  async function cachedList(subjectId: number, type: string): Promise<MaterialItem[]> {
    return (await getCachedResponse<MaterialItem[]>(materialsKey(subjectId, type)))!;
  }

  test('writes a record for each file a cached list describes and skips materials that have one', async () => {
    await service.startCaching(useAuthStore.getState());
    const subjectId = (await fetchEnrollments())[0].subject.id;
    // The first note will have both a file and a record, the second a file only, so one is to be
    // skipped and the other written.
    const [kept, rebuilt] = await cachedList(subjectId, 'notes');
    // Found in a later type list than the first.
    const [paper] = await cachedList(subjectId, 'past_paper');
    // This material is asked for its path further down but gets no file there, so no record may
    // appear for it.
    const [noFile] = await cachedList(subjectId, 'other');
    await ensureDirectoriesExist();
    fsControls.__putFile(await getFilePathAsync(kept.id), 10);
    await cacheDownloadedMaterial({
      id: kept.id,
      title: 'Kept as it was',
      type: 'notes',
      typeLabel: 'Notes',
      fileSize: 10,
      fileSizeFormatted: '10 Bytes',
      subjectId,
      subjectName: 'x',
      downloadedAt: '2026-01-01T00:00:00.000Z',
    });
    // 1536 bytes are 1.5 * 1024, which checks that the formatted size keeps its decimal.
    fsControls.__putFile(await getFilePathAsync(rebuilt.id), 1536);
    fsControls.__putFile(await getFilePathAsync(paper.id), 2048);
    await getFilePathAsync(noFile.id);
    // A file whose material no cached list holds.
    fsControls.__putFile(await getFilePathAsync(987654), 10);
    // The pass above has already logged its own rebuild, so its lines are cleared before the one
    // under test.
    spies.log.mockClear();

    await service.populateDownloadedMaterialsCache();

    expect(await getDownloadedMaterial(rebuilt.id)).toEqual({
      id: rebuilt.id,
      title: rebuilt.title,
      type: 'notes',
      typeLabel: rebuilt.type_label,
      fileSize: 1536,
      fileSizeFormatted: '1.5 KB',
      subjectId,
      subjectName: rebuilt.subject!.name,
      ...(rebuilt.year ? { year: rebuilt.year } : {}),
      ...(rebuilt.session ? { session: rebuilt.session } : {}),
      ...(rebuilt.description ? { description: rebuilt.description } : {}),
      downloadedAt: expect.any(String),
      localPath: await getExistingFilePath(rebuilt.id),
    });
    expect(await getDownloadedMaterial(paper.id)).toMatchObject({ type: 'past_paper', fileSize: 2048 });
    expect(await getDownloadedMaterial(kept.id)).toMatchObject({ title: 'Kept as it was' });
    expect(await getDownloadedMaterial(noFile.id)).toBeNull();
    expect(await getDownloadedMaterial(987654)).toBeNull();
    // Two are written, the second note and the past paper, and one is skipped, the note with a
    // record. The material without a file and the file without a material count in neither number.
    expect(log()).toContain('[BackgroundCacheService] Populated 2 materials, skipped 1');
  });

  test.each<[string, () => Promise<void>, string]>([
    [
      'no material has a file name',
      async () => undefined,
      '[BackgroundCacheService] No downloaded materials to populate',
    ],
    [
      'the cached enrolments are gone',
      async () => {
        // The note has a file and could be rebuilt, so only the missing lists can explain that
        // nothing is written. The list has to be read before the cache is cleared.
        await ensureDirectoriesExist();
        const subjectId = (await fetchEnrollments())[0].subject.id;
        const [note] = await cachedList(subjectId, 'notes');
        fsControls.__putFile(await getFilePathAsync(note.id), 10);
        await clearCache();
      },
      '[BackgroundCacheService] Populated 0 materials, skipped 0',
    ],
  ])('when %s, nothing is written', async (_label, arrange, line) => {
    await service.startCaching(useAuthStore.getState());
    // Comes after the pass because the second row takes a note from the lists it cached.
    await arrange();
    await service.populateDownloadedMaterialsCache();
    // Checks the index of records as a whole, so a record written for some other material would be
    // noticed too.
    expect(await getIndexedIds()).toEqual([]);
    expect(log()).toContain(line);
  });
});
