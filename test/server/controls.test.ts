/*
 * Tries the levers that spoil the server's next answer: failing it with a chosen status and body,
 * holding it back, or dropping the connection. A test arms a lever through `testControls`, sends
 * the search request that serves as probe, and then mostly searches again, because a lever is
 * spent by one request and normal service must follow. A lever tied to a path, or a request for a
 * page outside the API, must leave it armed.
 */
import { httpRequest, startTestServer, type TestServer } from '@/test/helpers/server';

let server: TestServer;
beforeEach(async () => {
  // A new server for each test, so a lever left armed cannot spoil the next one.
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const search = (signal?: AbortSignal) => httpRequest(`${server.baseUrl}/institutions/search?q=harare`, { signal });

describe('test controls', () => {
  // A string body goes out as it is, labelled HTML, even '42'; an object goes out as JSON.
  test.each([
    ['an HTML error page', 502, '<html><body>Bad gateway</body></html>', 'text/html'],
    ['a JSON body outside the envelope', 500, { error: 'boom' }, 'application/json'],
    ['a bare number', 404, '42', 'text/html'],
  ])('failNext answers %s once, then the service is back', async (_label, status, body, type) => {
    server.app.testControls.failNext(status, body);
    const failed = await search();
    expect(failed.status).toBe(status);
    expect(String(failed.headers['content-type'])).toContain(type);
    expect(failed.text).toBe(typeof body === 'string' ? body : JSON.stringify(body));
    expect((await search()).status).toBe(200);
  });

  test('failNext with a path leaves other paths alone', async () => {
    server.app.testControls.failNext(503, { success: false, data: null, message: 'Down' }, { path: '/auth/login' });
    expect((await search()).status).toBe(200);
    // The search above did not use the lever up, so this login, sent without a body, still meets
    // the 503.
    const login = await httpRequest(`${server.baseUrl}/auth/login`, { method: 'POST' });
    expect(login.status).toBe(503);
  });

  test('delayNext holds an answer long enough for a client time-out', async () => {
    server.app.testControls.delayNext(5000);
    // The client gives up after 100 ms of the 5000, and the next search must not be held up by the
    // abandoned one.
    await expect(search(AbortSignal.timeout(100))).rejects.toThrow();
    expect((await search()).status).toBe(200);
  });

  test('dropNext closes the connection without an answer', async () => {
    server.app.testControls.dropNext();
    await expect(search()).rejects.toThrow();
    expect((await search()).status).toBe(200);
  });

  test('close does not wait for a held request', async () => {
    server.app.testControls.delayNext(60_000);
    // The listener is set before the search is sent, or the request could arrive unseen. Waiting
    // for it makes sure that close really has a held request to deal with.
    const arrived = new Promise((resolve) => server.app.server.once('request', resolve));
    // Caught at once, because close breaks this connection while nothing is awaiting it yet.
    const pending = search().catch(() => 'dropped');
    await arrived;
    const started = Date.now();
    await server.close();
    // Far short of the held minute, with room for a busy machine.
    expect(Date.now() - started).toBeLessThan(10_000);
    await pending;
    // afterEach closes whatever `server` holds, so it gets a running one again.
    server = await startTestServer();
  });

  test('pages are not touched by the controls', async () => {
    server.app.testControls.failNext(500, 'x');
    const page = await httpRequest(`${server.origin}/subjects`);
    expect(page.status).toBe(404);
    // The 500 is still waiting, which shows that the page request did not use it up.
    expect((await search()).status).toBe(500);
  });
});
