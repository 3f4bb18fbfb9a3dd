/*
 * Serves a small made-up web build from a temporary folder and checks how the server divides paths
 * between files, the app page and the API. One server and one folder are shared by all the tests,
 * which only read. Existing files keep their type, screen paths get index.html, and missing
 * scripts or API paths get a 404.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { httpRequest, startTestServer, type TestServer } from '@/test/helpers/server';

let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'standin-web-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'pdf.worker.mjs'), 'export {}');
  writeFileSync(path.join(dir, 'sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  server = await startTestServer({ staticDir: dir });
});
afterAll(async () => {
  // The server is closed before its folder is removed, so it never serves from a directory that is
  // half gone.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('web build on the same origin', () => {
  test.each([
    ['/', 'text/html'],
    ['/_expo/static/js/entry.js', 'javascript'],
    ['/pdf.worker.mjs', 'javascript'],
    ['/sqlite.wasm', 'application/wasm'],
  ])('%s is served as %s', async (p, type) => {
    const res = await httpRequest(`${server.origin}${p}`);
    expect(res.status).toBe(200);
    expect(String(res.headers['content-type'])).toContain(type);
  });

  // The last path has a dot in it, yet it is a screen and not a missing file. Deciding by the dot
  // alone would turn such user names into a 404.
  test.each(['/(tabs)/subjects', '/subjects/12/materials', '/welcome?from=push', '/users/tendai.moyo'])(
    'the screen path %s falls back to the app page',
    async (p) => {
      const res = await httpRequest(`${server.origin}${encodeURI(p)}`);
      expect(res.status).toBe(200);
      expect(res.text).toContain('id="root"');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  test.each([
    ['a missing script', '/_expo/static/js/missing.js'],
    ['an unknown API path', '/api/v1/no-such-thing'],
  ])('%s is a 404, not the app page', async (_label, p) => {
    // Answering with the page here would make a browser run HTML as a script, or hand it to a
    // caller expecting JSON.
    const res = await httpRequest(`${server.origin}${p}`);
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('id="root"');
  });

  test('an unknown API path answers in the envelope', async () => {
    const res = await httpRequest(`${server.baseUrl}/no-such-thing`, { method: 'POST' });
    expect(res.status).toBe(404);
    expect(JSON.parse(res.text)).toEqual({ success: false, data: null, message: expect.any(String) });
  });

  test('the API still answers with a web build present', async () => {
    const res = await httpRequest(`${server.baseUrl}/institutions/search?q=milton`);
    expect(JSON.parse(res.text).data[0].name).toBe('Milton High School');
  });
});
