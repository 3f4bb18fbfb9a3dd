// The resumable HTTP download shared by the browser and the Node file systems: the body is
// streamed into "<target>.part", a resume asks for the rest with `Range` (and `If-Range` with the
// ETag, so a changed file starts again), and the file is moved to its name only once its size
// matches the one the answer declared (or the caller expected). Each platform gives the I/O.

import {
  PARTIAL_SUFFIX,
  type FileTransfer,
  type SavedTransfer,
  type TransferOptions,
  type TransferProgress,
  type TransferResult,
} from './fileSystemTypes';

export interface TransferAnswer {
  status: number;
  /** A header of the answer, case-insensitive; null when absent. */
  header(name: string): string | null;
  body: AsyncIterable<Uint8Array>;
  /** Stops reading a body that is not wanted. */
  discard(): Promise<void>;
}

export interface TransferSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Keeps what was written. */
  close(): Promise<void>;
}

export interface TransferIo {
  request(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<TransferAnswer>;
  /** Size of a file, or null when there is none. */
  sizeOf(path: string): Promise<number | null>;
  /** A writer into the file: from 0 it replaces the file, else it carries on at that offset. */
  openSink(path: string, offset: number): Promise<TransferSink>;
  remove(path: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
}

/** What a paused transfer needs to carry on: the bytes kept and the version of the file they came from. */
interface ResumeState {
  bytes: number;
  etag: string | null;
}

function parseResume(data: string | null | undefined): ResumeState | null {
  if (!data) return null;
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { bytes, etag } = parsed as Record<string, unknown>;
    if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes) || bytes < 0) return null;
    return { bytes, etag: typeof etag === 'string' ? etag : null };
  } catch {
    return null;
  }
}

function positiveNumber(text: string | null): number {
  const n = text === null ? NaN : Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** "bytes 100-199/1000" → start 100, total 1000 (0 when unknown). */
function parseContentRange(text: string | null): { start: number; total: number } | null {
  const m = text ? /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i.exec(text.trim()) : null;
  if (!m) return null;
  return { start: Number(m[1]), total: m[3] === '*' ? 0 : Number(m[3]) };
}

export class TransferSizeError extends Error {
  constructor(
    readonly received: number,
    readonly expected: number,
  ) {
    super(`The file arrived with ${received} of ${expected} bytes`);
    this.name = 'TransferSizeError';
  }
}

export const CONNECTION_LOST = 'The connection was lost before the file arrived whole';
export const DISK_FULL = 'There is not enough free space on this device for the file';

function isDiskFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, name } = error as { code?: unknown; name?: unknown };
  return code === 'ENOSPC' || name === 'QuotaExceededError';
}

export function createHttpTransfer(
  io: TransferIo,
  url: string,
  targetPath: string,
  options: TransferOptions | null,
  onProgress: ((progress: TransferProgress) => void) | null,
  resumeData?: string | null,
): FileTransfer {
  const partPath = targetPath + PARTIAL_SUFFIX;
  let state: ResumeState | null = parseResume(resumeData);
  let stop: 'pause' | 'cancel' | null = null;
  let controller: AbortController | null = null;
  let running: Promise<TransferResult | undefined> | null = null;
  let used = false;

  function savable(): SavedTransfer {
    return { url, targetPath, options, resumeData: state ? JSON.stringify(state) : null };
  }

  async function run(): Promise<TransferResult | undefined> {
    controller = new AbortController();
    let offset = 0;
    let etag: string | null = null;
    if (state) {
      const kept = (await io.sizeOf(partPath)) ?? 0;
      if (kept > 0) {
        offset = kept;
        etag = state.etag;
      }
    }
    const headers: Record<string, string> = { ...options?.headers };
    if (offset > 0) {
      headers.Range = `bytes=${offset}-`;
      if (etag) headers['If-Range'] = etag;
    }

    let answer: TransferAnswer;
    try {
      answer = await io.request(url, headers, controller.signal);
    } catch (error) {
      if (stop) return undefined;
      throw new Error(CONNECTION_LOST, { cause: error });
    }
    if (stop) {
      await answer.discard();
      return undefined;
    }

    let declared: number;
    if (answer.status === 206) {
      const range = parseContentRange(answer.header('content-range'));
      if (!range || range.start !== offset) {
        await answer.discard();
        throw new Error('The service answered a different part of the file');
      }
      declared = range.total;
    } else if (answer.status === 200) {
      // A whole file: the server did not honour the range, or the file changed since the pause.
      offset = 0;
      declared = positiveNumber(answer.header('content-length'));
    } else {
      await answer.discard();
      return { status: answer.status, complete: false, bytesWritten: 0, bytesExpected: 0 };
    }
    const expected = declared > 0 ? declared : (options?.expectedBytes ?? 0);
    state = { bytes: offset, etag: answer.header('etag') };

    const sink = await io.openSink(partPath, offset);
    let written = offset;
    try {
      for await (const chunk of answer.body) {
        try {
          await sink.write(chunk);
        } catch (error) {
          throw isDiskFull(error) ? new Error(DISK_FULL, { cause: error }) : error;
        }
        written += chunk.byteLength;
        state = { bytes: written, etag: state.etag };
        onProgress?.({ bytesWritten: written, bytesExpected: expected });
      }
    } catch (error) {
      // Keep what arrived: a resume carries on from it.
      await sink.close().catch(() => undefined);
      if (stop === 'cancel') {
        await io.remove(partPath).catch(() => undefined);
        return undefined;
      }
      if (stop === 'pause') return undefined;
      if (error instanceof Error && error.message === DISK_FULL) throw error;
      throw new Error(CONNECTION_LOST, { cause: error });
    }
    await sink.close();
    if (stop === 'cancel') {
      await io.remove(partPath).catch(() => undefined);
      return undefined;
    }
    // A pause that came after the last byte changes nothing: the file is whole.
    const size = (await io.sizeOf(partPath)) ?? 0;
    if (expected > 0 && size !== expected) {
      await io.remove(partPath).catch(() => undefined);
      state = null;
      throw new TransferSizeError(size, expected);
    }
    await io.move(partPath, targetPath);
    state = null;
    return {
      status: answer.status,
      complete: true,
      bytesWritten: size,
      bytesExpected: expected,
      contentType: answer.header('content-type'),
    };
  }

  function begin(): Promise<TransferResult | undefined> {
    if (used) return Promise.reject(new Error('[FileSystem] A transfer runs once'));
    used = true;
    running = run().finally(() => {
      controller = null;
    });
    return running;
  }

  async function halt(kind: 'pause' | 'cancel'): Promise<void> {
    stop = kind;
    controller?.abort();
    if (running) await running.catch(() => undefined);
  }

  return {
    start: begin,
    resume: begin,
    async pause() {
      await halt('pause');
      return savable();
    },
    async cancel() {
      await halt('cancel');
      state = null;
      await io.remove(partPath).catch(() => undefined);
    },
    savable,
  };
}
