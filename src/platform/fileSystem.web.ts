// Browser file system over the Origin Private File System. Paths read "opfs:/documents/…" so
// that, as on the phone, they are built by appending names to a directory ending in "/".
// Downloads stream the `fetch` body into the file through a writable stream; a pause closes the
// stream, which keeps the bytes so far, and a resume asks for the rest with `Range`.
import { createHttpTransfer, type TransferAnswer, type TransferIo } from './fileSystemTransfer';
import type { FileSystemFacility, PathInfo } from './fileSystemTypes';

const SCHEME = 'opfs:/';
const DOCUMENTS = `${SCHEME}documents/`;
const CACHE = `${SCHEME}cache/`;

type RootProvider = () => Promise<FileSystemDirectoryHandle>;
type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

/** Chromium moves files within the origin's file system; the type library does not know it yet. */
type MovableHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

// btoa and atob take "binary strings"; a few KB at a time keeps the argument lists short.
const BASE64_CHUNK = 0x8000;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK));
  }
  return btoa(binary);
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function* chunksOf(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value) yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

const isNotFound = (error: unknown) => errorName(error) === 'NotFoundError';
const isTypeMismatch = (error: unknown) => errorName(error) === 'TypeMismatchError';

/** The folder names of a path, from the origin's root. */
function segmentsOf(path: string): string[] {
  const plain = path.startsWith('file://') ? path.slice('file://'.length) : path;
  if (!plain.startsWith(SCHEME)) throw new Error(`[FileSystem] Not a path of this file system: ${path}`);
  const parts = plain
    .slice(SCHEME.length)
    .split('/')
    .filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..'))
    throw new Error(`[FileSystem] Relative parts are not allowed: ${path}`);
  return parts;
}

/** What the browser gives besides the folders; tests hand in their own. */
export interface BrowserFacilities {
  fetch?: Fetcher;
  estimate?: () => Promise<StorageEstimate>;
}

export function createOpfsFileSystem(getRoot: RootProvider, facilities: BrowserFacilities = {}): FileSystemFacility {
  const fetcher: Fetcher = facilities.fetch ?? ((url, init) => fetch(url, init));
  const estimate = facilities.estimate ?? (() => navigator.storage.estimate());

  async function folderAt(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await getRoot();
    for (const name of parts) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (error) {
        if (!create && (isNotFound(error) || isTypeMismatch(error))) return null;
        throw error;
      }
    }
    return dir;
  }

  /** The parent folder (null when it is missing) and the last name; the root has no name. */
  async function parentOf(path: string): Promise<{ parent: FileSystemDirectoryHandle | null; name: string | null }> {
    const parts = segmentsOf(path);
    if (parts.length === 0) return { parent: null, name: null };
    const name = parts[parts.length - 1];
    return { parent: await folderAt(parts.slice(0, -1), false), name };
  }

  async function fileHandleAt(path: string): Promise<FileSystemFileHandle> {
    const { parent, name } = await parentOf(path);
    if (!parent || name === null) throw new Error(`[FileSystem] No such file: ${path}`);
    return parent.getFileHandle(name);
  }

  async function writeBytes(path: string, bytes: Uint8Array | Blob | string): Promise<void> {
    const { parent, name } = await parentOf(path);
    if (!parent || name === null) throw new Error(`[FileSystem] Folder missing for ${path}`);
    const handle = await parent.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as FileSystemWriteChunkType);
    } catch (error) {
      // A failed write must not replace the file with part of the content.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    // Nothing is visible until the stream is closed.
    await writable.close();
  }

  async function remove(path: string): Promise<void> {
    const { parent, name } = await parentOf(path);
    if (!parent || name === null) return;
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async function move(from: string, to: string): Promise<void> {
    const source = (await fileHandleAt(from)) as MovableHandle;
    const { parent, name } = await parentOf(to);
    if (!parent || name === null) throw new Error(`[FileSystem] Folder missing for ${to}`);
    if (typeof source.move === 'function') {
      // Replaces a file already at the target.
      await source.move(parent, name);
      return;
    }
    await writeBytes(to, await source.getFile());
    await remove(from);
  }

  async function sizeOf(path: string): Promise<number | null> {
    try {
      return (await (await fileHandleAt(path)).getFile()).size;
    } catch {
      return null;
    }
  }

  const io: TransferIo = {
    async request(url, headers, signal): Promise<TransferAnswer> {
      const response = await fetcher(url, { headers, signal, cache: 'no-store' });
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        body: chunksOf(response.body),
        discard: async () => {
          await response.body?.cancel().catch(() => undefined);
        },
      };
    },
    sizeOf,
    async openSink(path, offset) {
      const { parent, name } = await parentOf(path);
      if (!parent || name === null) throw new Error(`[FileSystem] Folder missing for ${path}`);
      const handle = await parent.getFileHandle(name, { create: true });
      // Keeping the data copies the kept part once, at the resume; a fresh start begins empty.
      const writable = await handle.createWritable({ keepExistingData: offset > 0 });
      if (offset > 0) await writable.seek(offset);
      return {
        write: (chunk) => writable.write(chunk as FileSystemWriteChunkType),
        close: () => writable.close(),
      };
    },
    remove,
    move,
  };

  return {
    documentDirectory: DOCUMENTS,
    cacheDirectory: CACHE,

    async getInfo(path): Promise<PathInfo> {
      const { parent, name } = await parentOf(path);
      if (name === null) return { exists: true, isDirectory: true, size: null };
      if (!parent) return { exists: false, isDirectory: false, size: null };
      try {
        const file = await (await parent.getFileHandle(name)).getFile();
        return { exists: true, isDirectory: false, size: file.size };
      } catch (error) {
        if (isNotFound(error)) return { exists: false, isDirectory: false, size: null };
        if (!isTypeMismatch(error)) throw error;
      }
      await parent.getDirectoryHandle(name);
      return { exists: true, isDirectory: true, size: null };
    },

    async makeDirectory(path) {
      await folderAt(segmentsOf(path), true);
    },

    writeText: (path, text) => writeBytes(path, text),

    async readText(path) {
      const file = await (await fileHandleAt(path)).getFile();
      return file.text();
    },

    writeBase64: (path, base64) => writeBytes(path, base64ToBytes(base64)),

    async readBase64(path) {
      const file = await (await fileHandleAt(path)).getFile();
      return bytesToBase64(new Uint8Array(await file.arrayBuffer()));
    },

    async readBytes(path) {
      const file = await (await fileHandleAt(path)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },

    async readHead(path, length) {
      const file = await (await fileHandleAt(path)).getFile();
      return new Uint8Array(await file.slice(0, length).arrayBuffer());
    },

    move,
    remove,

    async listDirectory(path) {
      const dir = await folderAt(segmentsOf(path), false);
      if (!dir) throw new Error(`[FileSystem] No such folder: ${path}`);
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names;
    },

    async getFreeSpace() {
      const { quota, usage } = await estimate();
      return typeof quota === 'number' && typeof usage === 'number' ? Math.max(0, quota - usage) : null;
    },

    createTransfer(url, targetPath, options, onProgress, resumeData) {
      return createHttpTransfer(io, url, targetPath, options, onProgress, resumeData);
    },
  };
}

export const fileSystem: FileSystemFacility = createOpfsFileSystem(() => navigator.storage.getDirectory());
