// Zimbabwean mobile numbers: +263, 263 or 0, then 7 and eight more digits.

const STRIP = /[\s\u00a0\u2000-\u200b\u202f\u205f\u3000\-.]/g;
const PATTERN = /^(\+263|263|0)7[0-9]{8}$/;

export const PHONE_ERROR = 'Enter a valid Zimbabwe phone number (e.g., 0712345678 or +263712345678)';

export function stripPhone(text: string): string {
  return text.replace(STRIP, '');
}

export function isValidPhone(text: string): boolean {
  return PATTERN.test(stripPhone(text));
}

/** The "+2637XXXXXXXX" form of a valid number, or null. */
export function canonicalPhone(text: string): string | null {
  const s = stripPhone(text);
  if (!PATTERN.test(s)) return null;
  if (s.startsWith('+263')) return s;
  if (s.startsWith('263')) return `+${s}`;
  return `+263${s.slice(1)}`;
}

/** "+263 77* *** *67" style, for messages that must not echo the whole number. */
export function maskPhone(phone: string): string {
  return phone.length < 6 ? phone : `${phone.slice(0, 6)}*****${phone.slice(-2)}`;
}
