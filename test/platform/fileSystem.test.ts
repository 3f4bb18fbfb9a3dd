// One contract for the file system, run on the Node implementation the other tests use and on
// the browser implementation over a small in-memory origin private file system.
import type { FileSystemFacility } from '@/src/platform/types';

import { createOpfsFileSystem } from '../../src/platform/fileSystem.web';
import * as nodeFs from './fileSystem';

// ---- a minimal origin private file system ------------------------------------------------

function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

class FakeFile {
  content = '';
}

class FakeDirectory {
  entries = new Map<string, FakeDirectory | FakeFile>();

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    const entry = this.entries.get(name);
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
    const file = entry;
    return {
      getFile: async () => ({ size: Buffer.byteLength(file.content), text: async () => file.content }),
      createWritable: async () => {
        let pending = '';
        return {
          write: async (text: string) => void (pending += text),
          // Nothing shows until the stream is closed.
          close: async () => void (file.content = pending),
          abort: async () => void (pending = ''),
        };
      },
    };
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}) {
    const entry = this.entries.get(name);
    if (!entry) throw domError('NotFoundError');
    if (entry instanceof FakeDirectory && entry.entries.size > 0 && !options.recursive) {
      throw domError('InvalidModificationError');
    }
    this.entries.delete(name);
  }

  async *keys() {
    yield* this.entries.keys();
  }
}

let opfsRoot = new FakeDirectory();
const webFs = createOpfsFileSystem(async () => opfsRoot as unknown as FileSystemDirectoryHandle);

const implementations: [string, FileSystemFacility, () => void][] = [
  ['Node', nodeFs.fileSystem, nodeFs.__reset],
  ['browser (OPFS)', webFs, () => (opfsRoot = new FakeDirectory())],
];

describe.each(implementations)('%s file system', (_name, fs, reset) => {
  const doc = fs.documentDirectory;
  beforeEach(reset);

  test('the documents directory ends in a slash and exists', async () => {
    expect(doc.endsWith('/')).toBe(true);
    await fs.makeDirectory(doc);
    expect(await fs.getInfo(doc)).toEqual({ exists: true, isDirectory: true, size: null });
  });

  test('makeDirectory makes missing parents and accepts an existing folder', async () => {
    await fs.makeDirectory(`${doc}a/b/c/`);
    await fs.makeDirectory(`${doc}a/b/c`);
    expect(await fs.getInfo(`${doc}a/b`)).toMatchObject({ exists: true, isDirectory: true });
    expect(await fs.listDirectory(`${doc}a/b/`)).toEqual(['c']);
  });

  test.each([
    ['an empty text', '', 0],
    ['ASCII', 'hello', 5],
    ['multi-byte UTF-8', 'Shona: mhoro, ñ €', Buffer.byteLength('Shona: mhoro, ñ €')],
  ])('writeText and readText keep %s; getInfo gives its byte size', async (_label, text, size) => {
    await fs.makeDirectory(`${doc}d/`);
    await fs.writeText(`${doc}d/f.txt`, 'old content that is longer');
    await fs.writeText(`${doc}d/f.txt`, text);
    expect(await fs.readText(`${doc}d/f.txt`)).toBe(text);
    expect(await fs.getInfo(`${doc}d/f.txt`)).toEqual({ exists: true, isDirectory: false, size });
  });

  test.each([
    ['a missing file', 'nothing.pdf'],
    ['a file under a missing folder', 'no/such/folder/file.pdf'],
  ])('getInfo of %s says it does not exist', async (_label, rel) => {
    expect(await fs.getInfo(doc + rel)).toEqual({ exists: false, isDirectory: false, size: null });
  });

  test('writeText into a missing folder fails', async () => {
    await expect(fs.writeText(`${doc}missing/f.txt`, 'x')).rejects.toBeDefined();
  });

  test('remove deletes a file, a folder with its content, and ignores what is absent', async () => {
    await fs.makeDirectory(`${doc}keep/`);
    await fs.makeDirectory(`${doc}tree/inner/`);
    await fs.writeText(`${doc}tree/inner/f.txt`, 'x');
    await fs.writeText(`${doc}keep/f.txt`, 'x');

    await fs.remove(`${doc}tree/`);
    await fs.remove(`${doc}keep/f.txt`);
    await fs.remove(`${doc}keep/f.txt`);
    await fs.remove(`${doc}never/was/here.txt`);

    expect(await fs.getInfo(`${doc}tree`)).toMatchObject({ exists: false });
    expect(await fs.listDirectory(`${doc}keep`)).toEqual([]);
  });

  test('listDirectory gives names, not paths, of files and folders', async () => {
    await fs.makeDirectory(`${doc}list/sub/`);
    await fs.writeText(`${doc}list/a.pdf`, 'x');
    await fs.writeText(`${doc}list/.nomedia`, '');
    expect((await fs.listDirectory(`${doc}list/`)).sort()).toEqual(['.nomedia', 'a.pdf', 'sub']);
  });
});

describe('browser paths', () => {
  beforeEach(() => (opfsRoot = new FakeDirectory()));

  test.each([['opfs:/documents/../escape.txt'], ['opfs:/documents/./x'], ['/tmp/elsewhere.txt']])(
    'refuses %s',
    async (path) => {
      await expect(webFs.writeText(path, 'x')).rejects.toThrow('[FileSystem]');
    },
  );

  test('a "file://" form of a path reaches the same file', async () => {
    await webFs.makeDirectory('opfs:/documents/m/');
    await webFs.writeText('opfs:/documents/m/a.pdf', 'abc');
    expect(await webFs.readText('file://opfs:/documents/m/a.pdf')).toBe('abc');
  });
});

describe('Node controls', () => {
  afterEach(nodeFs.__reset);

  test('__reset empties the documents directory and clears pending failures', async () => {
    const doc = nodeFs.fileSystem.documentDirectory;
    nodeFs.__putFile(`${doc}x/y.pdf`, 10);
    nodeFs.__failNext('getInfo');
    nodeFs.__reset();
    expect(await nodeFs.fileSystem.listDirectory(doc)).toEqual([]);
    expect(await nodeFs.fileSystem.getInfo(`${doc}x`)).toMatchObject({ exists: false });
  });

  test('__failNext fails one call of that operation only', async () => {
    const doc = nodeFs.fileSystem.documentDirectory;
    nodeFs.__failNext('getInfo', new Error('disk gone'));
    await expect(nodeFs.fileSystem.getInfo(doc)).rejects.toThrow('disk gone');
    await expect(nodeFs.fileSystem.getInfo(doc)).resolves.toMatchObject({ exists: true });
  });
});
