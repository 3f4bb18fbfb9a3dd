/*
 * Runs typed numbers through normalising and validation side by side, since the two are
 * independent: a text can gain the +263 prefix and still be invalid.
 */
import { formatPhoneForDisplay, isValidZimbabwePhone, normalizePhone, PHONE_VALIDATION_ERROR } from '@/src/utils/phone';

describe('Zimbabwean mobile numbers', () => {
  test.each([
    // typed, normalised, valid
    ['0712345678', '+263712345678', true],
    ['071 234 5678', '+263712345678', true],
    ['071-234-5678', '+263712345678', true],
    ['071.234.5678', '+263712345678', true],
    ['\u00a0071\u2009234\u00a05678 ', '+263712345678', true],
    ['263712345678', '+263712345678', true],
    ['+263712345678', '+263712345678', true],
    ['+263 77 123 4567', '+263771234567', true],
    ['712345678', '712345678', false],
    ['0812345678', '+263812345678', false],
    ['07123456789', '+2637123456789', false],
    ['+2630712345678', '+2630712345678', false],
    ['071234567', '+26371234567', false],
    ['07123456a8', '+2637123456a8', false],
    ['', '', false],
    ['+44 7700 900123', '+447700900123', false],
  ])('%j normalises to %j (valid: %s)', (typed, normalised, valid) => {
    // "0812345678" becomes "+263812345678" because normalizePhone looks at the prefix alone; it is
    // invalid because a 7 must follow the prefix.
    expect(normalizePhone(typed)).toBe(normalised);
    expect(isValidZimbabwePhone(typed)).toBe(valid);
  });

  test('the phone functions never fail on odd input', () => {
    // The cast gets past the string parameter type. strip turns a non-string into empty text,
    // which fails the pattern instead of throwing.
    for (const odd of [undefined, null, 42] as unknown as string[]) {
      expect(() => normalizePhone(odd)).not.toThrow();
      expect(isValidZimbabwePhone(odd)).toBe(false);
    }
  });

  test('display form trims only the ends; the error names both accepted forms', () => {
    // The inner spaces stay, unlike in normalizePhone.
    expect(formatPhoneForDisplay('  +263 71 234 5678 ')).toBe('+263 71 234 5678');
    expect(PHONE_VALIDATION_ERROR).toBe('Enter a valid Zimbabwe phone number (e.g., 0712345678 or +263712345678)');
  });
});
