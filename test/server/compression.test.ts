// The stand-in's JSON answers go compressed as the request's Accept-Encoding takes them; the
// answer's bytes decode to the same JSON, and the levers keep working.
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding } from '@/server/compression';
import { SEED_ACCOUNTS } from '@/server/seed';
import { startTestServer, type TestServer } from '@/test/helpers/server';

import { device } from './client';

/**
 * One server and one token serve the whole file, so a failure armed in a test must be used up by a
 * request in that same test.
 */
let server: TestServer;
let token: string;

interface Raw {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as sent (node:http does not decompress). */
  rawPayload: Buffer;
}

/**
 * A body, even an empty object, makes this a POST and its absence a GET. node:http adds no
 * Accept-Encoding of its own, so the server sees just what the test asks for.
 */
function call(path: string, headers: Record<string, string> = {}, body?: unknown): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const method = body === undefined ? 'GET' : 'POST';
    const all = body === undefined ? headers : { ...headers, 'content-type': 'application/json' };
    const req = http.request(`${server.baseUrl}${path}`, { method, headers: all }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, rawPayload: Buffer.concat(chunks) }),
      );
      // A connection that breaks halfway through the answer rejects here instead of leaving the
      // test waiting.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const json = (bytes: Buffer) => JSON.parse(bytes.toString('utf8'));

beforeAll(async () => {
  server = await startTestServer();
  const a = SEED_ACCOUNTS.verified;
  const login = await call('/auth/login', {}, { identifier: a.phone, password: a.password, ...device('fp-compress') });
  token = json(login.rawPayload).data.token;
});
afterAll(() => server.close());

/**
 * A function, because the token is not there until beforeAll has signed in.
 */
const signedIn = (extra: Record<string, string> = {}) => ({ authorization: `Bearer ${token}`, ...extra });
/**
 * The empty object at the end is what makes the pull a POST.
 */
const pull = (acceptEncoding?: string) =>
  call('/sync/pull', signedIn(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}), {});

/**
 * Decodes by the encoding the row expects, not by the header received, so the header has to be
 * checked first.
 */
const decode = (encoding: string | undefined, bytes: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;

describe('compressed JSON answers', () => {
  // In the first row all weights are equal and br wins although gzip is named earlier. In the
  // third, gzip has the default weight 1 against 0.5 for br, so gzip wins.
  test.each([
    { accept: 'gzip, deflate, br, zstd', expected: 'br' },
    { accept: 'gzip', expected: 'gzip' },
    { accept: 'br;q=0.5, gzip', expected: 'gzip' },
    { accept: 'identity', expected: undefined },
    { accept: undefined, expected: undefined },
  ])('the catalogue pull for "$accept" goes as $expected and reads as the same JSON', async ({ accept, expected }) => {
    const plain = await pull();
    const answer = await pull(accept);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    // Asked of the uncompressed answers too: a cache must know that the same address can give
    // different bytes.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    const body = decode(expected, answer.rawPayload);
    // Compares the materials rather than the whole body, since a pull also carries a timestamp
    // that can differ between two pulls.
    expect(json(body).data.materials).toEqual(json(plain.rawPayload).data.materials);
    // Guards against an encoding that is named but saves little: the compressed pull must be under
    // a quarter of the plain one.
    if (expected) expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
  });

  test('a small answer, an answer not JSON and a refused one pass as they are, the lever still sets them', async () => {
    // A 204 has no body, so there is nothing to encode.
    const ping = await call('/ping', { 'accept-encoding': 'br' });
    expect(ping.statusCode).toBe(204);
    expect(ping.headers['content-encoding']).toBeUndefined();

    // A hotspot's sign-in page answered in place of the JSON.
    const page = '<html>' + 'Sign in to the hotspot. '.repeat(200) + '</html>';
    // The page runs to 4813 characters, so it is its type and not a small size that keeps it
    // uncompressed.
    server.app.testControls.failNext(200, page, { path: '/api/v1/enrollments' });
    const html = await call('/enrollments', signedIn({ 'accept-encoding': 'br' }));
    expect(html.headers['content-encoding']).toBeUndefined();
    expect(html.rawPayload.toString('utf8')).toBe(page);

    // A 500 the lever sends with a large JSON body is compressed like any other and reads the same.
    const big = { success: false, message: 'Server error.', data: { trace: 'x'.repeat(5000) } };
    server.app.testControls.failNext(500, big, { path: '/api/v1/enrollments' });
    const failed = await call('/enrollments', signedIn({ 'accept-encoding': 'gzip' }));
    expect(failed.statusCode).toBe(500);
    expect(failed.headers['content-encoding']).toBe('gzip');
    expect(json(gunzipSync(failed.rawPayload))).toEqual(big);
  });

  // A weight of 0 refuses an encoding, so refusing both gives null. A star stands for whatever is
  // not named: with '*;q=0.1, gzip' br gets 0.1 and loses to gzip's 1. Case does not matter.
  test.each([
    ['', null],
    ['*', 'br'],
    ['gzip;q=0, br;q=0', null],
    ['*;q=0.1, gzip', 'gzip'],
    ['BR', 'br'],
  ])('Accept-Encoding "%s" takes %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
