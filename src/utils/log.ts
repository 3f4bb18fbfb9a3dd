// The one logger. Lines keep the "[Tag] text" form; debug lines are silent in a production
// build, and every argument passes through the redaction below before it reaches the console.

import { describeError } from '@/src/utils/errors';
import { isRecord } from '@/src/utils/guards';

export type LogLevel = 'debug' | 'warn' | 'error';

export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

const REDACTED = '[redacted]';
const SECRET_KEY =
  /token|password|secret|authorization|^otp|[_-]otp|otp$|cookie|encryption_?key|api_?key|^key$|^code$/i;
const BEARER = /Bearer\s+[^\s"',]+/gi;
const MAX_DEPTH = 4;
const MAX_ITEMS = 20;
const MAX_TEXT = 500;

declare const __DEV__: boolean | undefined;

function debugEnabled(): boolean {
  if (typeof __DEV__ !== 'undefined') return __DEV__;
  return process.env.NODE_ENV !== 'production';
}

function redactText(text: string): string {
  const cleaned = text.replace(BEARER, `Bearer ${REDACTED}`);
  return cleaned.length > MAX_TEXT ? `${cleaned.slice(0, MAX_TEXT)}…` : cleaned;
}

/** A copy safe to print: secrets by key name, bearer tokens in text, failures by description. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) return describeError(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return Array.isArray(value) ? `[${value.length} items]` : '[object]';
  if (Array.isArray(value)) {
    const shown = value.slice(0, MAX_ITEMS).map((item) => redact(item, depth + 1));
    if (value.length > MAX_ITEMS) shown.push(`… ${value.length - MAX_ITEMS} more`);
    return shown;
  }
  if (!isRecord(value)) return '[object]';
  // Failures that are not Error instances (rejections, transport errors) keep only their summary.
  if ('isAxiosError' in value || 'config' in value) return describeError(value);
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) && item !== null && item !== undefined ? REDACTED : redact(item, depth + 1);
  }
  return out;
}

function emit(level: LogLevel, tag: string, message: string, details: unknown[]): void {
  if (level === 'debug' && !debugEnabled()) return;
  const line = `[${tag}] ${redactText(message)}`;
  const args = details.map((d) => redact(d));
  if (level === 'debug') console.log(line, ...args);
  else if (level === 'warn') console.warn(line, ...args);
  else console.error(line, ...args);
}

/** A logger whose lines start with "[tag]". */
export function createLogger(tag: string): Logger {
  return {
    debug: (message, ...details) => emit('debug', tag, message, details),
    warn: (message, ...details) => emit('warn', tag, message, details),
    error: (message, ...details) => emit('error', tag, message, details),
  };
}
