/*
 * Runs the pure helpers behind the code screen through tables of inputs and exact results: masking
 * a phone, wording a countdown, settling how many seconds to wait, and spreading typed or pasted
 * text over the digit boxes. Nothing is rendered and no clock is read, since the deadline and the
 * current time are both passed in. The wait can come from a screen parameter, a successful answer
 * or an error, and each source has its own rule for a missing or zero value. The box tests build
 * their starting digits with one local helper and compare the digits, the next focus and the
 * message flag.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { extractCooldownFromError } from '@/src/actions/auth';
import { ApiError } from '@/src/api/client';
import {
  applyBoxText,
  backspaceFocus,
  cooldownOfAnswer,
  emptyDigits,
  formatCountdown,
  initialCooldown,
  maskPhone,
  secondsUntil,
} from '@/src/utils/otp';

describe('maskPhone', () => {
  test.each([
    ['+263771234567', '+2637 71* *** **7'],
    ['263771234567', '2637 71* *** **7'],
    // Fewer than eleven digits in a row: nothing matches.
    ['0771234567', '0771234567'],
    ['+263 77 123 4567', '+263 77 123 4567'],
    ['', ''],
  ])('%j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  test('hides five digits of a normalised number behind six asterisks', () => {
    const shown = maskPhone('+263779876543');
    expect(shown).toBe('+2637 79* *** **3');
    expect(shown.replace(/[^*]/g, '')).toHaveLength(6);
    // The hidden run here is 87654, so finding 876 or 654 would mean that digits leaked from
    // either end of it.
    expect(shown).not.toMatch(/876|654/);
  });
});

// Under an hour the text is minutes and padded seconds; from 3600 on, leftover seconds are
// dropped, so 3659 is still "1h". Fractions are cut, not rounded: 61.7 reads as 61 seconds.
describe('formatCountdown', () => {
  test.each([
    [0, '0:00'],
    [9, '0:09'],
    [59, '0:59'],
    [60, '1:00'],
    [605, '10:05'],
    [3599, '59:59'],
    [3600, '1h'],
    [3659, '1h'],
    [5400, '1h 30m'],
    [7199, '1h 59m'],
    [7200, '2h'],
    [-5, '0:00'],
    [61.7, '1:01'],
  ])('%d s reads %j', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

// A missing parameter means the default of 60, but a present and unusable one (negative or NaN)
// means no wait at all.
describe('initialCooldown', () => {
  test.each<[number | undefined, number]>([
    [undefined, 60],
    [90, 90],
    [0, 0],
    // Rounded up: asking a fraction too early earns another refusal.
    [44.2, 45],
    [-10, 0],
    [Number.NaN, 0],
  ])('cooldown %j opens with %d s', (param, seconds) => {
    expect(initialCooldown(param)).toBe(seconds);
  });
});

describe('secondsUntil', () => {
  test.each<[number, number]>([
    [60_000, 60],
    [59_001, 60],
    [59_000, 59],
    [1, 1],
    [0, 0],
    [-5_000, 0],
  ])('%d ms before the deadline leaves %d s', (left, seconds) => {
    // The deadline comes first and the current time second. With 59_001 ms left the part second is
    // rounded up to 60, so zero shows only once the deadline is reached.
    expect(secondsUntil(1_000_000 + left, 1_000_000)).toBe(seconds);
  });
});

// Here a zero falls back to 60, unlike in initialCooldown, where it stays 0. A numeric string is
// not converted either: '120' gives 60.
describe('cooldownOfAnswer', () => {
  test.each<[unknown, number]>([
    [{ cooldown_seconds: 120 }, 120],
    [{ cooldown_seconds: 0 }, 60],
    [{}, 60],
    [null, 60],
    [{ cooldown_seconds: '120' }, 60],
    [{ cooldown_seconds: -3 }, 60],
    [{ cooldown_seconds: 12.2 }, 13],
  ])('%j gives %d s', (data, seconds) => {
    expect(cooldownOfAnswer(data)).toBe(seconds);
  });
});

describe('extractCooldownFromError', () => {
  function failedWith(status: number, body: unknown): ApiError {
    // AxiosError takes its response as the fifth argument; the code, config and request before it
    // are left undefined. The cooldown is looked for in that response's body, one level down under
    // data.
    const failure = new AxiosError('failed', undefined, undefined, undefined, {
      status,
      statusText: '',
      data: body,
      headers: {},
      config: { headers: new AxiosHeaders() },
    });
    return new ApiError('failed', status, undefined, failure);
  }

  test.each<[string, unknown, number | undefined]>([
    ['a cooldown in the body', failedWith(429, { data: { cooldown_seconds: 300 } }), 300],
    ['a zero cooldown', failedWith(429, { data: { cooldown_seconds: 0 } }), undefined],
    ['no data', failedWith(429, { message: 'slow down' }), undefined],
    ['a text body', failedWith(429, '<html>busy</html>'), undefined],
    ['an error without an answer', new ApiError('offline', 0), undefined],
    ['something that is no ApiError', { data: { cooldown_seconds: 30 } }, undefined],
  ])('%s', (_name, error, seconds) => {
    // Without a usable cooldown the result is undefined, not a default, which initialCooldown
    // would turn into 60.
    expect(extractCooldownFromError(error)).toBe(seconds);
  });
});

describe('box input', () => {
  // Lays text over the empty boxes one character each and leaves the rest empty: '123' gives '1',
  // '2', '3' and then empty strings.
  const filled = (text: string) => emptyDigits().map((_, i) => text[i] ?? '');

  test.each<[string, string, number, string, string | null, string, number | null]>([
    // name, boxes before, box, new text, key pressed for it, boxes after, focus
    ['a digit moves on', '', 0, '4', '4', '4', 1],
    ['a digit in the last box stays', '12345', 5, '6', '6', '123456', null],
    ['emptying a box stays put', '123', 2, '', 'Backspace', '12', null],
    ['six digits pasted into box 1 fill all', '', 0, '123456', null, '123456', 5],
    ['four digits pasted into box 4 take three', '12', 3, '9876', null, '12 987', 5],
    ['a long paste keeps its first six', '', 0, '12345678', null, '123456', 5],
    ['two digits into box 1 focus box 3', '', 0, '12', null, '12', 2],
    // The caret stood beside the box's digit instead of on it: one key, which replaces it.
    ['a key typed after the held digit replaces it', '123', 1, '27', '7', '173', 2],
    ['a key typed before the held digit replaces it', '123', 1, '72', '7', '173', 2],
    ['the same key again keeps it and moves on', '123', 1, '22', '2', '123', 2],
    ['a key beside the last box digit stays there', '123456', 5, '69', '9', '123459', null],
    ['two digits without the held one are a paste', '123', 1, '89', null, '189', 3],
    // A paste presses no digit key, even when one of its digits is the one the box holds.
    ['a paste holding the held digit after it', '123', 1, '27', null, '127', 3],
    ['a paste holding the held digit before it', '123', 1, '72', null, '172', 3],
    ['a paste made with Ctrl+V', '123', 1, '23', 'v', '123', 3],
  ])('%s', (_name, before, index, text, key, after, focus) => {
    const change = applyBoxText(filled(before.replace(/ /g, '')), index, text, key);
    // A blank in the expected text stands for an empty box: '12 987' leaves the third box empty,
    // since the paste began in the fourth.
    expect(change?.digits).toEqual(filled(after).map((d) => (d === ' ' ? '' : d)));
    // A focus of null means the focus stays where it is. A refused change would give undefined
    // here, so it cannot pass for null.
    expect(change?.focus).toBe(focus);
  });

  test.each([['a'], ['12a456'], [' 1'], ['-'], ['1.5']])('%j is refused whole', (text) => {
    // Null means that no change applies, so one bad character discards the good digits around it
    // too.
    expect(applyBoxText(filled('7'), 0, text)).toBeNull();
  });

  test('a keystroke clears the message, a paste does not', () => {
    expect(applyBoxText(emptyDigits(), 0, '1')?.clearsMessage).toBe(true);
    expect(applyBoxText(filled('1'), 0, '')?.clearsMessage).toBe(true);
    expect(applyBoxText(emptyDigits(), 0, '123456')?.clearsMessage).toBe(false);
  });

  // Only an empty box sends the focus back: with '123', box 3 is empty and focus goes to 2, while
  // a filled box keeps it. Box 0 has nothing before it.
  test.each<[string, number, number | null]>([
    ['123', 3, 2],
    ['1234', 3, null],
    ['', 0, null],
    ['1', 1, 0],
  ])('backspace with boxes %j in box %d focuses %j', (before, index, focus) => {
    expect(backspaceFocus(filled(before), index)).toBe(focus);
  });
});
