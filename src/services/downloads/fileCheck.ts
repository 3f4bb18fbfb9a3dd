// The one check a downloaded material file passes before it is kept: a PDF by its first bytes
// (a hotspot's sign-in page answers 200 too), and about the size the material's record gives,
// since a cut answer can carry its own matching Content-Length.

import { fileSystem } from '@/src/platform/fileSystem';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const log = createLogger('DownloadFileCheck');

export const WEB_PAGE_INSTEAD =
  'The connection returned a web page instead of the file. Sign in to the network and try again.';
export const NOT_A_PDF = 'The file that arrived is not a PDF document. Please try again.';
export const FILE_TOO_SMALL = 'The file did not arrive whole. Please try again.';
export const FILE_TOO_LARGE = 'The file that arrived is larger than expected. Please try again.';

/** How far a file may be from its record's size, as a fraction of it. */
export const SIZE_TOLERANCE = 0.05;

const PDF_MAGIC = '%PDF-';
const HEAD_BYTES = 64;

export interface DownloadedFileFacts {
  /** Bytes of the file as written. */
  bytes: number;
  /** The size the material's record gives; 0 or less when it is not known. */
  recordBytes: number;
  /** The Content-Type the answer named, if any. */
  contentType?: string | null;
}

const isHtmlType = (type: string | null | undefined) => /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(type ?? '');

function textOf(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  // A byte-order mark may open a page.
  return text.replace(/^\u00ef\u00bb\u00bf/, '');
}

/** Null when the file may be kept; else the reason, in the student's words. Pure, for tests. */
export function refusalOf(head: Uint8Array, facts: DownloadedFileFacts): string | null {
  const text = textOf(head);
  if (isHtmlType(facts.contentType) || /^\s*</.test(text)) return WEB_PAGE_INSTEAD;
  if (!text.startsWith(PDF_MAGIC)) return NOT_A_PDF;
  const record = facts.recordBytes;
  if (record > 0 && Math.abs(facts.bytes - record) > record * SIZE_TOLERANCE) {
    return facts.bytes < record ? FILE_TOO_SMALL : FILE_TOO_LARGE;
  }
  return null;
}

/**
 * Checks the file a download wrote at `path`. A refused file is removed at once, so it can never
 * be moved into place or listed; the answer is the reason, or null when the file may be kept.
 */
export async function checkDownloadedFile(path: string, facts: DownloadedFileFacts): Promise<string | null> {
  const refusal = refusalOf(await fileSystem.readHead(path, HEAD_BYTES), facts);
  if (refusal === null) return null;
  log.warn(
    `Refused ${path.slice(path.lastIndexOf('/') + 1)} (${facts.bytes} B, record ${facts.recordBytes} B):`,
    refusal,
  );
  try {
    await fileSystem.remove(path);
  } catch (error) {
    log.error('Could not remove the refused file:', describeError(error));
  }
  return refusal;
}
