// Phone file system over the class API of expo-file-system (the older functions are deprecated),
// and its resumable download, which is the one that reports the HTTP status and keeps resume data.
import { Directory, File, Paths } from 'expo-file-system';
import { createDownloadResumable, type DownloadResumable } from 'expo-file-system/legacy';

import {
  PARTIAL_SUFFIX,
  type FileSystemFacility,
  type FileTransfer,
  type PathInfo,
  type SavedTransfer,
  type TransferOptions,
  type TransferProgress,
  type TransferResult,
} from './fileSystemTypes';
import { TransferSizeError } from './fileSystemTransfer';

function withTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function infoOf(path: string): PathInfo {
  const { exists, isDirectory } = Paths.info(path);
  if (!exists) return { exists: false, isDirectory: false, size: null };
  if (isDirectory) return { exists: true, isDirectory: true, size: null };
  return { exists: true, isDirectory: false, size: new File(path).size };
}

/**
 * `name` must be given in lower case, since only the header keys are lowered before comparing.
 * Null when there are no headers or none match.
 */
function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? null : headers[key];
}

/** The download goes to "<target>.part" and is moved to the target once its size checks. */
function createPhoneTransfer(
  url: string,
  targetPath: string,
  options: TransferOptions | null,
  onProgress: ((progress: TransferProgress) => void) | null,
  resumeData?: string | null,
): FileTransfer {
  const partPath = targetPath + PARTIAL_SUFFIX;
  let lastExpected = 0;
  const task: DownloadResumable = createDownloadResumable(
    url,
    partPath,
    { headers: options?.headers },
    ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
      // Kept for `finish`, which falls back on it when the response headers give no size.
      lastExpected = totalBytesExpectedToWrite;
      onProgress?.({ bytesWritten: totalBytesWritten, bytesExpected: totalBytesExpectedToWrite });
    },
    resumeData ?? undefined,
  );
  let stopped = false;

  function savable(): SavedTransfer {
    const saved = task.savable();
    return { url, targetPath, options, resumeData: saved.resumeData ?? null };
  }

  async function finish(
    result: Awaited<ReturnType<DownloadResumable['downloadAsync']>>,
  ): Promise<TransferResult | undefined> {
    // With no result, or after a cancel, nothing is checked or moved. The part file is not touched
    // here: after a pause a resume needs it, and `cancel` deletes it itself.
    if (!result || stopped) return undefined;
    // The part file may now hold the server's error text, so it is deleted rather than left to be
    // taken for content. This does not throw: the caller must look at `complete`.
    if (result.status !== 200 && result.status !== 206) {
      const part = new File(partPath);
      if (part.exists) part.delete();
      return { status: result.status, complete: false, bytesWritten: 0, bytesExpected: 0 };
    }
    // A resumed download's content-length covers only the remainder, while the part file holds
    // everything. For `bytes 600-999/1000` the length is 400, but the pattern takes 1000, which is
    // what the file must measure.
    const range = /\/(\d+)$/.exec(headerOf(result.headers, 'content-range') ?? '');
    const declared = range ? Number(range[1]) : Number(headerOf(result.headers, 'content-length') ?? 0);
    // Sources in order: the headers, the last progress report, the caller's own figure. Zero means
    // the size is unknown, and the check below is then skipped.
    const expected = declared > 0 ? declared : lastExpected > 0 ? lastExpected : (options?.expectedBytes ?? 0);
    const part = new File(partPath);
    const size = part.size;
    // A part of the wrong size is deleted before the throw, so a later attempt cannot build on it.
    if (expected > 0 && size !== expected) {
      part.delete();
      throw new TransferSizeError(size, expected);
    }
    const target = new File(targetPath);
    // An older file at the target is given up only at this point, so a refused status or a wrong
    // size leaves it in place.
    if (target.exists) target.delete();
    await part.move(target);
    return {
      status: result.status,
      complete: true,
      bytesWritten: size,
      bytesExpected: expected,
      contentType: result.mimeType ?? headerOf(result.headers, 'content-type'),
    };
  }

  return {
    start: async () => finish(await task.downloadAsync()),
    resume: async () => finish(await task.resumeAsync()),
    async pause() {
      // Pausing comes first, so that the state saved next includes the resume data the pause
      // produced.
      await task.pauseAsync();
      return savable();
    },
    async cancel() {
      // Set before the await: a `start` or `resume` that settles while the cancel is under way
      // then stops at the top of `finish` and does not move the file.
      stopped = true;
      // A failed cancel is swallowed so that the part file is still removed.
      await task.cancelAsync().catch(() => undefined);
      const part = new File(partPath);
      if (part.exists) part.delete();
    },
    savable,
  };
}

export const fileSystem: FileSystemFacility = {
  get documentDirectory() {
    return withTrailingSlash(Paths.document.uri);
  },
  get cacheDirectory() {
    return withTrailingSlash(Paths.cache.uri);
  },
  async getInfo(path) {
    return infoOf(path);
  },
  async makeDirectory(path) {
    // Creates missing parents too, and a directory that already exists is no error, so callers
    // need not check first.
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async writeText(path, text) {
    new File(path).write(text);
  },
  readText(path) {
    return new File(path).text();
  },
  async writeBase64(path, base64) {
    new File(path).write(base64, { encoding: 'base64' });
  },
  readBase64(path) {
    return new File(path).base64();
  },
  readBytes(path) {
    return new File(path).bytes();
  },
  async readHead(path, length) {
    const file = new File(path);
    const handle = file.open();
    try {
      // Never asks for more than the file holds: a length of 512 on a 100-byte file reads 100. The
      // `finally` closes the handle even when the read throws.
      return handle.readBytes(Math.min(length, file.size));
    } finally {
      handle.close();
    }
  },
  async move(from, to) {
    await new File(from).move(new File(to), { overwrite: true });
  },
  async remove(path) {
    // A missing path counts as already removed. The kind has to be known first, as directories and
    // files are deleted through different classes.
    const info = infoOf(path);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  },
  async listDirectory(path) {
    // Bare names of the direct entries, not full addresses: join them to `path` before using them
    // in other calls.
    return new Directory(path).list().map((entry) => entry.name);
  },
  async getFreeSpace() {
    const free = Paths.availableDiskSpace;
    // A full disk's 0 is a real answer and is kept; only a negative or non-finite figure becomes
    // null, meaning unknown.
    return Number.isFinite(free) && free >= 0 ? free : null;
  },
  createTransfer: createPhoneTransfer,
};
