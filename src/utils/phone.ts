// Rules for Zimbabwean mobile numbers.

export const PHONE_FORMAT_HINT = '+263 or 07...';
export const PHONE_VALIDATION_ERROR = 'Enter a valid Zimbabwe phone number (e.g., 0712345678 or +263712345678)';

const ZIMBABWE_MOBILE = /^(\+263|263|0)7[0-9]{8}$/;

/** Drops every white-space character (Unicode spaces included), hyphen and dot. */
function strip(text: string): string {
  return (typeof text === 'string' ? text : '').replace(/[\s\-.]/gu, '');
}

/** The "+263" form of a typed number; any other text comes back stripped but unchecked. */
export function normalizePhone(text: string): string {
  const s = strip(text);
  if (s.startsWith('+263')) return s;
  if (s.startsWith('263')) return '+' + s;
  if (s.startsWith('0')) return '+263' + s.slice(1);
  return s;
}

export function isValidZimbabwePhone(text: string): boolean {
  return ZIMBABWE_MOBILE.test(strip(text));
}

export function formatPhoneForDisplay(phone: string): string {
  return phone.trim();
}
