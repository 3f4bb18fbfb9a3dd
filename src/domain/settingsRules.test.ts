// The password checklist and the devices list's masked address, count line and icon.
import { deviceCountLine, deviceIconKind, maskIpAddress } from '@/src/domain/devices';
import { isPasswordFormReady, passwordRequirements } from '@/src/domain/password';

/**
 * Reduces the checklist to the labels of its met rules, in the checklist's own order, so a row
 * fails on a missing label, an extra one or a changed order.
 */
const metOf = (next: string, confirmation: string) =>
  passwordRequirements(next, confirmation)
    .filter((r) => r.met)
    .map((r) => r.label);

describe('the password checklist', () => {
  // Length counts UTF-16 units, not visible characters: "Ab1😀😀xy" shows seven characters but
  // measures 3 + 2 × 2 + 2 = 9, so it passes the minimum of eight.
  test.each([
    ['nothing typed', '', '', []],
    [
      'an empty confirmation never matches',
      'Abcdefg1',
      '',
      ['At least 8 characters', 'Contains uppercase letter', 'Contains lowercase letter', 'Contains number'],
    ],
    [
      'seven characters of every kind',
      'Abcdef1',
      'Abcdef1',
      ['Contains uppercase letter', 'Contains lowercase letter', 'Contains number', 'Passwords match'],
    ],
    [
      'accented letters count as neither case',
      'ÉÀÜéàü12',
      'ÉÀÜéàü12',
      ['At least 8 characters', 'Contains number', 'Passwords match'],
    ],
    [
      'a character outside the basic plane counts twice',
      'Ab1😀😀xy',
      'Ab1😀😀xy',
      [
        'At least 8 characters',
        'Contains uppercase letter',
        'Contains lowercase letter',
        'Contains number',
        'Passwords match',
      ],
    ],
    [
      'a confirmation differing by a trailing space',
      'Abcdefg1',
      'Abcdefg1 ',
      ['At least 8 characters', 'Contains uppercase letter', 'Contains lowercase letter', 'Contains number'],
    ],
  ])('%s', (_l, next, confirmation, met) => {
    expect(metOf(next, confirmation)).toEqual(met);
  });

  // The new password meets every rule in both rows, so the current one alone decides. A single
  // space is enough, which means it must not be trimmed before the check.
  test.each([
    ['all met with a current password', ' ', true],
    ['all met without a current password', '', false],
  ])('the form is ready: %s', (_l, current, ready) => {
    expect(isPasswordFormReady({ current, next: 'Abcdefg1', confirmation: 'Abcdefg1' })).toBe(ready);
  });
});

describe('the devices list', () => {
  // Only a dotted IPv4 part loses its last two numbers, even behind an IPv6 prefix; an address
  // without one comes back unchanged.
  test.each([
    ['192.0.2.15', '192.0.*.*'],
    ['', 'Unknown'],
    [undefined, 'Unknown'],
    ['2001:db8::1', '2001:db8::1'],
    ['::ffff:10.20.30.40', '::ffff:10.20.*.*'],
  ])('the address %p shows as %p', (address, shown) => {
    expect(maskIpAddress(address)).toBe(shown);
  });

  // The count fills the first figure only; the 2 is fixed, so three devices read "3 of 2" instead
  // of being held at the limit.
  test.each([
    [1, '1 of 2 devices signed in'],
    [3, '3 of 2 devices signed in'],
  ])('%i devices read "%s" (never capped)', (n, line) => {
    expect(deviceCountLine(n)).toBe(line);
  });

  // A tablet shares the desktop's icon, and "watch" gets the phone.
  test.each([
    ['tablet', 'computer'],
    ['desktop', 'computer'],
    ['mobile', 'phone'],
    ['watch', 'phone'],
  ])('a %s gets the %s icon', (type, kind) => {
    expect(deviceIconKind(type)).toBe(kind);
  });
});
