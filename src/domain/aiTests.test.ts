/*
 * Checks the pure rules behind an AI test: grade letters, clock text, time left, warnings, and the
 * body and wording of a submission. Most cases are rows of input and expected result. The current
 * time is passed in as a number, so no test has to wait or fake a clock.
 */
import {
  formatTime,
  getGrade,
  submissionBody,
  submitMessage,
  testRemainingSeconds,
  warningCrossed,
} from '@/src/domain/aiTests';

// Each bound is tried on and just under its value, with no rounding first: 89.5 stays a B and
// 79.99 a C.
describe('getGrade', () => {
  it.each([
    [100, 'A'],
    [90, 'A'],
    [89.5, 'B'],
    [80, 'B'],
    [79.99, 'C'],
    [70, 'C'],
    [60, 'D'],
    [50, 'E'],
    [49.9, 'F'],
    [0, 'F'],
  ])('%p%% is %s', (percentage, letter) => {
    expect(getGrade(percentage)).toBe(letter);
  });
});

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [300, '05:00'],
    [299, '04:59'],
    [3605, '60:05'],
    [7200, '120:00'],
  ])('%p seconds read %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('testRemainingSeconds', () => {
  // A fixed moment handed over as the current time, so the expected seconds are exact.
  const now = Date.parse('2027-01-02T10:00:00Z');
  // Counts back from `now`, so a negative argument gives a start in the future.
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60000).toISOString();
  const timed = (started_at?: string | null, status = 'in_progress') => ({
    status,
    time_limit_minutes: 30,
    started_at,
  });

  // Ten minutes into a 30-minute test leaves 1800 - 600 = 1200 seconds. The future start is pulled
  // back to `now`, which leaves the full 1800.
  it.each([
    ['10 minutes in', timed(at(10)), 20 * 60],
    ['past the limit', timed(at(40)), 0],
    ['no start time: the whole limit', timed(undefined), 30 * 60],
    ['an unreadable start time: the whole limit', timed('yesterday'), 30 * 60],
    // The device clock behind the service's must not give more than the limit.
    ['a start time ahead of the device clock', timed(at(-10)), 30 * 60],
  ])('%s', (_name, test, seconds) => {
    expect(testRemainingSeconds(test, now)).toBe(seconds);
  });

  // Null means no countdown at all, which differs from the 0 of a test that has run out.
  it.each([
    ['graded', { status: 'graded', time_limit_minutes: 30, started_at: at(1) }],
    ['completed', { status: 'completed', time_limit_minutes: 30, started_at: at(1) }],
    ['untimed', { status: 'in_progress', time_limit_minutes: 0, started_at: at(1) }],
    ['without a limit', { status: 'ready', time_limit_minutes: null }],
  ])('%s tests have no countdown', (_name, test) => {
    expect(testRemainingSeconds(test, now)).toBeNull();
  });
});

describe('warningCrossed', () => {
  it('warns once at five minutes and once at one minute, even when a tick jumps past the mark', () => {
    const shown = new Set<number>();
    expect(warningCrossed(302, 301, shown)).toBeNull();
    expect(warningCrossed(301, 300, shown)).toBe(300);
    shown.add(300);
    expect(warningCrossed(300, 299, shown)).toBeNull();
    expect(warningCrossed(62, 59, shown)).toBe(60);
    shown.add(60);
    // This step does cross the mark, 61 to 60, so only the entry in `shown` keeps it quiet. The
    // caller adds that entry; `warningCrossed` just reads the set.
    expect(warningCrossed(61, 60, shown)).toBeNull();
  });

  it('gives no five-minute warning to a test opened with less left, nor any at the end', () => {
    expect(warningCrossed(250, 249, new Set())).toBeNull();
    expect(warningCrossed(1, 0, new Set())).toBeNull();
  });
});

describe('the submission', () => {
  it('sends one entry per answered question, in ascending order of question id', () => {
    // Inserted out of order on purpose. The ids must sort as numbers, since as text 12 and 30
    // would come before 4.
    const answers = new Map([
      [30, 'B'],
      [4, 'D'],
      [12, 'A'],
    ]);
    expect(submissionBody(answers)).toEqual({
      answers: [
        { question_id: 4, answer: 'D' },
        { question_id: 12, answer: 'A' },
        { question_id: 30, answer: 'B' },
      ],
    });
    expect(submissionBody(new Map())).toEqual({ answers: [] });
  });

  // Lines with a zero count are left out: 10 - 7 gives "3 unanswered.", while 5 of 5 gives no such
  // line.
  it.each([
    [
      '7 of 10 answered, 2 flagged',
      [10, 7, 2],
      'You have answered 7 of 10 questions.\n3 unanswered.\n2 flagged for review.\n\nAre you sure you want to submit?',
    ],
    [
      'all answered, none flagged',
      [5, 5, 0],
      'You have answered 5 of 5 questions.\n\nAre you sure you want to submit?',
    ],
    [
      'flagged but all answered',
      [5, 5, 1],
      'You have answered 5 of 5 questions.\n1 flagged for review.\n\nAre you sure you want to submit?',
    ],
  ])('the dialog text: %s', (_name, [total, answered, flagged], text) => {
    expect(submitMessage(total, answered, flagged)).toBe(text);
  });
});
