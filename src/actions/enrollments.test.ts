// Enrolment actions against the stand-in: what reaches the service, the store and the caches.
import { unenrollSubject, UNENROLL_FAILED_MESSAGE } from '@/src/actions/enrollments';
import { fetchEnrollments } from '@/src/api/services/enrollments';
import { subscribe, type InvalidationEvent } from '@/src/services/cacheInvalidation';
import { useAuthStore } from '@/src/stores/authStore';
import { transformEnrollment, useSubjectsStore } from '@/src/stores/subjectsStore';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';

const api = standInForFile();

/**
 * Loads the enrolments from the service and puts them in the store, because unenrollSubject
 * ignores an enrolment the store does not hold. The list is returned from the store, so its
 * entries carry both the subject `id` and the `enrollmentId` that the action reads.
 */
async function storeFromService() {
  const records = await fetchEnrollments();
  useSubjectsStore.getState().setEnrolledSubjects(records.map((r) => transformEnrollment(r)));
  return useSubjectsStore.getState().enrolledSubjects;
}

const heldIds = () => useSubjectsStore.getState().enrolledSubjects.map((s) => s.enrollmentId);

let events: InvalidationEvent[];
let stopListening: () => void;
beforeEach(() => {
  muteConsole();
  useSubjectsStore.getState().clearSubjects();
  events = [];
  stopListening = subscribe((e) => void events.push(e));
});
// A listener reads the `events` variable when it runs, so one left over from an earlier test would
// push into the current array and one event would be counted twice.
afterEach(() => {
  stopListening();
  jest.restoreAllMocks();
});

describe('unenrollSubject', () => {
  test('removes the enrolment at the service, from the store and from the caches', async () => {
    await signIn();
    // The student needs at least one enrolment here; `rest` also fixes the order the remaining
    // ones must keep.
    const [first, ...rest] = await storeFromService();
    await expect(unenrollSubject(first)).resolves.toEqual({ kind: 'removed' });
    expect(heldIds()).toEqual(rest.map((s) => s.enrollmentId));
    expect((await fetchEnrollments()).map((r) => r.id)).not.toContain(first.enrollmentId);
    // The payload names the subject, not the enrolment, and the exact array means a second event
    // would fail the test.
    expect(events).toEqual([
      expect.objectContaining({ action: 'unenroll', payload: { subjectId: first.id }, targetKeys: expect.any(Array) }),
    ]);
  });

  test.each([
    ['an answer with success false', 200, { success: false, data: null, message: 'Not now' }],
    ['an answer outside the envelope', 200, '<html>proxy</html>'],
    ['a server error', 500, { success: false, data: null, message: 'Boom' }],
    ['an unknown enrolment', 404, { success: false, data: null, message: 'Enrollment not found.' }],
  ])('%s changes nothing and says so', async (_label, status, body) => {
    await signIn();
    const [first] = await storeFromService();
    const before = heldIds();
    // Set after the list is loaded, so that the failure meets the removal and not the load.
    api.app.testControls.failNext(status, body, { path: '/enrollments/' });
    await expect(unenrollSubject(first)).resolves.toEqual({ kind: 'failed', message: UNENROLL_FAILED_MESSAGE });
    expect(heldIds()).toEqual(before);
    expect(events).toEqual([]);
  });

  test('asks nothing for an enrolment the store no longer holds, and sends one request for two presses', async () => {
    await signIn();
    const [first, second] = await storeFromService();
    useSubjectsStore.getState().removeEnrolledSubject(first.enrollmentId);
    // Loading the list made its own request to this path; emptying the record leaves only what the
    // presses send.
    api.seen.length = 0;
    await expect(unenrollSubject(first)).resolves.toEqual({ kind: 'ignored' });
    expect(api.seenTo('/enrollments')).toEqual([]);

    // The first call runs as far as its request before the second starts, so its id is already
    // marked as being removed and the second returns without asking.
    const outcomes = await Promise.all([unenrollSubject(second), unenrollSubject(second)]);
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['ignored', 'removed']);
    expect(api.seenTo('/enrollments').filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  test('an answer that arrives after its student signed out leaves the next store alone', async () => {
    await signIn();
    const [first] = await storeFromService();
    api.app.testControls.delayNext(200, { path: '/enrollments/' });
    const pending = unenrollSubject(first);
    // The wait of 50 against a delay of 200 puts the token change after the request has started
    // and before its answer.
    await new Promise((r) => setTimeout(r, 50));
    useAuthStore.setState({ token: 'next-student' });
    // Read after the token change, so the comparison below shows only what the late answer did.
    const held = heldIds();
    await expect(pending).resolves.toEqual({ kind: 'ignored' });
    expect(heldIds()).toEqual(held);
    expect(events).toEqual([]);
  });
});
