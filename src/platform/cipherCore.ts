// What every platform's cipher shares: AES-256-CBC with PKCS#7 padding over the audited,
// synchronous @noble/ciphers, and plain Base64 and UTF-8 codecs (Hermes lacks a strict
// TextDecoder, and no platform has a Base64 of bytes that is both fast and strict).
import { cbc } from '@noble/ciphers/aes.js';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 61; // "="
const VALUES = (() => {
  const table = new Int16Array(256).fill(-1);
  for (let i = 0; i < ALPHABET.length; i += 1) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();
// Characters handed to String.fromCharCode at once, well under any engine's argument limit.
const CHUNK = 0x2000;

/** The cipher would also take AES-128 and AES-192 keys: the format is AES-256 only. */
export function checkKeyAndIv(key: Uint8Array, iv: Uint8Array): void {
  if (key.length !== 32) throw new Error(`AES-256 needs a 32-byte key, got ${key.length} bytes`);
  if (iv.length !== 16) throw new Error(`AES-CBC needs a 16-byte IV, got ${iv.length} bytes`);
}

export function aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  checkKeyAndIv(key, iv);
  return cbc(key, iv).encrypt(plain);
}

/** Throws when the padding is not PKCS#7 (a wrong key or changed bytes). */
export function aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Uint8Array {
  checkKeyAndIv(key, iv);
  return cbc(key, iv).decrypt(sealed);
}

/** Text of ASCII codes; a chunk at a time where there is no TextDecoder (one call per code is far slower). */
function asciiToText(codes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder().decode(codes);
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, codes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

/** Standard Base64 with "=" padding and no line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const triple = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = CODES[triple >> 18];
    out[o++] = CODES[(triple >> 12) & 63];
    out[o++] = CODES[(triple >> 6) & 63];
    out[o++] = CODES[triple & 63];
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const triple = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = CODES[triple >> 18];
    out[o++] = CODES[(triple >> 12) & 63];
    out[o++] = rest === 2 ? CODES[(triple >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  return asciiToText(out);
}

function invalidBase64(): Error {
  return new Error('Invalid Base64 text');
}

/** The bytes of standard Base64 text; anything else (line breaks, URL alphabet, bad length) throws. */
export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw invalidBase64();
  let padding = 0;
  if (text.endsWith('==')) padding = 2;
  else if (text.endsWith('=')) padding = 1;
  const body = text.length - padding;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  // Base64 is ASCII: any other character gives more bytes than characters, or a code the table lacks.
  const codes = utf8Encode(text);
  if (codes.length !== text.length) throw invalidBase64();
  let o = 0;
  let i = 0;
  for (; i + 4 <= body; i += 4) {
    const a = VALUES[codes[i]];
    const b = VALUES[codes[i + 1]];
    const c = VALUES[codes[i + 2]];
    const d = VALUES[codes[i + 3]];
    if ((a | b | c | d) < 0) throw invalidBase64();
    const quad = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = quad >> 16;
    out[o++] = (quad >> 8) & 255;
    out[o++] = quad & 255;
  }
  if (padding > 0) {
    const a = VALUES[codes[i]];
    const b = VALUES[codes[i + 1]];
    const c = padding === 1 ? VALUES[codes[i + 2]] : 0;
    if ((a | b | c) < 0) throw invalidBase64();
    const quad = (a << 18) | (b << 12) | (c << 6);
    out[o++] = quad >> 16;
    if (padding === 1) out[o++] = (quad >> 8) & 255;
  }
  return out;
}

export function utf8Encode(text: string): Uint8Array {
  if (typeof TextEncoder !== 'undefined') return new TextEncoder().encode(text);
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low < 0xe000) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i += 1;
      }
    }
    if (code >= 0xd800 && code < 0xe000) code = 0xfffd; // a lone surrogate, as TextEncoder writes it
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return Uint8Array.from(out);
}

function invalidUtf8(): Error {
  return new Error('The data is not valid UTF-8');
}

/** Strict UTF-8: overlong forms, surrogates and cut sequences throw instead of becoming U+FFFD. */
export function utf8Decode(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw invalidUtf8();
    }
  }
  const parts: string[] = [];
  let codes: number[] = [];
  const flush = () => {
    parts.push(String.fromCharCode.apply(null, codes));
    codes = [];
  };
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i];
    if (first < 0x80) {
      // A run of ASCII goes across in one call.
      if (codes.length > 0) flush();
      let end = i + 1;
      while (end < bytes.length && end - i < CHUNK && bytes[end] < 0x80) end += 1;
      parts.push(String.fromCharCode.apply(null, bytes.subarray(i, end) as unknown as number[]));
      i = end;
      continue;
    }
    let code: number;
    let extra: number;
    let min: number;
    if (first >= 0xc2 && first < 0xe0) [code, extra, min] = [first & 31, 1, 0x80];
    else if (first >= 0xe0 && first < 0xf0) [code, extra, min] = [first & 15, 2, 0x800];
    else if (first >= 0xf0 && first < 0xf5) [code, extra, min] = [first & 7, 3, 0x10000];
    else throw invalidUtf8();
    for (let k = 1; k <= extra; k += 1) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) throw invalidUtf8();
      code = (code << 6) | (next & 63);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code < 0xe000)) throw invalidUtf8();
    i += extra + 1;
    if (code < 0x10000) codes.push(code);
    else codes.push(0xd800 + ((code - 0x10000) >> 10), 0xdc00 + ((code - 0x10000) & 1023));
    if (codes.length >= CHUNK) flush();
  }
  flush();
  return parts.join('');
}
