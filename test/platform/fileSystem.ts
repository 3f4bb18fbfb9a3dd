// Node implementation of the file system: a real temp folder for this test run, removed on exit.
// Downloads go over node:http(s) into real files; a test can make the disk "full".
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import type { FileSystemFacility, PathInfo } from '@/src/platform/fileSystemTypes';

import { createHttpTransfer, type TransferAnswer, type TransferIo } from '../../src/platform/fileSystemTransfer';

type Operation = keyof Omit<FileSystemFacility, 'documentDirectory' | 'cacheDirectory'>;

/**
 * This runs while the module loads, so the folders exist before the first call. mkdtempSync ends
 * the name with random characters, so test processes running side by side don't share a folder.
 */
const runRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvi-fs-'));
const documents = path.join(runRoot, 'documents');
const cache = path.join(runRoot, 'cache');
fs.mkdirSync(documents, { recursive: true });
fs.mkdirSync(cache, { recursive: true });
// An 'exit' listener can't wait for a promise, so the removal has to be the synchronous one.
process.on('exit', () => fs.rmSync(runRoot, { recursive: true, force: true }));

/**
 * Holds at most one waiting error per operation: setting a second one before the first is taken
 * replaces it.
 */
const failures = new Map<Operation, Error>();
/** Bytes the "disk" still takes; null for the real disk. */
let freeBytes: number | null = null;

/**
 * The operations that use this call it before they touch the disk, so a planned failure changes no
 * file. The entry is deleted before the throw, which is why the following call succeeds again.
 * Since the callers are async, the throw reaches the test as a rejected promise.
 */
function takeFailure(operation: Operation): void {
  const error = failures.get(operation);
  if (!error) return;
  failures.delete(operation);
  throw error;
}

function local(p: string): string {
  return p.startsWith('file://') ? p.slice('file://'.length) : p;
}

/**
 * Carries the code and the start of the message that Node gives for a real full disk, so callers
 * that look at either one take the same branch.
 */
function diskFull(): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error('ENOSPC: no space left on device, write');
  error.code = 'ENOSPC';
  return error;
}

/** Takes `bytes` from the simulated free space, or fails as a full disk does. */
function claim(bytes: number): void {
  if (freeBytes === null) return;
  if (bytes > freeBytes) {
    // A refused write also uses up what was left: with 10 bytes free, a claim of 12 fails and
    // leaves 0, so a later claim of 1 fails as well.
    freeBytes = 0;
    throw diskFull();
  }
  freeBytes -= bytes;
}

/**
 * A folder, a missing path and a failed stat all give null, while an empty file gives 0; callers
 * must not treat the two alike.
 */
async function sizeOf(p: string): Promise<number | null> {
  try {
    const stat = await fs.promises.stat(local(p));
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

const io: TransferIo = {
  request(url, headers, signal) {
    return new Promise<TransferAnswer>((resolve, reject) => {
      const client = url.startsWith('https:') ? https : http;
      // The callback fires once the headers are in, so the answer resolves with its body still
      // unread.
      const req = client.get(url, { headers, signal }, (res) => {
        resolve({
          status: res.statusCode ?? 0,
          // Node keeps header names in lower case, and some repeated headers as a list, which is
          // joined here into one string.
          header: (name) => {
            const value = res.headers[name.toLowerCase()];
            return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
          },
          body: res,
          discard: async () => {
            res.resume();
            res.destroy();
          },
        });
      });
      // Covers failures before an answer, an abort through the signal included. Once the promise
      // has resolved, a reject here has no effect.
      req.on('error', reject);
    });
  },
  sizeOf,
  async openSink(p, offset) {
    // 'r+' keeps the bytes already there and needs an existing file, as resuming does; 'w' creates
    // the file or empties an old one.
    const file = await fs.promises.open(local(p), offset > 0 ? 'r+' : 'w');
    let position = offset;
    return {
      async write(chunk) {
        // Claimed before writing, so a refused chunk leaves both the file and the position as they
        // were.
        claim(chunk.byteLength);
        await file.write(chunk, 0, chunk.byteLength, position);
        // With an offset of 100, chunks of 40 and 60 bytes land at 100 and 140, and the next one
        // starts at 200.
        position += chunk.byteLength;
      },
      close: () => file.close(),
    };
  },
  remove: (p) => fs.promises.rm(local(p), { force: true }),
  move: (from, to) => fs.promises.rename(local(from), local(to)),
};

export const fileSystem: FileSystemFacility = {
  documentDirectory: `${documents}/`,
  cacheDirectory: `${cache}/`,
  async getInfo(p): Promise<PathInfo> {
    takeFailure('getInfo');
    try {
      const stat = await fs.promises.stat(local(p));
      return stat.isDirectory()
        ? { exists: true, isDirectory: true, size: null }
        : { exists: true, isDirectory: false, size: stat.size };
    } catch (error) {
      // Only a missing path counts as an answer; other errors, such as denied access, still reach
      // the caller.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { exists: false, isDirectory: false, size: null };
      throw error;
    }
  },
  async makeDirectory(p) {
    takeFailure('makeDirectory');
    await fs.promises.mkdir(local(p), { recursive: true });
  },
  async writeText(p, text) {
    takeFailure('writeText');
    // The limit counts UTF-8 bytes, not characters: 'é' takes 2.
    claim(Buffer.byteLength(text));
    await fs.promises.writeFile(local(p), text, 'utf8');
  },
  async readText(p) {
    takeFailure('readText');
    return fs.promises.readFile(local(p), 'utf8');
  },
  async writeBase64(p, base64) {
    takeFailure('writeBase64');
    const bytes = Buffer.from(base64, 'base64');
    // The decoded size is claimed, not the text's length: 'QUJD' has 4 characters but takes 3
    // bytes.
    claim(bytes.byteLength);
    await fs.promises.writeFile(local(p), bytes);
  },
  async readBase64(p) {
    takeFailure('readBase64');
    return (await fs.promises.readFile(local(p))).toString('base64');
  },
  async readBytes(p) {
    takeFailure('readBytes');
    // Copies the Buffer into a plain Uint8Array, since Buffer overrides some methods, such as
    // slice and toString.
    return new Uint8Array(await fs.promises.readFile(local(p)));
  },
  async readHead(p, length) {
    takeFailure('readHead');
    const file = await fs.promises.open(local(p), 'r');
    try {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await file.read(buffer, 0, length, 0);
      // Cut to what was really read: asking 8 bytes of a 3-byte file gives 3, not 3 followed by
      // zeros.
      return new Uint8Array(buffer.subarray(0, bytesRead));
    } finally {
      await file.close();
    }
  },
  async move(from, to) {
    takeFailure('move');
    await fs.promises.rename(local(from), local(to));
  },
  async remove(p) {
    takeFailure('remove');
    await fs.promises.rm(local(p), { recursive: true, force: true });
  },
  async listDirectory(p) {
    takeFailure('listDirectory');
    return fs.promises.readdir(local(p));
  },
  async getFreeSpace() {
    takeFailure('getFreeSpace');
    // The simulated limit wins over the real disk, and 0 is a valid limit, hence the comparison
    // with null.
    if (freeBytes !== null) return freeBytes;
    const stat = await fs.promises.statfs(runRoot);
    return stat.bavail * stat.bsize;
  },
  createTransfer(url, targetPath, options, onProgress, resumeData) {
    // The transfer writes through the sink in `io`, so the simulated disk limit applies to
    // downloads too.
    return createHttpTransfer(io, url, targetPath, options, onProgress, resumeData);
  },
};

/** Makes the next call of this operation reject with the given error (once). */
export function __failNext(operation: Operation, error: Error = new Error(`file system ${operation} failed`)): void {
  failures.set(operation, error);
}

/** From now on the disk takes only this many more bytes (null: the real disk again). */
export function __setFreeSpace(bytes: number | null): void {
  freeBytes = bytes;
}

/** Puts a file of `size` bytes (or the given text) at the path, making its folders. */
export function __putFile(p: string, content: string | number = 'x'): void {
  const target = local(p);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // Written without a claim, so preparing a file uses none of the simulated space. The type of
  // `content` decides: 5 gives five bytes, '5' gives one.
  fs.writeFileSync(target, typeof content === 'number' ? Buffer.alloc(content, 0x25) : content);
}

/** Empties the documents and cache directories and forgets pending failures and the disk limit. */
export function __reset(): void {
  failures.clear();
  freeBytes = null;
  for (const dir of [documents, cache]) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
  }
}
