// Browser file system over the Origin Private File System. Paths read "opfs:/documents/…" so
// that, as on the phone, they are built by appending names to a directory ending in "/".
import type { FileSystemFacility, PathInfo } from './types';

const SCHEME = 'opfs:/';
const DOCUMENTS = `${SCHEME}documents/`;

type RootProvider = () => Promise<FileSystemDirectoryHandle>;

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

export function createOpfsFileSystem(getRoot: RootProvider): FileSystemFacility {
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

  return {
    documentDirectory: DOCUMENTS,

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

    async writeText(path, text) {
      const { parent, name } = await parentOf(path);
      if (!parent || name === null) throw new Error(`[FileSystem] Folder missing for ${path}`);
      const handle = await parent.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(text);
      } catch (error) {
        // A failed write must not replace the file with part of the text.
        await writable.abort().catch(() => undefined);
        throw error;
      }
      // Nothing is visible until the stream is closed.
      await writable.close();
    },

    async readText(path) {
      const file = await (await fileHandleAt(path)).getFile();
      return file.text();
    },

    async remove(path) {
      const { parent, name } = await parentOf(path);
      if (!parent || name === null) return;
      try {
        await parent.removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },

    async listDirectory(path) {
      const dir = await folderAt(segmentsOf(path), false);
      if (!dir) throw new Error(`[FileSystem] No such folder: ${path}`);
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names;
    },
  };
}

export const fileSystem: FileSystemFacility = createOpfsFileSystem(() => navigator.storage.getDirectory());
