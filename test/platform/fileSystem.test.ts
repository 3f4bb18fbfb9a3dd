// One contract for the file system, run on the Node implementation the other tests use and on
// the browser implementation over a small in-memory origin private file system.
import type { FileSystemFacility } from '@/src/platform/types';

import { createOpfsFileSystem } from '../../src/platform/fileSystem.web';
import * as nodeFs from './fileSystem';
import { FakeDirectory } from './fileSystemFakeOpfs';

let opfsRoot = new FakeDirectory();
/**
 * The root is passed as a function that reads the variable when called, so a reset can swap in a
 * new directory. Passing the directory itself would tie the file system to the first one.
 */
const webFs = createOpfsFileSystem(async () => opfsRoot as unknown as FileSystemDirectoryHandle);

/**
 * Each row ends with the reset that gives its implementation an empty start before every test.
 */
const implementations: [string, FileSystemFacility, () => void][] = [
  ['Node', nodeFs.fileSystem, nodeFs.__reset],
  ['browser (OPFS)', webFs, () => (opfsRoot = new FakeDirectory())],
];

describe.each(implementations)('%s file system', (_name, fs, reset) => {
  const doc = fs.documentDirectory;
  beforeEach(reset);

  test('the documents directory ends in a slash and exists', async () => {
    expect(doc.endsWith('/')).toBe(true);
    // Making the folder is harmless where it already exists, so the check works whichever state
    // the reset leaves.
    await fs.makeDirectory(doc);
    // A folder has no size: null, not 0.
    expect(await fs.getInfo(doc)).toEqual({ exists: true, isDirectory: true, size: null });
  });

  test('makeDirectory makes missing parents and accepts an existing folder', async () => {
    await fs.makeDirectory(`${doc}a/b/c/`);
    // The same folder without its closing slash; both forms must be accepted, and the repeat must
    // not fail.
    await fs.makeDirectory(`${doc}a/b/c`);
    expect(await fs.getInfo(`${doc}a/b`)).toMatchObject({ exists: true, isDirectory: true });
    expect(await fs.listDirectory(`${doc}a/b/`)).toEqual(['c']);
  });

  // Sizes are bytes, not characters: the last text has 17 characters but takes 20 bytes, because ñ
  // needs 2 and € needs 3.
  test.each([
    ['an empty text', '', 0],
    ['ASCII', 'hello', 5],
    ['multi-byte UTF-8', 'Shona: mhoro, ñ €', Buffer.byteLength('Shona: mhoro, ñ €')],
  ])('writeText and readText keep %s; getInfo gives its byte size', async (_label, text, size) => {
    await fs.makeDirectory(`${doc}d/`);
    // Longer than the texts that follow, so a write that failed to cut off the old end would show.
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

  // Unlike makeDirectory, writeText makes no parents, so callers have to make the folder first.
  test('writeText into a missing folder fails', async () => {
    // Asks only for some rejection, since the two implementations may fail with different errors.
    await expect(fs.writeText(`${doc}missing/f.txt`, 'x')).rejects.toBeDefined();
  });

  test('remove deletes a file, a folder with its content, and ignores what is absent', async () => {
    await fs.makeDirectory(`${doc}keep/`);
    await fs.makeDirectory(`${doc}tree/inner/`);
    await fs.writeText(`${doc}tree/inner/f.txt`, 'x');
    await fs.writeText(`${doc}keep/f.txt`, 'x');

    await fs.remove(`${doc}tree/`);
    await fs.remove(`${doc}keep/f.txt`);
    // The file is already gone by now, so this repeat must pass quietly.
    await fs.remove(`${doc}keep/f.txt`);
    await fs.remove(`${doc}never/was/here.txt`);

    expect(await fs.getInfo(`${doc}tree`)).toMatchObject({ exists: false });
    // The folder itself stays when its last file is removed.
    expect(await fs.listDirectory(`${doc}keep`)).toEqual([]);
  });

  test('Base64 writes and reads keep every byte value', async () => {
    // As 7 and 256 share no factor, each run of 256 steps meets every byte value once; the 768
    // bytes hold each value three times.
    const bytes = Buffer.from(Array.from({ length: 256 * 3 }, (_, i) => (i * 7) % 256));
    await fs.makeDirectory(`${doc}b/`);
    await fs.writeBase64(`${doc}b/all.bin`, bytes.toString('base64'));
    expect(await fs.readBase64(`${doc}b/all.bin`)).toBe(bytes.toString('base64'));
    expect(await fs.getInfo(`${doc}b/all.bin`)).toMatchObject({ size: bytes.length });
  });

  test('readBytes gives every byte value, a fresh array each time, and fails for a missing file', async () => {
    const bytes = Buffer.from(Array.from({ length: 256 * 3 }, (_, i) => (i * 7) % 256));
    await fs.makeDirectory(`${doc}r/`);
    await fs.writeBase64(`${doc}r/all.pdf`, bytes.toString('base64'));
    const first = await fs.readBytes(`${doc}r/all.pdf`);
    expect(first).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(first).equals(bytes)).toBe(true);
    // The PDF engine takes its array over: a second read must not share the first one's memory.
    first.fill(0);
    expect(Buffer.from(await fs.readBytes(`${doc}r/all.pdf`)).equals(bytes)).toBe(true);
    await fs.writeText(`${doc}r/empty.pdf`, '');
    // An empty file gives an empty array, while a missing one is a failure.
    expect((await fs.readBytes(`${doc}r/empty.pdf`)).length).toBe(0);
    await expect(fs.readBytes(`${doc}r/none.pdf`)).rejects.toBeDefined();
  });

  test('readHead gives the first bytes, the whole of a shorter file, and fails for a missing one', async () => {
    await fs.makeDirectory(`${doc}h/`);
    await fs.writeText(`${doc}h/doc.pdf`, '%PDF-1.4 and the rest');
    await fs.writeText(`${doc}h/tiny.pdf`, '%P');
    // Latin-1 turns each byte into one character, so the bytes can be compared as text.
    expect(Buffer.from(await fs.readHead(`${doc}h/doc.pdf`, 5)).toString('latin1')).toBe('%PDF-');
    // Five bytes were asked for and the file has two: the result is short, not padded with zeros.
    expect(Buffer.from(await fs.readHead(`${doc}h/tiny.pdf`, 5)).toString('latin1')).toBe('%P');
    await expect(fs.readHead(`${doc}h/none.pdf`, 5)).rejects.toBeDefined();
  });

  test('move puts the file under its new name, replacing a file there', async () => {
    await fs.makeDirectory(`${doc}from/`);
    await fs.makeDirectory(`${doc}to/`);
    await fs.writeText(`${doc}from/a.pdf`, 'new');
    // Longer than the new content, so leftovers of the replaced file would be seen.
    await fs.writeText(`${doc}to/b.pdf`, 'old and longer');
    await fs.move(`${doc}from/a.pdf`, `${doc}to/b.pdf`);
    expect(await fs.getInfo(`${doc}from/a.pdf`)).toMatchObject({ exists: false });
    expect(await fs.readText(`${doc}to/b.pdf`)).toBe('new');
    // A missing source is an error here, unlike in remove.
    await expect(fs.move(`${doc}from/none.pdf`, `${doc}to/c.pdf`)).rejects.toBeDefined();
  });

  test('the cache directory is apart from the documents directory', async () => {
    expect(fs.cacheDirectory.endsWith('/')).toBe(true);
    // The cache must not lie inside the documents folder, or emptying one would touch the other.
    expect(fs.cacheDirectory.startsWith(doc)).toBe(false);
    await fs.makeDirectory(`${fs.cacheDirectory}temp_downloads/`);
    expect(await fs.getInfo(`${fs.cacheDirectory}temp_downloads`)).toMatchObject({ isDirectory: true });
  });

  test('listDirectory gives names, not paths, of files and folders', async () => {
    await fs.makeDirectory(`${doc}list/sub/`);
    await fs.writeText(`${doc}list/a.pdf`, 'x');
    await fs.writeText(`${doc}list/.nomedia`, '');
    // Sorted because the order of the names is not part of the contract. Names starting with a dot
    // are listed too.
    expect((await fs.listDirectory(`${doc}list/`)).sort()).toEqual(['.nomedia', 'a.pdf', 'sub']);
  });
});

describe('browser paths', () => {
  beforeEach(() => (opfsRoot = new FakeDirectory()));

  // Dot segments are refused rather than resolved, and so is a path that does not begin with the
  // opfs scheme.
  test.each([['opfs:/documents/../escape.txt'], ['opfs:/documents/./x'], ['/tmp/elsewhere.txt']])(
    'refuses %s',
    async (path) => {
      // Matching the module's own prefix shows that the path was refused as such, not that a
      // folder happened to be missing.
      await expect(webFs.writeText(path, 'x')).rejects.toThrow('[FileSystem]');
    },
  );

  test('a "file://" form of a path reaches the same file', async () => {
    await webFs.makeDirectory('opfs:/documents/m/');
    await webFs.writeText('opfs:/documents/m/a.pdf', 'abc');
    // Written without the prefix and read with it, so both forms have to lead to one file.
    expect(await webFs.readText('file://opfs:/documents/m/a.pdf')).toBe('abc');
  });
});

describe('free space', () => {
  afterEach(nodeFs.__reset);

  test('the Node disk reports its free bytes, or the limit a test set', async () => {
    // With no limit set, the figure depends on the machine, so it only has to be above zero.
    expect(await nodeFs.fileSystem.getFreeSpace()).toBeGreaterThan(0);
    // Of the 1000 bytes allowed, the first write takes 400 and leaves 600. The second asks for 700
    // and must fail with the code Node uses for a full disk.
    nodeFs.__setFreeSpace(1000);
    await nodeFs.fileSystem.makeDirectory(`${nodeFs.fileSystem.documentDirectory}q/`);
    await nodeFs.fileSystem.writeText(`${nodeFs.fileSystem.documentDirectory}q/a.txt`, 'x'.repeat(400));
    expect(await nodeFs.fileSystem.getFreeSpace()).toBe(600);
    await expect(
      nodeFs.fileSystem.writeText(`${nodeFs.fileSystem.documentDirectory}q/b.txt`, 'x'.repeat(700)),
    ).rejects.toMatchObject({ code: 'ENOSPC' });
  });

  test('the browser takes its figure from the storage estimate', async () => {
    const estimate = jest.fn().mockResolvedValue({ quota: 5000, usage: 1200 });
    const browser = createOpfsFileSystem(async () => opfsRoot as unknown as FileSystemDirectoryHandle, { estimate });
    // The quota less what is used: 5000 - 1200 = 3800.
    expect(await browser.getFreeSpace()).toBe(3800);
    // An estimate may lack both figures; the answer is then null for unknown, not 0, which would
    // read as a full disk.
    estimate.mockResolvedValue({});
    expect(await browser.getFreeSpace()).toBeNull();
  });
});

describe('Node controls', () => {
  afterEach(nodeFs.__reset);

  test('__reset empties the documents directory and clears pending failures', async () => {
    const doc = nodeFs.fileSystem.documentDirectory;
    nodeFs.__putFile(`${doc}x/y.pdf`, 10);
    // Left unused on purpose: if the reset did not clear it, the getInfo call below would reject.
    nodeFs.__failNext('getInfo');
    nodeFs.__reset();
    // Listing succeeds with no names, so the reset leaves the documents directory itself in place.
    expect(await nodeFs.fileSystem.listDirectory(doc)).toEqual([]);
    expect(await nodeFs.fileSystem.getInfo(`${doc}x`)).toMatchObject({ exists: false });
  });

  test('__failNext fails one call of that operation only', async () => {
    const doc = nodeFs.fileSystem.documentDirectory;
    nodeFs.__failNext('getInfo', new Error('disk gone'));
    await expect(nodeFs.fileSystem.getInfo(doc)).rejects.toThrow('disk gone');
    // The same call straight after succeeds, because the failure was used up by the first.
    await expect(nodeFs.fileSystem.getInfo(doc)).resolves.toMatchObject({ exists: true });
  });
});
