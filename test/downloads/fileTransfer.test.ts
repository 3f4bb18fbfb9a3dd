// The resumable download of the file layer, on the Node implementation and on the browser one
// (over a small in-memory origin file system, with `fetch` answered by the stand-in).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';

import { requestDownloadAddress } from '@/src/api/services/materials';
import type { FileSystemFacility, TransferProgress } from '@/src/platform/fileSystemTypes';
import { CONNECTION_LOST, DISK_FULL, TransferSizeError } from '@/src/platform/fileSystemTransfer';
import { signIn, standInForFile } from '@/test/helpers/apiHarness';
import * as nodeFs from '@/test/platform/fileSystem';
import { FakeDirectory } from '@/test/platform/fileSystemFakeOpfs';

import { createOpfsFileSystem } from '../../src/platform/fileSystem.web';
import { addMaterial, bytesAt, until } from './downloadFixtures';

const api = standInForFile();
const controls = () => api.app.testControls;
const FILES = '/files/materials/';

/** `fetch` for the browser implementation, over node:http (jest's own fetch is a stub). */
function nodeFetch(url: string, init: RequestInit): Promise<Response> {
  // The promise settles as soon as the response headers arrive, while the body is still streaming.
  // Tests can therefore pause or cancel a transfer in the middle of its body.
  return new Promise((resolve, reject) => {
    const req = http.get(
      url,
      { headers: init.headers as Record<string, string>, signal: init.signal ?? undefined },
      (res) => {
        const headers = new Headers();
        // Node gives a repeated header such as set-cookie as an array; those are left out and
        // single string values are copied.
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
        // The Response constructor throws when a 204 is given a body, even an empty stream, so
        // that status gets null.
        const body = res.statusCode === 204 ? null : (Readable.toWeb(res) as ReadableStream<Uint8Array>);
        resolve(new Response(body, { status: res.statusCode ?? 0, headers }));
      },
    );
    // This covers failures before the response, such as a refused connection. Once the promise has
    // resolved, a later reject does nothing, and a broken body shows up through its stream
    // instead.
    req.on('error', reject);
  });
}

/**
 * This is reassigned on each reset while `webFs` is built once, so the callback below returns
 * whatever directory is current when it is called.
 */
let opfsRoot = new FakeDirectory();
const webFs = createOpfsFileSystem(async () => opfsRoot as unknown as FileSystemDirectoryHandle, {
  fetch: nodeFetch,
});

// A plain server for answers the stand-in never gives: a body without a declared length.
let plain: http.Server;
/**
 * The address is known only once the server listens. Tables given to `test.each` are evaluated
 * before that, so they hold just the query and the test body joins the two.
 */
let plainUrl = '';
beforeAll(async () => {
  plain = http.createServer((req, res) => {
    // `req.url` is a bare path and query, which URL cannot parse without a base; the host given
    // here is never contacted. Without `bytes` the body is empty.
    const n = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('bytes') ?? 0);
    const declared = new URL(req.url ?? '/', 'http://x').searchParams.get('declare') === '1';
    res.writeHead(200, declared ? { 'content-length': String(n) } : { 'transfer-encoding': 'chunked' });
    res.end(Buffer.alloc(n, 0x41));
  });
  // Port 0 lets the system pick a free port, which is read back from `address()` on the next line.
  await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
  plainUrl = `http://127.0.0.1:${(plain.address() as AddressInfo).port}/file`;
});
afterAll(() => new Promise<void>((resolve) => plain.close(() => resolve())));

/**
 * Each row fills the parameters of the `describe.each` callback in order: name, file system,
 * reset, and a way to limit the space left.
 */
const implementations: [string, FileSystemFacility, () => void, (bytes: number) => void][] = [
  ['Node', nodeFs.fileSystem, () => undefined, (bytes) => nodeFs.__setFreeSpace(bytes)],
  [
    'browser (OPFS)',
    webFs,
    () => {
      // The quota is a static field shared by every FakeDirectory, so a new root alone would leave
      // the full-disk limit in force for the next test.
      opfsRoot = new FakeDirectory();
      FakeDirectory.quotaBytes = null;
    },
    (bytes) => (FakeDirectory.quotaBytes = bytes),
  ],
];

describe.each(implementations)('%s transfers', (_name, fs, reset, fillDisk) => {
  const folder = `${fs.documentDirectory}dl/`;
  const target = `${folder}file.pdf`;
  const part = `${target}.part`;

  // The reset has to come before `makeDirectory`: it swaps the browser root, and a folder made
  // earlier would vanish with the old one.
  beforeEach(async () => {
    reset();
    await signIn('verified');
    await fs.makeDirectory(folder);
  });
  afterEach(() => {
    controls().releaseFiles();
    reset();
  });

  // The reference bytes are read here, so call this before arming a hold, a drop or a failure.
  // Armed earlier, the fault could hit this read instead of the transfer under test.
  async function served(size: number) {
    const m = addMaterial(api, size);
    const { download_url } = await requestDownloadAddress(m.id);
    return { m, url: download_url, bytes: await bytesAt(download_url) };
  }

  /** Progress receiver and a wait for a number of bytes written (the browser shows a file only once closed). */
  function progressOf() {
    let written = 0;
    return {
      report: (p: TransferProgress) => void (written = p.bytesWritten),
      reached: (bytes: number) => until(() => written === bytes, `${bytes} bytes written`),
    };
  }
  const stored = async () => Buffer.from(await fs.readBase64(target), 'base64');

  test('a whole download lands at the target, its size checked, with rising byte progress', async () => {
    const { url, bytes } = await served(700_000);
    const reports: TransferProgress[] = [];
    const result = await fs.createTransfer(url, target, null, (p) => reports.push(p)).start();
    expect(result).toEqual({
      status: 200,
      complete: true,
      bytesWritten: 700_000,
      bytesExpected: 700_000,
      contentType: 'application/pdf',
    });
    expect((await stored()).equals(bytes)).toBe(true);
    expect(await fs.getInfo(part)).toMatchObject({ exists: false });
    expect(reports.length).toBeGreaterThan(1);
    // Equality with the sorted copy means the counts never fall, though equal neighbours pass. The
    // numeric comparator matters, because the default sort compares text and would put 1000 before
    // 200.
    expect(reports.map((r) => r.bytesWritten)).toEqual([...reports.map((r) => r.bytesWritten)].sort((a, b) => a - b));
    expect(reports[reports.length - 1]).toEqual({ bytesWritten: 700_000, bytesExpected: 700_000 });
  });

  test('a pause keeps the bytes so far; a transfer from the saved state asks for the rest only', async () => {
    const { url, bytes } = await served(500_000);
    controls().holdFileMidway({ path: FILES, afterBytes: 200_000 });
    const progress = progressOf();
    const first = fs.createTransfer(url, target, null, progress.report);
    // Not awaited here: with the body held, the promise settles only after the pause below, and
    // then with undefined rather than a rejection.
    const run = first.start();
    await progress.reached(200_000);
    const saved = await first.pause();
    expect(await run).toBeUndefined();
    expect(saved).toMatchObject({ url, targetPath: target, resumeData: expect.any(String) });
    expect(await fs.getInfo(target)).toMatchObject({ exists: false });

    // The second transfer is built from the saved values alone and shares no object with the
    // first. Its byte count covers the whole file, 500,000, not just the 300,000 fetched now.
    const second = fs.createTransfer(saved.url, saved.targetPath, saved.options, null, saved.resumeData);
    expect(await second.resume()).toEqual({
      status: 206,
      complete: true,
      bytesWritten: 500_000,
      bytesExpected: 500_000,
      contentType: 'application/pdf',
    });
    expect((await stored()).equals(bytes)).toBe(true);
    // Range offsets start at zero, so 200,000 stored bytes are 0 to 199,999 and the next one
    // wanted is 200,000.
    expect(controls().fileRequests.at(-1)).toMatchObject({ range: 'bytes=200000-', status: 206 });
  });

  test('a file that changed since the pause is fetched whole again', async () => {
    const { m, url } = await served(400_000);
    controls().holdFileMidway({ path: FILES, afterBytes: 100_000 });
    const progress = progressOf();
    const first = fs.createTransfer(url, target, null, progress.report);
    void first.start();
    await progress.reached(100_000);
    const saved = await first.pause();
    controls().catalog.upsert('materials', { id: m.id, file_size: 300_000, title: 'A corrected edition' });
    // Read before the resume, so that the resume's own request is the last one recorded when
    // `fileRequests` is checked.
    const fresh = await bytesAt(url);

    const result = await fs.createTransfer(url, target, null, null, saved.resumeData).resume();
    // A 200 to a range request carries the whole file, so the 100,000 kept bytes must be dropped.
    // Appending to them would give 400,000 bytes instead of 300,000.
    expect(result).toMatchObject({ status: 200, complete: true, bytesWritten: 300_000 });
    expect((await stored()).equals(fresh)).toBe(true);
    expect(controls().fileRequests.at(-1)).toMatchObject({ range: 'bytes=100000-', status: 200 });
  });

  test('a cancel stops the transfer and deletes the bytes written', async () => {
    const { url } = await served(300_000);
    controls().holdFileMidway({ path: FILES, afterBytes: 100_000 });
    const progress = progressOf();
    const transfer = fs.createTransfer(url, target, null, progress.report);
    const run = transfer.start();
    await progress.reached(100_000);
    await transfer.cancel();
    expect(await run).toBeUndefined();
    expect(await fs.getInfo(part)).toMatchObject({ exists: false });
    expect(await fs.getInfo(target)).toMatchObject({ exists: false });
  });

  test('an answer other than 2xx ends with its status and writes nothing', async () => {
    const { url } = await served(50_000);
    controls().failNext(404, { success: false, message: 'File not found.' }, { path: FILES });
    expect(await fs.createTransfer(url, target, null, null).start()).toEqual({
      status: 404,
      complete: false,
      bytesWritten: 0,
      bytesExpected: 0,
    });
    // An empty folder rules out a leftover partial file as well as a target.
    expect((await fs.listDirectory(folder)).sort()).toEqual([]);
  });

  // The faults are functions so that they are armed inside the test, after `served` has read the
  // file. The disk case leaves room for 100,000 of 400,000 bytes, so the writing fails partway.
  test.each<[string, (url: string) => void, string]>([
    ['a connection dropped half-way', () => controls().dropFileMidway({ path: FILES }), CONNECTION_LOST],
    ['a full disk', () => fillDisk(100_000), DISK_FULL],
  ])('%s fails the transfer and leaves nothing at the target', async (_label, arrange, message) => {
    const { url } = await served(400_000);
    arrange(url);
    await expect(fs.createTransfer(url, target, null, null).start()).rejects.toThrow(message);
    // Just the target is checked; these cases say nothing about whether a partial file stays.
    expect(await fs.getInfo(target)).toMatchObject({ exists: false });
  });

  // The error carries the bytes received first and the bytes expected second. Both directions
  // matter: 1000 against 1200 is a short body, 1000 against 900 a long one.
  test.each([
    ['no declared size and fewer bytes than expected', '?bytes=1000', 1200, new TransferSizeError(1000, 1200)],
    ['no declared size and more bytes than expected', '?bytes=1000', 900, new TransferSizeError(1000, 900)],
  ])('a body with %s is an error, not a file', async (_label, query, expectedBytes, error) => {
    await expect(fs.createTransfer(plainUrl + query, target, { expectedBytes }, null).start()).rejects.toEqual(error);
    expect((await fs.listDirectory(folder)).sort()).toEqual([]);
  });

  // The caller's 5 contradicts the declared 1000 on purpose: if it were the size checked, the
  // first transfer would fail.
  test("the answer's declared size is the one checked; the caller's size stands in only without one", async () => {
    const declared = await fs
      .createTransfer(`${plainUrl}?bytes=1000&declare=1`, target, { expectedBytes: 5 }, null)
      .start();
    expect(declared).toMatchObject({ complete: true, bytesWritten: 1000, bytesExpected: 1000 });
    const undeclared = await fs.createTransfer(`${plainUrl}?bytes=800`, target, { expectedBytes: 800 }, null).start();
    expect(undeclared).toMatchObject({ complete: true, bytesWritten: 800, bytesExpected: 800 });
  });

  test('a transfer runs once', async () => {
    const transfer = fs.createTransfer(`${plainUrl}?bytes=10`, target, null, null);
    await transfer.start();
    await expect(transfer.start()).rejects.toThrow('runs once');
  });
});
