/*
 * Checks the notebook rules by feeding tables of inputs to pure functions and comparing what comes
 * back. Scoring, pending work and status wording come first, then size text, minimum text length
 * and web addresses. The cases share only the small quiz builder below, so they can run in any
 * order.
 */
import {
  answerLine,
  fileSizeText,
  hasPendingWork,
  scoreQuiz,
  sourceStatusText,
  statusTone,
  textSourceReady,
  webAddressProblem,
  WEB_ADDRESS_REFUSED,
} from './notebooks';

/**
 * The right label follows the position, A at even and B at odd, so `quiz(4)` has the key A, B, A,
 * B and each row's answers can be read against it.
 */
const quiz = (n: number) => Array.from({ length: n }, (_, i) => ({ correct_answer: i % 2 === 0 ? 'A' : 'B' }));

describe('scoring a quiz on the phone', () => {
  // Rounding comes before the pass mark: 3 of 7 is 42.86, shown as 43 and still under 50. The
  // empty quiz guards against 0 / 0, which would give NaN.
  test.each([
    ['one right of eight rounds 12.5 up, below half', 8, { 0: 'A' }, { correct: 1, percent: 13, passed: false }],
    ['exactly half passes', 4, { 0: 'A', 1: 'B' }, { correct: 2, percent: 50, passed: true }],
    ['just under half fails', 7, { 0: 'A', 1: 'B', 2: 'A' }, { correct: 3, percent: 43, passed: false }],
    ['unanswered questions count as wrong', 3, { 2: 'A' }, { correct: 1, percent: 33, passed: false }],
    ['all right', 2, { 0: 'A', 1: 'B' }, { correct: 2, percent: 100, passed: true }],
    ['an answer must match the label exactly', 2, { 0: 'a', 1: 'B ' }, { correct: 0, percent: 0, passed: false }],
    ['no questions scores nothing', 0, {}, { correct: 0, percent: 0, passed: false }],
  ])('%s', (_name, n, answers, expected) => {
    expect(scoreQuiz(quiz(n), answers)).toEqual({ ...expected, total: n });
  });

  test.each([
    ['B', 'B', 'Your answer: B'],
    ['A', 'C', 'Your answer: A  •  Correct: C'],
    [undefined, 'D', 'Your answer: None  •  Correct: D'],
  ])('the review line for %s against %s', (chosen, correct, line) => {
    expect(answerLine(chosen, correct)).toBe(line);
  });
});

describe('work under way', () => {
  // The status "x" counts as settled, since only "pending" and "processing" are under way.
  test.each([
    ['nothing yet', { sources: [], outputs: [] }, false],
    ['lists missing', {}, false],
    ['a pending source', { sources: [{ processing_status: 'pending' }] }, true],
    ['a processing output', { outputs: [{ status: 'processing' }] }, true],
    [
      'all settled, one failed',
      { sources: [{ processing_status: 'completed' }, { processing_status: 'failed' }], outputs: [{ status: 'x' }] },
      false,
    ],
  ])('%s', (_name, notebook, pending) => {
    expect(hasPendingWork(notebook)).toBe(pending);
  });
  test('no notebook has nothing pending', () => expect(hasPendingWork(null)).toBe(false));
});

test.each([
  ['completed', 'good', 'completed'],
  ['processing', 'busy', 'Processing...'],
  ['failed', 'bad', 'failed'],
  ['pending', 'neutral', 'pending'],
  ['queued', 'neutral', 'queued'],
])('status %s is %s and reads %s', (status, tone, text) => {
  expect(statusTone(status)).toBe(tone);
  expect(sourceStatusText(status)).toBe(text);
});

// Sizes round to the nearest 1024: 511 gives 0.499 and so 0KB, while 512 gives exactly 0.5 and
// goes up to 1KB.
test.each([
  [0, null],
  [null, null],
  [-5, null],
  [511, '0KB'],
  [512, '1KB'],
  [1536, '2KB'],
  [10 * 1024 * 1024, '10240KB'],
])('a size of %s bytes reads %s', (bytes, text) => {
  expect(fileSizeText(bytes)).toBe(text);
});

test('text is long enough from 50 characters after trimming', () => {
  // 50 characters as typed, but 48 once trimmed.
  expect(textSourceReady(`${'x'.repeat(48)}  `)).toBe(false);
  expect(textSourceReady(`  ${'x'.repeat(50)} `)).toBe(true);
});

describe('web addresses', () => {
  test.each(['https://example.com/article', 'http://school.ac.zw', '  https://a.org/x?y=1#z  '])('%s goes', (a) => {
    expect(webAddressProblem(a)).toBeNull();
  });
  // The user@ address fails because the host part excludes "@".
  test.each([
    'osmosis',
    'ftp://example.com/file',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'https://',
    'https://user@example.com/',
    'http:/example.com',
    'https://exa mple.com',
  ])('%s is refused', (a) => {
    expect(webAddressProblem(a)).toBe(WEB_ADDRESS_REFUSED);
  });
});
