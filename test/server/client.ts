// Small JSON caller for the stand-in tests.
import http from 'node:http';

import type { CatalogKind } from '@/server/catalogSeed';
import { SEED_ACCOUNTS } from '@/server/seed';
import { httpRequest, startTestServer, type TestServer } from '@/test/helpers/server';

/**
 * `data` is untyped because its shape differs from route to route. `errors` maps a field's name to
 * its messages, and `code` is there on some refusals, such as DEVICE_REMOVED.
 */
export interface Answer {
  status: number;
  body: {
    success: boolean;
    data: any;
    message: string;
    meta?: { current_page: number; last_page: number; per_page: number; total: number };
    errors?: Record<string, string[]>;
    code?: string;
  };
}

/**
 * The token is the second argument of `get` and `del` but the third of `post` and `put`, so a post
 * without a body needs an explicit undefined before the token.
 */
export interface Caller {
  server: TestServer;
  get(path: string, token?: string): Promise<Answer>;
  post(path: string, body?: unknown, token?: string): Promise<Answer>;
  put(path: string, body?: unknown, token?: string): Promise<Answer>;
  del(path: string, token?: string, body?: unknown): Promise<Answer>;
}

/**
 * The fingerprint is what tells devices apart: signing in twice with the same one keeps one
 * record. 'fp-phone' gives the name 'Phone fp-phone'.
 */
export function device(fingerprint: string) {
  return {
    device_fingerprint: fingerprint,
    device_name: `Phone ${fingerprint}`,
    device_type: 'mobile',
    device_os: 'android 14',
  };
}

function startWith(catalog: CatalogKind): Promise<TestServer> {
  return startTestServer({ catalog });
}

/**
 * Each call starts a server of its own, and whoever calls this has to close it through `server`.
 */
export async function startCaller(opts: { catalog?: CatalogKind } = {}): Promise<Caller> {
  const server = await startWith(opts.catalog ?? 'seed');
  const call = async (method: string, path: string, body: unknown, token?: string): Promise<Answer> => {
    const headers: Record<string, string> = { accept: 'application/json' };
    const json = body === undefined ? undefined : JSON.stringify(body);
    // Without a body neither header is sent. The length is counted in bytes, since a character
    // outside ASCII takes more than one.
    if (json !== undefined) {
      headers['content-type'] = 'application/json';
      // Node frames no body on a DELETE unless told its length.
      headers['content-length'] = String(Buffer.byteLength(json));
    }
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await httpRequest(`${server.baseUrl}${path}`, {
      method,
      headers,
      body: json,
    });
    // Parsing throws on an empty or non-JSON answer, so such routes need rawRequest.
    return { status: res.status, body: JSON.parse(res.text) };
  };
  return {
    server,
    get: (p, t) => call('GET', p, undefined, t),
    // A null body counts as none here and in `put`, while `del` hands its body on as given.
    post: (p, b, t) => call('POST', p, b ?? undefined, t),
    put: (p, b, t) => call('PUT', p, b ?? undefined, t),
    del: (p, t, b) => call('DELETE', p, b, t),
  };
}

/** Signs the seed student in and gives the bearer token. */
export async function signInStudent(c: Caller, fingerprint = 'fp-student'): Promise<string> {
  const a = SEED_ACCOUNTS.verified;
  const res = await c.post('/auth/login', { identifier: a.phone, password: a.password, ...device(fingerprint) });
  // Stops at the sign-in with the server's message, before the missing token can turn into
  // puzzling 401s later.
  if (res.status !== 200) throw new Error(`[Test] sign-in failed: ${res.status} ${res.body.message}`);
  return res.body.data.token as string;
}

/** A fresh stand-in with the seed student signed in for every test; closed after each. */
export function eachTestSignedIn(use: (caller: Caller, token: string) => void): void {
  let current: Caller | null = null;
  beforeEach(async () => {
    current = await startCaller();
    // `current` is set before the sign-in, so a sign-in that throws still leaves the server for
    // afterEach to close.
    use(current, await signInStudent(current));
  });
  afterEach(async () => {
    await current?.server.close();
    // Cleared so that a failed start in the next test does not close this server a second time.
    current = null;
  });
}

/** An answer as bytes: what a served picture or a multipart upload's answer is checked by. */
export interface RawAnswer {
  status: number;
  type: string;
  body: Buffer;
}

/** A request whose body and answer are bytes, outside the JSON caller. */
export function rawRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<RawAnswer> {
  return new Promise<RawAnswer>((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      // The pieces are joined as bytes once the answer ends; turning them into text on the way
      // would spoil a picture.
      const chunks: Buffer[] = [];
      res.on('data', (b: Buffer) => chunks.push(b));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    if (init.body) req.write(init.body);
    req.end();
  });
}
