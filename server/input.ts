// Reading request bodies defensively: anything that is not what we expect counts as missing.

import type { DeviceFields } from './state';

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/** The field as text, or undefined when absent or not text. */
export function text(body: Body, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

export function trimmed(body: Body, key: string): string {
  return (text(body, key) ?? '').trim();
}

const DEVICE_TYPES = new Set(['mobile', 'tablet', 'desktop']);

function capped(v: string | undefined, fallback: string): string {
  const t = (v ?? '').trim().slice(0, 120);
  return t || fallback;
}

/** The four device fields of a sign-in body, with plain fallbacks for an older app. */
export function deviceFields(body: Body, fallbackFingerprint: () => string): DeviceFields {
  const type = trimmed(body, 'device_type');
  return {
    device_fingerprint: capped(text(body, 'device_fingerprint'), '') || fallbackFingerprint(),
    device_name: capped(text(body, 'device_name'), 'Unknown device'),
    device_type: DEVICE_TYPES.has(type) ? type : 'mobile',
    device_os: capped(text(body, 'device_os'), 'Unknown'),
  };
}

/** Positive whole number from a path or body value ("12" or 12), else null. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) return Number(value);
  return null;
}

export const OTP_PATTERN = /^[0-9]{6}$/;
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
