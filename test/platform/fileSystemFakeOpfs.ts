// A small in-memory origin private file system, enough to run the browser file system under
// jest: folders, files of bytes, writable streams that show nothing until closed (and can keep
// the old data and seek), removal and the files' own move.

function domError(name: string): Error {
  // DOM exceptions are told apart by their name, so that is the part that has to match.
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * The class also marks an entry as a file: the directory's methods use instanceof to tell files
 * from folders.
 */
class FakeFile {
  content: Buffer = Buffer.alloc(0);
}

async function bytesOf(data: unknown): Promise<Buffer> {
  if (typeof data === 'string') return Buffer.from(data, 'utf8');
  if (data instanceof Uint8Array) return Buffer.from(data);
  // Buffer.from on a bare ArrayBuffer would share its memory; going through a Uint8Array makes a
  // copy, so later changes by the caller don't reach the stored bytes.
  if (data instanceof ArrayBuffer) return Buffer.from(new Uint8Array(data));
  if (data && typeof (data as Blob).arrayBuffer === 'function') {
    return Buffer.from(new Uint8Array(await (data as Blob).arrayBuffer()));
  }
  throw new TypeError('unsupported write');
}

export class FakeDirectory {
  entries = new Map<string, FakeDirectory | FakeFile>();
  /** Writes taken before the next one fails as a full origin quota does; null: no limit. */
  static quotaBytes: number | null = null;

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    const entry = this.entries.get(name);
    // A file under this name is refused even with `create`; an entry is never replaced by one of
    // the other kind.
    if (entry instanceof FakeFile) throw domError('TypeMismatchError');
    if (entry) return entry;
    if (!options.create) throw domError('NotFoundError');
    const made = new FakeDirectory();
    this.entries.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    let entry = this.entries.get(name);
    if (entry instanceof FakeDirectory) throw domError('TypeMismatchError');
    if (!entry) {
      if (!options.create) throw domError('NotFoundError');
      entry = new FakeFile();
      this.entries.set(name, entry);
    }
    // A constant keeps the narrowed type inside the closures below, and ties the handle to this
    // file object rather than to its name.
    const file = entry;
    const home = this;
    let currentName = name;
    return {
      getFile: async () => {
        // The returned file is a copy taken now, so a stream closed later doesn't change what its
        // readers see.
        const snapshot = Buffer.from(file.content);
        // A small Buffer can be a window into a larger shared ArrayBuffer, so exactly its own
        // range is cut out.
        const bufferOf = (bytes: Buffer) => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length);
        return {
          size: snapshot.length,
          text: async () => snapshot.toString('utf8'),
          arrayBuffer: async () => bufferOf(snapshot),
          slice: (start: number, end: number) => ({ arrayBuffer: async () => bufferOf(snapshot.subarray(start, end)) }),
        };
      },
      createWritable: async (opts: { keepExistingData?: boolean } = {}) => {
        // Without keepExistingData the stream starts empty, so closing it replaces the old content
        // even if nothing was written.
        let pending = opts.keepExistingData ? Buffer.from(file.content) : Buffer.alloc(0);
        let position = 0;
        return {
          seek: async (at: number) => void (position = at),
          write: async (data: unknown) => {
            const bytes = await bytesOf(data);
            if (FakeDirectory.quotaBytes !== null) {
              // Checked before anything changes: a refused write leaves the pending bytes, the
              // position and the remaining quota alone. The quota is static, so all folders draw
              // on the same one.
              if (bytes.length > FakeDirectory.quotaBytes) throw domError('QuotaExceededError');
              FakeDirectory.quotaBytes -= bytes.length;
            }
            const end = position + bytes.length;
            // Grows with zeros up to the end of the write. With 4 bytes pending, 3 bytes written
            // at position 6 make it 9 long, and bytes 4 and 5 stay zero.
            if (end > pending.length) pending = Buffer.concat([pending, Buffer.alloc(end - pending.length)]);
            bytes.copy(pending, position);
            position = end;
          },
          // Nothing shows until the stream is closed.
          close: async () => void (file.content = pending),
          // file.content is not touched, so the data from before the stream stays readable.
          abort: async () => void (pending = Buffer.alloc(0)),
        };
      },
      move: async (parent: FakeDirectory, newName: string) => {
        // The old name goes first: in the other order, a move onto the same name in the same
        // folder would delete the file.
        home.entries.delete(currentName);
        parent.entries.set(newName, file);
        currentName = newName;
      },
    };
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}) {
    const entry = this.entries.get(name);
    if (!entry) throw domError('NotFoundError');
    // A folder with entries is removed only on request; files and empty folders need no
    // `recursive`.
    if (entry instanceof FakeDirectory && entry.entries.size > 0 && !options.recursive) {
      throw domError('InvalidModificationError');
    }
    this.entries.delete(name);
  }

  async *keys() {
    yield* this.entries.keys();
  }
}
