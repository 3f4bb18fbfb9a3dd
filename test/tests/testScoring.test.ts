// The rules of an attempt: what is sent, how the countdown reads, how a result looks, and how the
// review and the history pick and order what they show.
import {
  buildSubmissionBody,
  countdownTone,
  filterHistory,
  filterReview,
  formatCompletedDate,
  formatCountdown,
  gradeResult,
  GRADE_MESSAGES,
  historySubjects,
  limitSeconds,
  optionMark,
  orderHistory,
  resultFigures,
  remainingSeconds,
  reviewCounts,
  shareMessage,
  type HistoryAttempt,
} from '@/src/domain/testScoring';

/**
 * Options are numbered from 0, so a question built with the default four accepts 0 to 3, and one
 * built with two accepts only 0 and 1.
 */
const Q = (id: number, options = 4) => ({
  id,
  text: `Q${id}`,
  options: Array.from({ length: options }, (_, i) => `o${i}`),
});

describe('the submission body', () => {
  // The ids are out of order on purpose. Were they already ascending, a body that merely followed
  // the list would pass the order check unnoticed.
  const questions = [Q(12), Q(5), Q(30, 2), Q(7)];
  const started = 1_000_000;

  it('lists answered questions in ascending id with 0-based options, leaving the unanswered out', () => {
    // Answered 12 first, then 5; 12 changed twice; 7 unanswered.
    const answers = new Map<number, number>([
      [12, 3],
      [5, 0],
      [30, 1],
    ]);
    // Setting an existing key keeps its place in a Map, so the answers still iterate as 12, 5, 30.
    // The expected 5, 12, 30 can therefore come neither from the Map nor from the question list,
    // only from sorting.
    answers.set(12, 2);
    // 61_499 ms are 61.499 s, which round down to 61.
    const body = buildSubmissionBody(questions, answers, started, started + 61_499);
    expect(body).toEqual({
      answers: [
        { question_id: 5, selected_option_id: 0 },
        { question_id: 12, selected_option_id: 2 },
        { question_id: 30, selected_option_id: 1 },
      ],
      time_spent_seconds: 61,
    });
    // toEqual overlooks keys whose value is undefined. Comparing the key list makes sure that no
    // extra field goes out with the body.
    expect(Object.keys(body)).toEqual(['answers', 'time_spent_seconds']);
  });

  it('sends an empty list when nothing was answered, with the time rounded to the nearest second', () => {
    // 2_500 ms lie exactly halfway and go up to 3. Cutting the fraction off would give 2, so this
    // value tells rounding from cutting.
    expect(buildSubmissionBody(questions, new Map(), started, started + 2_500)).toEqual({
      answers: [],
      time_spent_seconds: 3,
    });
  });

  it('leaves out an answer naming no option of its question or a question not asked', () => {
    // Question 30 has two options, so index 2 is one past its end; 99 was never asked; -1 lies
    // below the first option. Only the answer to question 7 survives, and one bad entry does not
    // spoil the rest.
    const answers = new Map<number, number>([
      [30, 2],
      [99, 0],
      [5, -1],
      [7, 1],
    ]);
    expect(buildSubmissionBody(questions, answers, started, started).answers).toEqual([
      { question_id: 7, selected_option_id: 1 },
    ]);
  });

  it('never sends a negative time when the clock was set back', () => {
    // The difference is -5 s here, and it is raised to 0 rather than sent as it is.
    expect(buildSubmissionBody(questions, new Map(), started, started - 5_000).time_spent_seconds).toBe(0);
  });
});

describe('the countdown', () => {
  // Minutes are not folded into hours, so 125 minutes read 125:00. The warning starts at 60
  // itself: 61 is still normal, 60 is not.
  it.each([
    [90 * 60, '90:00', 'normal'],
    [125 * 60, '125:00', 'normal'],
    [61, '01:01', 'normal'],
    [60, '01:00', 'warning'],
    [59, '00:59', 'warning'],
    [1, '00:01', 'warning'],
    [0, '00:00', 'warning'],
  ])('%i seconds read %s in the %s colour', (seconds, text, tone) => {
    expect(formatCountdown(seconds)).toBe(text);
    expect(countdownTone(seconds)).toBe(tone);
  });

  // Missing, null, zero and negative limits all come out as 0 seconds, so code that uses the
  // result has a single value to test for "no limit".
  it.each([
    [undefined, 0],
    [null, 0],
    [0, 0],
    [-3, 0],
    [1, 60],
    [15, 900],
  ])('a limit of %p minutes lasts %i seconds', (minutes, seconds) => {
    expect(limitSeconds(minutes)).toBe(seconds);
  });

  it('works the time left out from the start time, so a pause does not lengthen the limit', () => {
    const start = 5_000_000;
    expect(remainingSeconds(60, start, start)).toBe(60);
    // Only whole elapsed seconds count: after 999 ms the display still reads 60, and at 1_000 ms
    // it drops to 59.
    expect(remainingSeconds(60, start, start + 999)).toBe(60);
    expect(remainingSeconds(60, start, start + 1_000)).toBe(59);
    // The app was away for five minutes: no time is left, whatever the timer counted.
    expect(remainingSeconds(60, start, start + 5 * 60_000)).toBe(0);
    // No limit also gives 0 left, the same as a limit that has run out. A caller has to look at
    // the limit itself to tell an untimed test from an expired one.
    expect(remainingSeconds(0, start, start)).toBe(0);
  });
});

describe('the results', () => {
  // A result with everything at zero and no pass mark. Each check overrides just the fields it is
  // about, so the rest cannot influence it.
  const scored = {
    attempt_id: 4,
    total_questions: 10,
    percentage: 0,
    passed: false,
    time_taken: 0,
    time_taken_formatted: '',
    correct_answers: 0,
    incorrect_answers: 0,
  };
  const figures = (over: Partial<typeof scored> & { passMark?: number | null }) =>
    resultFigures({ ...scored, ...over });

  // Cutting means a score is never shown higher than it was: 99.99 reads 99, not 100. The shared
  // message is given the figure already cut, so it agrees with the result screen.
  it('shows the percentage cut rather than rounded', () => {
    expect(figures({ percentage: 85.5 }).percentage).toBe(85);
    expect(figures({ percentage: 66.67 }).percentage).toBe(66);
    expect(figures({ percentage: 99.99 }).percentage).toBe(99);
    expect(figures({ percentage: 0 }).percentage).toBe(0);
    expect(shareMessage(figures({ percentage: 66.67 }).percentage, false)).toBe(
      "I scored 66% on my test in Tarvi Vudado! I'll try again!",
    );
    expect(shareMessage(90, true)).toBe('I scored 90% on my test in Tarvi Vudado! 🎉 I passed!');
  });

  // Skipped is the total less right and wrong: 10 - 6 - 2 = 2, while 0 - 6 - 2 = -8 is raised to
  // 0. A time text sent by the service is used as it stands; only an empty one is worked out, 75 s
  // giving 1m 15s.
  it('counts the skipped questions, never below 0, and works out a missing time text', () => {
    expect(figures({ total_questions: 10, correct_answers: 6, incorrect_answers: 2 }).skipped).toBe(2);
    expect(figures({ total_questions: 0, correct_answers: 6, incorrect_answers: 2 }).skipped).toBe(0);
    expect(figures({ time_taken: 75, time_taken_formatted: '' }).timeText).toBe('1m 15s');
    expect(figures({ time_taken: 42 }).timeText).toBe('42s');
    expect(figures({}).timeText).toBe('0s');
    expect(figures({ time_taken: 75, time_taken_formatted: '1 min 15 s' }).timeText).toBe('1 min 15 s');
  });

  it('keeps a missing pass mark unknown rather than 0 or 50', () => {
    expect(figures({}).passMark).toBeNull();
    expect(figures({ passMark: null }).passMark).toBeNull();
    expect(figures({ passMark: 75 }).passMark).toBe(75);
    // A pass mark of 0 is a real value and has to stay apart from null, so a plain truth test on
    // it would be wrong.
    expect(figures({ passMark: 0 }).passMark).toBe(0);
  });

  // The service's pass decision leads: a failed attempt is never praised nor drawn as passing.
  it.each([
    [95, true, 'sparkles', 'excellent', GRADE_MESSAGES.outstanding, '🎉 Passed!'],
    [90, true, 'sparkles', 'excellent', GRADE_MESSAGES.outstanding, '🎉 Passed!'],
    [80, true, 'trophy', 'excellent', GRADE_MESSAGES.great, '🎉 Passed!'],
    [70, true, 'checkmark-circle', 'passed', GRADE_MESSAGES.good, '🎉 Passed!'],
    [55, true, 'checkmark-circle', 'passed', GRADE_MESSAGES.passed, '🎉 Passed!'],
    // pass mark 75, 72 %: the old rules said "Good work!"
    [72, false, 'close-circle', 'failed', GRADE_MESSAGES.failed, 'Not Passed'],
    // pass mark 90, 85 %: the old rules drew a green trophy beside "Not Passed"
    [85, false, 'close-circle', 'failed', GRADE_MESSAGES.failed, 'Not Passed'],
    // pass mark 70, 60 %: graded against 50 the old rules said "You passed!"
    [60, false, 'close-circle', 'failed', GRADE_MESSAGES.failed, 'Not Passed'],
    [0, false, 'close-circle', 'failed', GRADE_MESSAGES.failed, 'Not Passed'],
  ])('%i%% with passed %p: %s, %s', (p, passed, icon, tone, message, badge) => {
    // Among passes the score picks the look: 90 is already outstanding, 80 great, 70 good and 55
    // simply passed. After a fail the score no longer matters, and 85 gives the same object as 0.
    // Comparing the whole object keeps icon, tone, message and badge in step.
    expect(gradeResult(p, passed)).toEqual({ icon, tone, message, badge });
  });
});

describe('the review filters', () => {
  const opt = (id: number, isCorrect = false) => ({ id, text: `o${id}`, is_correct: isCorrect });
  // Question 3 was skipped: its answer id is null and it is marked not correct. Question 2 was
  // answered wrongly. The two cases look alike to the filters but differ in how their options are
  // marked.
  const questions = [
    { id: 1, text: 'a', is_correct: true, user_answer_id: 11, explanation: null, options: [opt(11, true), opt(12)] },
    { id: 2, text: 'b', is_correct: false, user_answer_id: 22, explanation: 'x', options: [opt(21, true), opt(22)] },
    { id: 3, text: 'c', is_correct: false, user_answer_id: null, explanation: '', options: [opt(31), opt(32, true)] },
    { id: 4, text: 'd', is_correct: true, user_answer_id: 41, explanation: null, options: [opt(41, true)] },
  ];

  it.each([
    ['all', [1, 2, 3, 4]],
    ['correct', [1, 4]],
    ['incorrect', [2, 3]],
  ] as const)('"%s" keeps %p in list order, and the counts cover the whole list', (filter, ids) => {
    expect(filterReview(questions, filter).map((q) => q.id)).toEqual(ids);
    // The counts are taken from the unfiltered list, so they stay the same whichever filter is
    // chosen. The skipped question counts as incorrect, which makes 2 and 2 out of 4.
    expect(reviewCounts(questions)).toEqual({ all: 4, correct: 2, incorrect: 2 });
  });

  it('marks the right option first, the wrong choice next, the rest plain', () => {
    // Option 11 is both chosen and right, and "correct" wins. Being right is judged before being
    // chosen.
    expect(questions[0].options.map((o) => optionMark(o, 11))).toEqual(['correct', 'plain']);
    expect(questions[1].options.map((o) => optionMark(o, 22))).toEqual(['correct', 'chosen-wrong']);
    // With no choice made, no option can be the wrong choice, and the right one is still pointed
    // out.
    expect(questions[2].options.map((o) => optionMark(o, null))).toEqual(['plain', 'correct']);
  });

  it('a filter with nothing in it gives an empty list', () => {
    // The slice holds questions 2 and 3, both incorrect, so nothing is left to keep.
    expect(filterReview(questions.slice(1, 3), 'correct')).toEqual([]);
  });
});

describe('the history', () => {
  // The subject is optional, as the history has to cope with attempts whose test carries none.
  // Scores and times are the same throughout, leaving date and subject as the only things that can
  // affect the order.
  const attempt = (id: number, completed: string | null, subject?: { id: number; name: string }): HistoryAttempt => ({
    id,
    test: { id: 100 + id, title: `T${id}`, subject },
    percentage: 50,
    passed: true,
    time_taken: 30,
    time_taken_formatted: '30s',
    correct_answers: 1,
    incorrect_answers: 1,
    total_questions: 2,
    completed_at: completed,
  });
  const maths = { id: 7, name: 'Mathematics' };
  const english = { id: 9, name: 'English' };
  // Each entry plays a part: 2 is unfinished, 4 has an unreadable date, 5 has no subject, and 3
  // and 6 were completed at the same moment.
  const list = [
    attempt(1, '2024-03-05T10:00:00Z', maths),
    attempt(2, null, english),
    attempt(3, '2024-03-07T09:00:00Z', english),
    attempt(4, 'not a date', maths),
    attempt(5, '2024-03-06T09:00:00Z'),
    attempt(6, '2024-03-07T09:00:00Z', maths),
  ];

  it('lists finished attempts newest first, an unreadable date last, unfinished never', () => {
    // 3 and 6 tie on 7 March and keep their order in the list, then come 5 on 6 March and 1 on 5
    // March. Attempt 4 has a completion value, so it stays in, at the end; attempt 2 has none and
    // drops out.
    expect(orderHistory(list).map((a) => a.id)).toEqual([3, 6, 5, 1, 4]);
  });

  it('offers each subject once, the newest attempt’s first, and filters by it', () => {
    // Subjects follow the order of the list handed in, so it is sorted first. English leads
    // because attempt 3 does, and Mathematics enters with attempt 6.
    const ordered = orderHistory(list);
    expect(historySubjects(ordered)).toEqual([
      { id: '9', name: 'English' },
      { id: '7', name: 'Mathematics' },
    ]);
    // Subject ids become text in the filter list, and the filter takes them in that form: the
    // number 7 is matched by '7'.
    expect(filterHistory(ordered, '7').map((a) => a.id)).toEqual([6, 1, 4]);
    expect(filterHistory(ordered, '9').map((a) => a.id)).toEqual([3]);
    // The five are the six entries less the unfinished one. Attempt 5 has no subject, so it shows
    // up under 'all' and under no single subject.
    expect(filterHistory(ordered, 'all')).toHaveLength(5);
    expect(filterHistory(ordered, '12345')).toEqual([]);
  });

  it('writes the completion date as day, short month and year', () => {
    // The date is built as noon in local time and months count from 0, so the day reads as 5 March
    // in whatever time zone the tests run.
    expect(formatCompletedDate(new Date(2024, 2, 5, 12).toISOString())).toBe('5 Mar 2024');
    expect(formatCompletedDate(null)).toBe('');
  });
});
