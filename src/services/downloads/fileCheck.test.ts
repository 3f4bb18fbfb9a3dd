/*
 * Runs the pure refusal rule over a table of opening bytes and size facts, reading no file. Each
 * row expects either null, for a file that may be kept, or the exact message that refuses it.
 */
import { FILE_TOO_LARGE, FILE_TOO_SMALL, NOT_A_PDF, refusalOf, WEB_PAGE_INSTEAD } from './fileCheck';

const head = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('refusalOf', () => {
  // A record of 1000 allows a difference of 50: 950 passes, while 949 and 1051 differ by 51.
  test.each<[string, string, { bytes: number; recordBytes: number; contentType?: string | null }, string | null]>([
    ['a PDF of its record size', '%PDF-1.4\n', { bytes: 1000, recordBytes: 1000 }, null],
    ['a PDF 5 % under its record', '%PDF-1.7', { bytes: 950, recordBytes: 1000 }, null],
    ['a PDF of unknown record size', '%PDF-1.4', { bytes: 46, recordBytes: 0 }, null],
    [
      'a page with a byte-order mark',
      '\u00ef\u00bb\u00bf<!doctype html>',
      { bytes: 46, recordBytes: 0 },
      WEB_PAGE_INSTEAD,
    ],
    ['a page after blank lines', '\r\n  <html>', { bytes: 46, recordBytes: 0 }, WEB_PAGE_INSTEAD],
    [
      'PDF bytes sent as a web page',
      '%PDF-1.4',
      { bytes: 1000, recordBytes: 1000, contentType: 'text/html; charset=utf-8' },
      WEB_PAGE_INSTEAD,
    ],
    ['an empty file', '', { bytes: 0, recordBytes: 0 }, NOT_A_PDF],
    ['a PDF a little over 5 % short', '%PDF-1.4', { bytes: 949, recordBytes: 1000 }, FILE_TOO_SMALL],
    ['a PDF a little over 5 % long', '%PDF-1.4', { bytes: 1051, recordBytes: 1000 }, FILE_TOO_LARGE],
  ])('%s', (_label, text, facts, expected) => {
    expect(refusalOf(head(text), facts)).toBe(expected);
  });
});
