/*
 * Checks the value fallbacks, date reading, JSON sanitizers and size and time texts of ./common
 * against tables of inputs and expected results. Each table row runs as its own test, and many
 * rows put one value through two or more helpers so that their differences show side by side.
 * Tests share only constants, and timeAgo is given a fixed clock value, so neither test order nor
 * the real time matters.
 */
import {
  decodeJson,
  elapsedText,
  formattedFileSize,
  isMissing,
  isMissingOrEmpty,
  jsonRecord,
  millisOr,
  orWhenEmpty,
  orWhenMissing,
  sanitizeAnswers,
  sanitizeData,
  sanitizeJSON,
  sanitizeJSONObj,
  sanitizeMedia,
  sanitizeQuestions,
  sanitizeSources,
  timeAgo,
  toMillis,
} from './common';

describe('fallbacks', () => {
  // The empty list counts as present: isMissingOrEmpty compares with '', 0, false and NaN and does
  // not look at a length.
  test.each([
    [undefined, true, true],
    [null, true, true],
    ['', false, true],
    [0, false, true],
    [false, false, true],
    [Number.NaN, false, true],
    ['x', false, false],
    [7, false, false],
    [true, false, false],
    [[], false, false],
  ])('%p: missing %p, missing or empty %p', (value, missing, empty) => {
    expect(isMissing(value)).toBe(missing);
    expect(isMissingOrEmpty(value)).toBe(empty);
  });

  test('"when missing" keeps 0, false and empty text; "when missing or empty" replaces them', () => {
    for (const kept of [0, false, '']) {
      expect(orWhenMissing(kept, 'fallback')).toBe(kept);
      expect(orWhenEmpty(kept, 'fallback')).toBe('fallback');
    }
    expect(orWhenMissing(undefined, 3)).toBe(3);
    expect(orWhenEmpty(5, 3)).toBe(5);
  });
});

describe('service dates', () => {
  test('an ISO text becomes its ms; an unreadable text becomes no value', () => {
    // Date.UTC counts months from 0, so 2 is March.
    expect(toMillis('2026-03-01T10:00:00.000Z')).toBe(Date.UTC(2026, 2, 1, 10));
    expect(toMillis('not a date')).toBeNull();
    expect(toMillis(null)).toBeNull();
  });

  test.each([
    ['true', true],
    ['a list of a year', [2026]],
    ['an object', { date: '2026-03-01' }],
  ])('a field that is no date at all (%s) becomes no value', (_label, value) => {
    expect(toMillis(value)).toBeNull();
    // The value is present, so millisOr passes it to toMillis and 42 stays unused: the fallback
    // covers an absent field, not an unreadable one.
    expect(millisOr(value, 42)).toBeNull();
  });

  test('millisOr falls back only when the field is missing or empty', () => {
    expect(millisOr('', 42)).toBe(42);
    expect(millisOr(undefined, 42)).toBe(42);
    expect(millisOr('2026-01-01T00:00:00Z', 42)).toBe(Date.UTC(2026, 0, 1));
    expect(millisOr('garbage', 42)).toBeNull();
  });
});

describe('JSON columns', () => {
  // The text 'null' decodes to a real null, while absent or broken text gives undefined, so a
  // caller can tell the two apart.
  test.each([
    [null, undefined],
    ['', undefined],
    ['{broken', undefined],
    ['[1,2]', [1, 2]],
    ['"text"', 'text'],
    ['null', null],
  ])('decodeJson(%p)', (text, decoded) => {
    expect(decodeJson(text)).toEqual(decoded);
  });

  const list = [{ q: 'What is 2+2?' }];
  const listSanitizers = [sanitizeQuestions, sanitizeAnswers, sanitizeMedia];

  // sanitizeList peels one encoding per call: the list encoded twice is text at depth 0 and 1 and
  // an array at depth 2, within the limit of 4.
  test.each([
    ['nothing', undefined, []],
    ['null', null, []],
    ['false', false, []],
    ['0', 0, []],
    ['empty text', '', []],
    ['JSON text of a list', JSON.stringify(list), list],
    ['list encoded twice', JSON.stringify(JSON.stringify(list)), list],
    ['broken JSON text', '[{', []],
    ['JSON text of an object', '{"a":1}', []],
    ['JSON text of a number', '5', []],
    ['a list', list, list],
    ['an object', { a: 1 }, []],
    ['a number', 12, []],
  ])('list sanitizers given %s', (_label, value, expected) => {
    for (const sanitize of listSanitizers) expect(sanitize(value)).toEqual(expected);
  });

  // A list passes through as it is, although the fallback for anything unusable is an empty
  // object.
  test.each([
    ['nothing', undefined, {}],
    ['empty text', '', {}],
    ['0', 0, {}],
    ['JSON text of an object', '{"screen":"tests"}', { screen: 'tests' }],
    ['broken JSON text', '{"screen"', {}],
    ['a list', [1], [1]],
    ['an object', { a: 1 }, { a: 1 }],
    ['a number', 3, {}],
  ])('sanitizeData given %s', (_label, value, expected) => {
    expect(sanitizeData(value)).toEqual(expected);
  });

  // Only undefined, null and '' count as nothing here, so false and 0 survive, unlike in the list
  // sanitizers. Text that fails to parse gives the empty value, not the text itself.
  test.each([
    ['nothing', undefined, [], null],
    ['null', null, [], null],
    ['empty text', '', [], null],
    ['false', false, false, false],
    ['0', 0, 0, 0],
    ['JSON text of a list', '["ZIMSEC"]', ['ZIMSEC'], ['ZIMSEC']],
    ['text that is not JSON', 'Cambridge', [], null],
    ['a list', ['a'], ['a'], ['a']],
    ['an object', { name: 'Office' }, { name: 'Office' }, { name: 'Office' }],
  ])('school sanitizers given %s', (_label, value, asList, asObject) => {
    expect(sanitizeJSON(value)).toEqual(asList);
    expect(sanitizeJSONObj(value)).toEqual(asObject);
  });

  test('a school list stored as the JSON text of a JSON text reads back as the list', () => {
    const stored = JSON.stringify(JSON.stringify(['Library', 'Lab']));
    // Both calls are needed: decodeJson removes the outer encoding and sanitizeJSON the inner one,
    // since it decodes only once.
    expect(sanitizeJSON(decodeJson(stored))).toEqual(['Library', 'Lab']);
    // ...but the JSON text of a plain text that is not JSON gives the empty list.
    expect(sanitizeJSON(decodeJson(JSON.stringify('ZIMSEC')))).toEqual([]);
  });

  // Text is not decoded here, so 'raw text' comes back as text and not as a list.
  test.each([
    [undefined, []],
    ['', []],
    [0, []],
    ['raw text', 'raw text'],
    [[{ title: 'p. 4' }], [{ title: 'p. 4' }]],
  ])('sources sanitizer given %p', (value, expected) => {
    expect(sanitizeSources(value)).toEqual(expected);
  });
});

describe('formattedFileSize', () => {
  const KB = 1024;
  // The unit is chosen before rounding: one byte less than 1 MB is 1023.999 KB and reads '1024
  // KB'. Negative and non-finite sizes read '0 B'.
  test.each([
    [0, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1.5 * KB, '1.5 KB'],
    [KB * KB, '1 MB'],
    [KB * KB - 1, '1024 KB'],
    [2.25 * KB ** 3, '2.3 GB'],
    // Past the last unit the number grows.
    [KB ** 4, '1024 GB'],
    [2.5 * KB ** 4, '2560 GB'],
    [KB ** 5 - 1, '1048576 GB'],
    [3.5 * KB ** 5, '3670016 GB'],
    [KB ** 6, '1073741824 GB'],
    [0.5, '0.5 B'],
    [0.04, '0 B'],
    [-10, '0 B'],
    [Number.NaN, '0 B'],
    [Number.POSITIVE_INFINITY, '0 B'],
  ])('%p bytes read %p', (bytes, text) => {
    expect(formattedFileSize(bytes)).toBe(text);
  });
});

describe('relative time', () => {
  const now = Date.UTC(2026, 5, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // 7 days and 23 hours floor to 7, which is not more than 7, so the text stays relative. A time
  // in the future gives a negative elapsed time and reads 'Just now'.
  test.each([
    [59 * 1000, 'Just now'],
    [MIN, '1m ago'],
    [59 * MIN, '59m ago'],
    [HOUR, '1h ago'],
    [23 * HOUR + 59 * MIN, '23h ago'],
    [DAY, '1d ago'],
    [7 * DAY + 23 * HOUR, '7d ago'],
    [-5 * MIN, 'Just now'],
  ])('%p ms ago reads %p', (elapsed, text) => {
    expect(timeAgo(ago(elapsed), now)).toBe(text);
  });

  test('more than 7 whole days ago gives the short local date', () => {
    const then = ago(8 * DAY);
    // The expected text comes from the same locale call, because its form depends on the machine's
    // locale and time zone.
    expect(timeAgo(then, now)).toBe(then.toLocaleDateString());
  });

  test('elapsedText never switches to a date', () => {
    expect(elapsedText(30 * DAY)).toBe('30d ago');
  });
});

test('jsonRecord leaves out undefined keys but keeps null', () => {
  expect(
    jsonRecord([
      ['a', undefined],
      ['b', null],
      ['c', 1],
    ]),
  ).toEqual({ b: null, c: 1 });
  // toEqual ignores key order, so the order is checked through Object.keys: keys keep the order of
  // the entries.
  expect(
    Object.keys(
      jsonRecord([
        ['z', 1],
        ['a', 2],
      ]),
    ),
  ).toEqual(['z', 'a']);
});
