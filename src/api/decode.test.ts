// Reading service answers: the envelope, and lists whose unreadable entries are left out.
import * as v from '@/src/api/schema';

import { ApiError } from '@/src/api/client';
import {
  decodeData,
  GENERIC_FAILURE_MESSAGE,
  isUnusableAnswer,
  listOf,
  NOT_UNDERSTOOD_MESSAGE,
} from '@/src/api/decode';

/**
 * The extra key in the first test's data must vanish, because v.object returns only the keys it
 * declares.
 */
const Named = v.object({ id: v.number(), name: v.string() });
const NamedList = listOf(Named, 'things');

let warn: jest.SpyInstance;
// The spy both silences the console and records what the logger writes, fresh for each test, so
// counts never carry over.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const warnings = () => warn.mock.calls.map((args: unknown[]) => args.join(' '));

describe('listOf', () => {
  test('keeps the readable entries in order, as the item schema reads them, and counts the rest', () => {
    const body = {
      success: true,
      data: [{ id: 1, name: 'a', extra: true }, { id: 'two', name: 'b' }, null, { id: 3, name: 'c' }],
    };
    // Four entries go in and two are read, so the log line must say 4 - 2 = 2.
    expect(decodeData(NamedList, body, 'the things')).toEqual([
      { id: 1, name: 'a' },
      { id: 3, name: 'c' },
    ]);
    expect(warnings()).toEqual(['[ApiDecode] Left out 2 unreadable things']);
  });

  test('a list read whole says nothing', () => {
    expect(decodeData(NamedList, { success: true, data: [] }, 'the things')).toEqual([]);
    expect(warnings()).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['an object', { items: [] }],
    ['null', null],
    ['a text', 'x'],
  ])('data that is %s is not understood', (_label, data) => {
    // The wrapper returns the decoded value when nothing is thrown, so a wrongly accepted answer
    // fails the check below instead of slipping by.
    const failure = (() => {
      try {
        return decodeData(NamedList, { success: true, data }, 'the things');
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: NOT_UNDERSTOOD_MESSAGE, status: 200 });
  });
});

describe('isUnusableAnswer', () => {
  // Runs while the table below is being built, before beforeEach, so the console spy is not yet in
  // place for these calls.
  const thrown = (body: unknown): unknown => {
    try {
      return decodeData(NamedList, body, 'the things');
    } catch (error) {
      return error;
    }
  };

  // Status 200 on an ApiError is what decides: 500 and 0 are failed calls, and a plain Error is no
  // ApiError.
  test.each<[string, unknown, boolean]>([
    ['a refusal', thrown({ success: false }), true],
    ['an answer not understood', thrown('<html>'), true],
    ['a failed call', new ApiError('Server error. Please try again later.', 500), false],
    ['no answer at all', new ApiError('Network error', 0), false],
    ['another error', new Error('x'), false],
  ])('%s', (_label, error, expected) => {
    expect(isUnusableAnswer(error)).toBe(expected);
  });

  test('a refusal keeps the generic sentence when the service gave none', () => {
    // Two blanks trim to nothing, so the message counts as missing.
    expect(thrown({ success: false, message: '  ' })).toMatchObject({ message: GENERIC_FAILURE_MESSAGE });
  });
});
