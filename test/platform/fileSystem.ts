// Node implementation of the file system: a real temp folder for this test run, removed on exit.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FileSystemFacility, PathInfo } from '@/src/platform/types';

type Operation = keyof Omit<FileSystemFacility, 'documentDirectory'>;

const runRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvi-fs-'));
const documents = path.join(runRoot, 'documents');
fs.mkdirSync(documents, { recursive: true });
process.on('exit', () => fs.rmSync(runRoot, { recursive: true, force: true }));

const failures = new Map<Operation, Error>();

function takeFailure(operation: Operation): void {
  const error = failures.get(operation);
  if (!error) return;
  failures.delete(operation);
  throw error;
}

function local(p: string): string {
  return p.startsWith('file://') ? p.slice('file://'.length) : p;
}

export const fileSystem: FileSystemFacility = {
  documentDirectory: `${documents}/`,
  async getInfo(p): Promise<PathInfo> {
    takeFailure('getInfo');
    try {
      const stat = await fs.promises.stat(local(p));
      return stat.isDirectory()
        ? { exists: true, isDirectory: true, size: null }
        : { exists: true, isDirectory: false, size: stat.size };
    } catch (error) {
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
    await fs.promises.writeFile(local(p), text, 'utf8');
  },
  async readText(p) {
    takeFailure('readText');
    return fs.promises.readFile(local(p), 'utf8');
  },
  async remove(p) {
    takeFailure('remove');
    await fs.promises.rm(local(p), { recursive: true, force: true });
  },
  async listDirectory(p) {
    takeFailure('listDirectory');
    return fs.promises.readdir(local(p));
  },
};

/** Makes the next call of this operation reject with the given error (once). */
export function __failNext(operation: Operation, error: Error = new Error(`file system ${operation} failed`)): void {
  failures.set(operation, error);
}

/** Puts a file of `size` bytes (or the given text) at the path, making its folders. */
export function __putFile(p: string, content: string | number = 'x'): void {
  const target = local(p);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, typeof content === 'number' ? Buffer.alloc(content, 0x25) : content);
}

/** Empties the documents directory and forgets pending failures. */
export function __reset(): void {
  failures.clear();
  fs.rmSync(documents, { recursive: true, force: true });
  fs.mkdirSync(documents, { recursive: true });
}
