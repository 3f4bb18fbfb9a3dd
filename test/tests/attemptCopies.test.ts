// The phone's copies of attempts: unreadable or foreign copies are not taken up, and the start of
// a new attempt by the phone's clock stays between the moments it was asked and answered.
import { canTakeUp } from '@/src/actions/tests';
import { RUNNING_ATTEMPT_GRACE_MS } from '@/src/config';
import { startOnPhoneClock } from '@/src/domain/testScoring';
import { keepRunningAttempt, readRunningAttempt, type RunningAttemptCopy } from '@/src/services/attemptCopies';
import { useAuthStore } from '@/src/stores/authStore';
import { keyValueStore, __reset as resetKeyValues } from '@/test/platform/keyValueStore';

/**
 * startedAt is in milliseconds but limit is in seconds: with a limit of 60 the time runs out at
 * 1_000_000 + 60_000.
 */
const copy: RunningAttemptCopy = {
  testId: 3,
  attemptId: 11,
  startedAt: 1_000_000,
  limit: 60,
  passMark: 40,
  questions: [{ id: 1, text: '2 + 2', options: ['3', '4'] }],
  answers: [[1, 1]],
  flagged: [1],
  index: 0,
};

function signedInAs(id: number) {
  useAuthStore.setState({ user: { id } as never });
}

beforeEach(() => {
  resetKeyValues();
  signedInAs(7);
});

describe('the running attempt kept on the phone', () => {
  // The copy is kept per student and per test, so asking for test 4, or for test 3 as student 8,
  // must give null.
  it('is read back whole for its student and test only', async () => {
    await keepRunningAttempt(copy);
    await expect(readRunningAttempt(3)).resolves.toEqual(copy);
    await expect(readRunningAttempt(4)).resolves.toBeNull();
    signedInAs(8);
    await expect(readRunningAttempt(3)).resolves.toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['answers that are not pairs', JSON.stringify({ ...copy, answers: [1, 2] })],
    ['a question with no options', JSON.stringify({ ...copy, questions: [{ id: 1, text: 'x', options: [] }] })],
    ['another test', JSON.stringify({ ...copy, testId: 4 })],
  ])('is not taken up when %s', async (_label, text) => {
    // The text goes straight into the store under the key for student 7 and test 3, because
    // keepRunningAttempt couldn't produce such copies. In the last row the key fits but the
    // content names test 4, so the content has to be checked too.
    await keyValueStore.setItem('test_attempt_running:7:3', text);
    await expect(readRunningAttempt(3)).resolves.toBeNull();
  });

  // The end of the grace is exclusive: one millisecond before limit plus grace is still taken up,
  // the exact moment isn't. A limit of 0 means no limit, so even a day later passes.
  it.each([
    ['an untimed one is taken up whenever', { limit: 0 }, copy.startedAt + 86_400_000, true],
    ['a timed one within its limit is taken up', {}, copy.startedAt + 59_000, true],
    ['a timed one just past its limit is taken up', {}, copy.startedAt + 60_000 + RUNNING_ATTEMPT_GRACE_MS - 1, true],
    ['a timed one past its limit and the grace is not', {}, copy.startedAt + 60_000 + RUNNING_ATTEMPT_GRACE_MS, false],
  ])('%s', (_label, over, now, expected) => {
    expect(canTakeUp({ ...copy, ...over }, now)).toBe(expected);
  });
});

describe('the start of a new attempt by the phone clock', () => {
  const asked = Date.parse('2027-01-02T10:00:00Z');
  const answered = asked + 800;
  // The result is held between asked and answered, 800 ms apart. A service time 300 ms in is kept,
  // one ten minutes early becomes asked, and one ten minutes late becomes answered. A missing or
  // unreadable time also gives answered.
  it.each([
    ['the service’s time inside the round trip', '2027-01-02T10:00:00.300Z', asked + 300],
    ['a service clock behind the phone', '2027-01-02T09:50:00Z', asked],
    ['a service clock ahead of the phone', '2027-01-02T10:10:00Z', answered],
    ['no time', null, answered],
    ['an unreadable time', 'soon', answered],
  ])('%s', (_label, startedAt, expected) => {
    expect(startOnPhoneClock(startedAt, asked, answered)).toBe(expected);
  });
});
