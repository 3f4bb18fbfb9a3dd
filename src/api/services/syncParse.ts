// Reads a large JSON answer in parts, giving the event loop turns meanwhile: one JSON.parse of a
// pull of tens of thousands of records holds a slow phone's screen for half a second. Long arrays
// are cut between their elements and each run of elements is read by JSON.parse itself, so the
// values come out exactly as JSON.parse makes them; the text between them is checked here.
import { nextTurn } from '@/src/utils/nextTurn';

/** Answers shorter than this are read in one go. */
export const LARGE_ANSWER_CHARS = 1_000_000;
/** Characters of array elements read by one JSON.parse. */
const PART_CHARS = 200_000;
/** Work between two turns of the event loop. */
const SLICE_MS = 8;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);

class Reader {
  private sliceStart = now();

  constructor(
    private readonly text: string,
    private readonly partChars: number,
  ) {}

  fail(at: number): never {
    throw new SyntaxError(`Unexpected text in JSON at position ${at}`);
  }

  skipSpace(i: number): number {
    const text = this.text;
    while (i < text.length && WHITESPACE.has(text.charCodeAt(i))) i++;
    return i;
  }

  /** The end of the string that opens at `i` (just past its closing quote). */
  stringEnd(i: number): number {
    const text = this.text;
    let j = i + 1;
    for (;;) {
      const quote = text.indexOf('"', j);
      if (quote < 0) this.fail(i);
      let backslashes = 0;
      for (let k = quote - 1; text.charCodeAt(k) === 0x5c; k--) backslashes++;
      if (backslashes % 2 === 0) return quote + 1;
      j = quote + 1;
    }
  }

  /** The end of the value that starts at `i` (no space before it); JSON.parse checks its inside. */
  valueEnd(i: number): number {
    const text = this.text;
    const c = text.charCodeAt(i);
    if (c === 0x22) return this.stringEnd(i);
    if (c === 0x7b || c === 0x5b) {
      let depth = 0;
      let j = i;
      while (j < text.length) {
        const d = text.charCodeAt(j);
        if (d === 0x22) {
          j = this.stringEnd(j);
          continue;
        }
        if (d === 0x7b || d === 0x5b) depth++;
        else if (d === 0x7d || d === 0x5d) {
          depth--;
          if (depth === 0) return j + 1;
        }
        j++;
      }
      this.fail(i);
    }
    // A number or a literal: up to the next character that may follow a value.
    let j = i;
    while (j < text.length) {
      const d = text.charCodeAt(j);
      if (d === 0x2c || d === 0x5d || d === 0x7d || WHITESPACE.has(d)) break;
      j++;
    }
    if (j === i) this.fail(i);
    return j;
  }

  async turnIfDue(): Promise<void> {
    if (now() - this.sliceStart < SLICE_MS) return;
    await nextTurn();
    this.sliceStart = now();
  }

  /** The value at `i` and the index just past it. */
  async value(i: number): Promise<[unknown, number]> {
    const text = this.text;
    const start = this.skipSpace(i);
    const c = text.charCodeAt(start);
    if (c === 0x7b) return this.object(start);
    if (c === 0x5b) return this.array(start);
    const end = this.valueEnd(start);
    return [JSON.parse(text.slice(start, end)), end];
  }

  private async object(open: number): Promise<[unknown, number]> {
    const text = this.text;
    const out: Record<string, unknown> = {};
    let i = this.skipSpace(open + 1);
    if (text.charCodeAt(i) === 0x7d) return [out, i + 1];
    for (;;) {
      if (text.charCodeAt(i) !== 0x22) this.fail(i);
      const keyEnd = this.stringEnd(i);
      const key = JSON.parse(text.slice(i, keyEnd)) as string;
      i = this.skipSpace(keyEnd);
      if (text.charCodeAt(i) !== 0x3a) this.fail(i);
      const [value, end] = await this.value(i + 1);
      // As JSON.parse does: "__proto__" is a field like any other, never the prototype.
      Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      i = this.skipSpace(end);
      const next = text.charCodeAt(i);
      if (next === 0x7d) return [out, i + 1];
      if (next !== 0x2c) this.fail(i);
      i = this.skipSpace(i + 1);
    }
  }

  private async array(open: number): Promise<[unknown, number]> {
    const text = this.text;
    const out: unknown[] = [];
    let i = this.skipSpace(open + 1);
    if (text.charCodeAt(i) === 0x5d) return [out, i + 1];
    let runStart = i;
    for (;;) {
      const end = this.valueEnd(i);
      const after = this.skipSpace(end);
      const next = text.charCodeAt(after);
      if (next !== 0x2c && next !== 0x5d) this.fail(after);
      if (next === 0x5d || end - runStart >= this.partChars) {
        const run = JSON.parse(`[${text.slice(runStart, end)}]`) as unknown[];
        for (const item of run) out.push(item);
        await this.turnIfDue();
        if (next === 0x5d) return [out, after + 1];
        runStart = this.skipSpace(after + 1);
        i = runStart;
      } else {
        i = this.skipSpace(after + 1);
      }
      if (i >= text.length) this.fail(i);
    }
  }
}

/** What JSON.parse(text) gives, read in parts with turns of the event loop between them. */
export async function parseJsonInParts(text: string, partChars = PART_CHARS): Promise<unknown> {
  if (text.length < partChars) return JSON.parse(text);
  const reader = new Reader(text, partChars);
  const [value, end] = await reader.value(0);
  if (reader.skipSpace(end) !== text.length) reader.fail(end);
  return value;
}

/**
 * The answer's body as axios hands it on: a large successful answer stays text, to be read in
 * parts; anything else is read at once as axios itself would (text that is no JSON stays text).
 */
export function keepLargeAnswerText(data: unknown, _headers?: unknown, status?: number): unknown {
  if (typeof data !== 'string') return data;
  const ok = status === undefined || (status >= 200 && status < 300);
  if (ok && data.length >= LARGE_ANSWER_CHARS) return new LargeAnswer(data);
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** A large answer's text, not read yet. */
export class LargeAnswer {
  constructor(readonly text: string) {}
}
