/*
 * Checks how files of a web build are sent: which compressed copy is chosen for an Accept-Encoding
 * header, and how long the answer may be cached. The put helper fills a temporary folder with
 * files and, where asked, their .br and .gz copies; one server then serves that folder to all the
 * tests. Requests go through get, which keeps the bytes as sent, and decoded unpacks them for
 * comparison with the original. The caching rule is tested both through the server and by calling
 * cacheControlFor directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { IMMUTABLE, REVALIDATE, cacheControlFor } from '@/server/staticFiles';
import { startTestServer, type TestServer } from '@/test/helpers/server';

const ENTRY = '_expo/static/js/web/entry-1ea916f2ef2a85a1363548258ead5979.js';
const FACE =
  'assets/node_modules/@expo-google-fonts/raleway/400Regular/Raleway_400Regular.7323274dbcdb8b169f99ef3a465a68e6.ttf';
const PAGE = '<!doctype html><div id="root"></div>';
const SCRIPT = 'console.log("the entry");'.repeat(100);

let dir: string;
let server: TestServer;

/**
 * Writes a file and, next to it, the copies named in the list, under the same name with .br or .gz
 * added. The copies are made from the same body, so unpacking any of them must give back the
 * original.
 */
function put(relative: string, body: string | Buffer, copies: ('br' | 'gz')[] = []) {
  const file = path.join(dir, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, body);
  if (copies.includes('br')) writeFileSync(`${file}.br`, brotliCompressSync(body));
  if (copies.includes('gz')) writeFileSync(`${file}.gz`, gzipSync(body));
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'standin-static-'));
  put('index.html', PAGE, ['br', 'gz']);
  put(ENTRY, SCRIPT, ['br', 'gz']);
  // Has a gzip copy only, which the test of falling back from brotli depends on.
  put('sw.js', 'self.addEventListener("fetch", () => {});', ['gz']);
  put('pdf.worker.mjs', 'export {};'.repeat(200), ['br', 'gz']);
  put(FACE, Buffer.alloc(2048, 7), ['br']);
  // Written without copies, as the case where there is nothing compressed to send.
  put('assets/assets/images/icon.821cc8cea1d731fd2f181267e1215e66.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await startTestServer({ staticDir: dir });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Raw bytes as sent (node:http does not decompress). */
function get(urlPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // Settles once the answer has ended, so the body is complete. Errors of the request and of the
  // response both reject, and a refused connection fails the test instead of leaving it hanging.
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.origin}${urlPath}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes whatever encoding the answer declares, and leaves an unmarked body as it is. A header
 * that does not match the bytes makes the unpacking throw or the comparison fail.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

describe('compressed copies by Accept-Encoding', () => {
  // At equal weight brotli wins wherever it is named, as in the first row, where it comes last.
  // Weights override that: with br at 0.5 and gzip at 1, gzip is sent. A weight of 0 rules brotli
  // out, and a bare star gets gzip.
  test.each([
    ['brotli and gzip', 'gzip, deflate, br', 'br'],
    ['brotli and gzip, zstd first (unknown here)', 'zstd, br, gzip', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['gzip weighted over brotli', 'br;q=0.5, gzip;q=1', 'gzip'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['any encoding', '*', 'gzip'],
    ['deflate only (no copy of that kind)', 'deflate', undefined],
    ['identity only', 'identity', undefined],
    ['no header', null, undefined],
  ])('%s (%s) → %s', async (_label, accept, expected) => {
    // Null stands for sending no header at all, which differs from sending an empty one.
    const answer = await get(`/${ENTRY}`, accept === null ? {} : { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(String(answer.headers['content-type'])).toContain('javascript');
    // Expected even when the plain file is sent. Without it a shared cache could keep one form and
    // hand it to a client that asked for another.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    // The length must be that of the bytes sent, not of the unpacked script; a client given the
    // larger number would wait for data that never comes.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(SCRIPT);
  });

  test('a file with only a gzip copy falls back to it when brotli is asked first', async () => {
    const answer = await get('/sw.js', { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(decoded(answer)).toContain('addEventListener');
  });

  test('a file without copies is sent as it is, whatever is accepted', async () => {
    const answer = await get('/assets/assets/images/icon.821cc8cea1d731fd2f181267e1215e66.png', {
      'accept-encoding': 'br, gzip',
    });
    expect(answer.status).toBe(200);
    // No copy exists, so no encoding may be claimed, although the client accepts two.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('image/png');
    expect([...answer.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // The type has to come from the original name. Taken from the name of the copy, ending in .br,
  // it would be wrong and a browser could refuse the script or the font.
  test.each([
    ['the module worker', '/pdf.worker.mjs', 'javascript'],
    ['a face', `/${FACE}`, 'font/ttf'],
    ['the app page', '/', 'text/html'],
  ])('%s keeps its own type when sent compressed', async (_label, urlPath, type) => {
    const answer = await get(urlPath, { 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(String(answer.headers['content-type'])).toContain(type);
  });

  test('a screen path gets the compressed app page, uncached', async () => {
    const answer = await get('/subjects/12', { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['cache-control']).toBe(REVALIDATE);
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    expect(decoded(answer)).toBe(PAGE);
  });

  test('another origin keeps its Vary: Origin beside Accept-Encoding', async () => {
    const answer = await get(`/${ENTRY}`, { 'accept-encoding': 'gzip', origin: 'http://localhost:8082' });
    // Split into names so that order and spacing do not matter. Both must be there: adding one for
    // the encoding must not overwrite the one for the origin.
    const vary = String(answer.headers.vary)
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(vary).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
  });

  test('a HEAD of a compressed file sends the headers and no body', async () => {
    const answer = await get(`/${ENTRY}`, { 'accept-encoding': 'br' }, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    // The headers describe the brotli copy as a GET would, but no bytes follow.
    expect(answer.body.length).toBe(0);
  });

  test('the API is not marked as varying by encoding', async () => {
    const answer = await get('/api/v1/institutions/search?q=milton', { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    // The header may be absent altogether, which the empty string covers.
    expect(String(answer.headers.vary ?? '')).not.toMatch(/accept-encoding/i);
  });
});

describe('caching', () => {
  test.each([
    ['the bundle', `/${ENTRY}`, IMMUTABLE],
    ['a hashed face', `/${FACE}`, IMMUTABLE],
    ['a hashed image', '/assets/assets/images/icon.821cc8cea1d731fd2f181267e1215e66.png', IMMUTABLE],
    ['the app page', '/', REVALIDATE],
    ['the app page by name', '/index.html', REVALIDATE],
    ['the service worker', '/sw.js', REVALIDATE],
    ['a file named without a hash', '/pdf.worker.mjs', REVALIDATE],
  ])('%s (%s) is %s', async (_label, urlPath, expected) => {
    // Repeated for three encodings because caching must depend on the file and not on the copy
    // sent. For the service worker, which has no brotli copy, the rounds end in different forms of
    // the file but the same header.
    for (const accept of ['br', 'gzip', 'identity']) {
      const answer = await get(urlPath, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(expected);
    }
  });

  // Names ending in .br or .gz follow the file they were made from: the workbox copy is immutable,
  // the copy of index.html is not. The last row uses path.join, so on Windows it arrives with
  // backslashes and must still be recognised.
  test.each([
    ['_expo/static/css/web-0123abcd.css', IMMUTABLE],
    ['assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', IMMUTABLE],
    ['workbox-1a2b3c4d.js', IMMUTABLE],
    ['workbox-1a2b3c4d.js.br', IMMUTABLE],
    ['index.html.gz', REVALIDATE],
    ['favicon.ico', REVALIDATE],
    ['metadata.json', REVALIDATE],
    ['assets/icon.png', REVALIDATE],
    [path.join('_expo', 'static', 'js', 'web', 'entry-abc.js'), IMMUTABLE],
  ])('%s → %s', (relative, expected) => {
    expect(cacheControlFor(relative)).toBe(expected);
  });
});

describe('ping', () => {
  // An answer kept by a cache would say nothing about whether the server can be reached now, hence
  // no-store.
  test.each(['GET', 'HEAD'])('%s /api/v1/ping answers 204, empty and uncached', async (method) => {
    const answer = await get('/api/v1/ping', {}, method);
    expect(answer.status).toBe(204);
    expect(answer.body.length).toBe(0);
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});
