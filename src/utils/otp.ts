// Rules of the one-time-code screen that need no drawing: the masked phone, the countdown text,
// the cooldowns handed over and read from failed answers, and how the six boxes take input.

export const OTP_LENGTH = 6;

/** Seconds before a new code may be asked for when nobody says otherwise. */
export const DEFAULT_RESEND_COOLDOWN_SECONDS = 60;

/** Shown in place of the number when the screen was opened without one. */
export const MASKED_PHONE_FALLBACK = '+263 7** *** **8';

const PHONE_MASK = /(\+?\d{3,4})(\d{2})(\d{3})(\d{2})(\d{1})/;

/** "+263771234567" becomes "+2637 71* *** **7"; a text without eleven digits in a row stays as it is. */
export function maskPhone(phone: string): string {
  return phone.replace(PHONE_MASK, '$1 $2* *** **$5');
}

/** "m:ss" below an hour, "{h}h {m}m" (or "{h}h") from an hour on; seconds are dropped then. */
export function formatCountdown(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  if (total < 3600) {
    const minutes = Math.floor(total / 60);
    const rest = total % 60;
    return `${minutes}:${String(rest).padStart(2, '0')}`;
  }
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return minutes > 0 ? `${hours}h ${minutes}m` : `${hours}h`;
}

/** The countdown a screen opens with: the flow's cooldown in whole seconds, or 60 when none was given. */
export function initialCooldown(seconds: number | undefined): number {
  if (seconds === undefined) return DEFAULT_RESEND_COOLDOWN_SECONDS;
  return Number.isFinite(seconds) ? Math.max(0, Math.ceil(seconds)) : 0;
}

function positiveSeconds(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return undefined;
  // Rounded up: waiting a fraction too long is harmless, asking too early earns another 429.
  return Math.ceil(value);
}

/**
 * Whole seconds left until `deadline` (a clock time in ms), never below 0. The countdown reads the
 * clock instead of counting ticks: timers stand still while the app is in the background (the
 * student reading the code in another app), the clock does not.
 */
export function secondsUntil(deadline: number, now: number = Date.now()): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/** The cooldown of a successful resend answer; missing, zero or unreadable means the default. */
export function cooldownOfAnswer(data: unknown): number {
  const value =
    typeof data === 'object' && data !== null ? (data as { cooldown_seconds?: unknown }).cooldown_seconds : undefined;
  return positiveSeconds(value) ?? DEFAULT_RESEND_COOLDOWN_SECONDS;
}

/** The `data.cooldown_seconds` of a failed answer's body, when it is a number above 0. */
export function cooldownOfFailureBody(body: unknown): number | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const data = (body as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return undefined;
  return positiveSeconds((data as { cooldown_seconds?: unknown }).cooldown_seconds);
}

export function emptyDigits(): string[] {
  return Array.from({ length: OTP_LENGTH }, () => '');
}

export interface BoxChange {
  digits: string[];
  /** The box to focus next; null leaves the focus where it is. */
  focus: number | null;
  /** Typing one digit or emptying a box clears the message; a paste does not. */
  clearsMessage: boolean;
}

/**
 * What a change of box `index`'s text does: null when it is refused (anything but digits), one
 * digit or nothing for a keystroke, several digits for a paste spread from this box onward.
 * `typedKey` is the key that made the change when the box knows one (a paste has none): only
 * then can two digits in a box that held one of them be a key typed beside the held digit.
 */
export function applyBoxText(
  digits: readonly string[],
  index: number,
  typed: string,
  typedKey: string | null = null,
): BoxChange | null {
  if (typed !== '' && !/^\d+$/.test(typed)) return null;
  const next = [...digits];
  const held = digits[index] ?? '';
  // A key typed beside the digit a box already holds (the caret was not on it): the box takes
  // the new key alone instead of spreading the old digit and the new one over two boxes.
  const keyBesideDigit =
    held !== '' &&
    typedKey !== null &&
    /^\d$/.test(typedKey) &&
    (typed === `${held}${typedKey}` || typed === `${typedKey}${held}`);
  const text = keyBesideDigit ? typedKey : typed;
  if (text.length <= 1) {
    next[index] = text;
    const focus = text !== '' && index < OTP_LENGTH - 1 ? index + 1 : null;
    return { digits: next, focus, clearsMessage: true };
  }
  const taken = text.slice(0, OTP_LENGTH - index);
  for (let i = 0; i < taken.length; i++) next[index + i] = taken[i];
  return { digits: next, focus: Math.min(index + taken.length, OTP_LENGTH - 1), clearsMessage: false };
}

/** Backspace in an empty box above the first moves back one box; elsewhere the box empties itself. */
export function backspaceFocus(digits: readonly string[], index: number): number | null {
  return index > 0 && digits[index] === '' ? index - 1 : null;
}
