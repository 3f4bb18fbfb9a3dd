import ApiClient, {
  ApiError,
  del,
  FORCE_LOGOUT_REASON_KEY,
  get,
  isSilentRejection,
  post,
  upload,
} from '@/src/api/client';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { secureStore } from '@/src/platform/secureStore';
import { getDeviceId, getToken, setToken } from '@/src/storage/secureStorage';
import { useAuthStore } from '@/src/stores/authStore';
import { signOut } from '@/src/services/session';
import { replaceRoute } from '@/src/utils/navigation';
import { SEED_ACCOUNTS } from '@/server/seed';
import { httpRequest } from '@/test/helpers/server';
import { muteConsole, signIn, standInForFile, withServiceUnreachable } from '@/test/helpers/apiHarness';

// Jest hoists this call above the imports, so whatever imports `replaceRoute` receives the mock
// and a forced sign-out can be observed without a router.
jest.mock('@/src/utils/navigation', () => ({ replaceRoute: jest.fn() }));

const replaceRouteMock = replaceRoute as jest.MockedFunction<typeof replaceRoute>;

const api = standInForFile();

// The mock function lives as long as the module, so its calls are cleared here; otherwise checks
// such as `toHaveBeenCalledTimes(1)` would count navigations of earlier tests.
beforeEach(() => {
  replaceRouteMock.mockClear();
  muteConsole();
});

afterEach(() => {
  // Takes spies off again, such as the one that makes `keyValueStore.setItem` fail, so that they
  // do not reach the next test.
  jest.restoreAllMocks();
});

/** The failure a call ends with; fails the test when the call succeeds. */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  // Hands back the raw rejection value, since a silent rejection is a plain object and not an
  // `Error`.
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, the `catch` would return this error as if it were the
  // failure of the call.
  throw new Error('expected the call to fail');
}

const GENERIC = 'Something went wrong. Please try again.';
const SERVER_ERROR = 'Server error. Please try again later.';

/** Resolves once the stand-in has received a request to the path. */
async function waitForRequest(pathPart: string): Promise<void> {
  // Polls every 5 ms and has no limit of its own, so a request that never arrives ends in Jest's
  // test time-out.
  while (api.seenTo(pathPart).length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Narrows the failure to `ApiError`. A silent rejection does not pass the instance check, so each
 * use also proves that the caller was given something to show.
 */
async function apiErrorOf(call: Promise<unknown>): Promise<ApiError> {
  const error = await failureOf(call);
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('request headers', () => {
  test('JSON headers always, bearer only while a token is stored', async () => {
    await get('/institutions/search', { q: 'harare' });
    // An empty stored token counts as none: `heldToken` turns '' into null and the request
    // interceptor then removes the header instead of sending a bare "Bearer ".
    await setToken('');
    await get('/institutions/search', { q: 'harare' });
    await setToken('tok-123');
    await get('/institutions/search', { q: 'harare' });

    // Relies on `seenTo` listing the requests in the order in which they were sent.
    const [none, empty, withToken] = api.seenTo('/institutions/search');
    for (const r of [none, empty, withToken]) {
      expect(r.headers.accept).toBe('application/json');
      expect(r.url).toContain('q=harare');
    }
    expect(none.headers).not.toHaveProperty('authorization');
    expect(empty.headers).not.toHaveProperty('authorization');
    expect(withToken.headers.authorization).toBe('Bearer tok-123');
  });

  test('the token is read from the key store for every request, not kept in memory', async () => {
    const { token } = await signIn();
    await get('/auth/user');
    // Deletes the entry straight from the key store and leaves the session store alone, so a token
    // taken from memory would still show up in the next request.
    await secureStore.deleteItem('auth_token');
    await expect(get('/institutions/search')).resolves.toMatchObject({ success: true });
    const [withToken, afterClear] = [api.seenTo('/auth/user')[0], api.seenTo('/institutions/search')[0]];
    expect(withToken.headers.authorization).toBe(`Bearer ${token}`);
    expect(afterClear.headers).not.toHaveProperty('authorization');
  });
});

describe('helpers hand the body over as it came', () => {
  test('a signed-in call answers the ApiResponse envelope', async () => {
    const { user } = await signIn();
    const answer = await get<{ success: boolean; data: { id: number } }>('/auth/user');
    expect(answer.success).toBe(true);
    expect(answer.data.id).toBe(user.id);
  });

  // The helpers return `response.data` and never check for the envelope, so bodies of another
  // shape must come through with their type and content intact.
  test.each([
    ['a plain text', 'just text', 'text/plain', 'just text'],
    ['a list', [1, 2, 3], undefined, [1, 2, 3]],
    ['an object without success', { hello: 'world' }, undefined, { hello: 'world' }],
  ])('a 2xx answer that is %s is passed on untouched', async (_label, body, contentType, expected) => {
    // Despite its name, `failNext` scripts any answer for the path, here a successful one.
    api.app.testControls.failNext(200, body, { path: '/odd-answer', contentType });
    await expect(get('/odd-answer')).resolves.toEqual(expected);
  });

  test('post without a body sends none; del sends DELETE', async () => {
    api.app.testControls.failNext(200, { success: true, data: null }, { path: '/probe/empty' });
    api.app.testControls.failNext(200, { success: true, data: null }, { path: '/probe/gone' });
    await post('/probe/empty');
    await del('/probe/gone');
    const [emptyPost] = api.seenTo('/probe/empty');
    const [deletion] = api.seenTo('/probe/gone');
    expect(emptyPost.method).toBe('POST');
    // The header may be missing or "0" when there is no body; both read as 0 here.
    expect(Number(emptyPost.headers['content-length'] ?? 0)).toBe(0);
    expect(deletion.method).toBe('DELETE');
  });

  test('upload sends a multipart form with its boundary', async () => {
    api.app.testControls.failNext(201, { success: true, data: { id: 9 } }, { path: '/probe/upload' });
    const form = new FormData();
    form.append('subject', 'Need help');
    await expect(upload('/probe/upload', form)).resolves.toEqual({ success: true, data: { id: 9 } });
    const [sent] = api.seenTo('/probe/upload');
    // The client sets only the bare multipart type. The boundary has to be added when the form is
    // encoded, because the receiver cannot split the parts without it.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
  });

  test('the instance takes a JSON body for DELETE', async () => {
    api.app.testControls.failNext(200, { success: true, data: null }, { path: '/probe/account' });
    // `del` has no way to pass a body, as `RequestOptions` leaves out `data`; a DELETE with a body
    // therefore goes through the instance itself.
    await ApiClient.delete('/probe/account', { data: { password: 'x' } });
    const [sent] = api.seenTo('/probe/account');
    expect(sent.headers['content-type']).toContain('application/json');
    expect(Number(sent.headers['content-length'])).toBeGreaterThan(0);
  });
});

describe('failed answers become ApiError', () => {
  // A 422 whose body has an `errors` key of any kind falls back to "Validation failed", even for
  // null or []. Without that key it takes the general route: the body's message, then the wording
  // for the status, then the generic text. Field errors are filtered one by one: in { a: 'one', b:
  // [1, 'two'], c: 3 } the text is wrapped in a list, the number 1 is dropped from b, and c
  // disappears, which leaves { a: ['one'], b: ['two'] }.
  test.each([
    // label, status, body, expected message, expected errors
    [
      '422 with errors and an empty message',
      422,
      { message: '', errors: { phone: ['Taken'] } },
      'Validation failed',
      { phone: ['Taken'] },
    ],
    [
      '422 with errors and a message',
      422,
      { message: 'Check the form', errors: { a: ['x', 'y'] } },
      'Check the form',
      { a: ['x', 'y'] },
    ],
    ['422 without errors keeps its message', 422, { message: 'Bad code' }, 'Bad code', undefined],
    ['422 with an empty list for errors', 422, { message: '', errors: [] }, 'Validation failed', undefined],
    ['422 with errors null', 422, { errors: null }, 'Validation failed', undefined],
    [
      '403 with its message',
      403,
      { success: false, message: 'Not verified', data: { requires_verification: true } },
      'Not verified',
      undefined,
    ],
    ['423 with its message', 423, { message: 'Account locked' }, 'Account locked', undefined],
    ['an empty message reads as no message', 400, { message: '  ' }, GENERIC, undefined],
    [
      'errors that are not lists are made safe',
      400,
      { message: 'Bad', errors: { a: 'one', b: [1, 'two'], c: 3 } },
      'Bad',
      { a: ['one'], b: ['two'] },
    ],
    // Without a usable body (a proxy's page, no body, no message) the status is put in words.
    [
      'a 404 HTML page',
      404,
      '<html><body>Not Found</body></html>',
      'The requested item could not be found.',
      undefined,
    ],
    ['a 404 without a message', 404, { success: false }, 'The requested item could not be found.', undefined],
    ['a 403 without a body', 403, undefined, 'You do not have permission to do that.', undefined],
    ['a 429 HTML page', 429, '<h1>slow down</h1>', 'Too many requests. Please wait a moment and try again.', undefined],
    ['a 404 with its message keeps it', 404, { message: 'Subject not here.' }, 'Subject not here.', undefined],
    ['a bare number body', 400, 42, GENERIC, undefined],
    ['a list body', 409, ['conflict'], GENERIC, undefined],
    ['an empty body', 418, undefined, GENERIC, undefined],
  ])('%s', async (_label, status, body, message, errors) => {
    api.app.testControls.failNext(status, body, { path: '/institutions/search' });
    const error = await apiErrorOf(get('/institutions/search'));
    expect(error.name).toBe('ApiError');
    expect(error.status).toBe(status);
    expect(error.message).toBe(message);
    expect(error.errors).toEqual(errors);
    // The transport failure must stay reachable for every mapped status, whether or not the body
    // could be used.
    expect(error.originalError?.response?.status).toBe(status);
  });

  // From 500 upwards the body's `errors` are ignored and its message is replaced by the fixed
  // text, so "stack trace here" never reaches a screen. Only 503 may speak for itself, and an
  // empty message or an HTML page falls back to the fixed text there too.
  test.each([
    [500, { message: 'stack trace here', errors: { x: ['y'] } }, SERVER_ERROR],
    [501, { message: 'Not implemented here' }, SERVER_ERROR],
    [502, '<html>bad gateway</html>', SERVER_ERROR],
    [504, undefined, SERVER_ERROR],
    // A 503 is where the service says why it is down.
    [503, { success: false, message: 'Down for maintenance until 14:00.' }, 'Down for maintenance until 14:00.'],
    [503, '<html>maintenance</html>', SERVER_ERROR],
    [503, { success: false, message: '' }, SERVER_ERROR],
  ])('%i with %j reads "%s"', async (status, body, message) => {
    api.app.testControls.failNext(status, body, { path: '/institutions' });
    const error = await apiErrorOf(get('/institutions/search'));
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
    expect(error.errors).toBeUndefined();
    expect(error.isServerError()).toBe(true);
  });

  test('the whole parsed body of a failure stays reachable for the screens', async () => {
    // Extra fields such as `cooldown_seconds` are not copied onto the `ApiError`; callers reach
    // them through `responseBody`, which reads the kept transport failure.
    api.app.testControls.failNext(
      429,
      { success: false, message: 'Wait', data: { cooldown_seconds: 45 } },
      { path: '/auth/resend-otp' },
    );
    const error = await apiErrorOf(post('/auth/resend-otp', { phone: '+263771234567' }));
    expect(error.isRateLimitError()).toBe(true);
    expect(error.originalError?.response?.data).toMatchObject({ data: { cooldown_seconds: 45 } });
    expect(error.responseBody).toMatchObject({ data: { cooldown_seconds: 45 } });
  });

  test('a real 403 of the service for an unverified phone', async () => {
    // Nothing is scripted here: the seeded account runs through the service's own login, which
    // ties the client's mapping to the body the service really sends.
    const account = SEED_ACCOUNTS.unverified;
    const error = await apiErrorOf(post('/auth/login', { identifier: account.phone, password: account.password }));
    expect(error.isForbiddenError()).toBe(true);
    expect(error.responseBody).toMatchObject({ data: { requires_verification: true } });
  });

  test('the logged form of an ApiError does not carry the request headers', async () => {
    await setToken('secret-token-value');
    api.app.testControls.failNext(400, { message: 'Nope' }, { path: '/institutions' });
    const error = await apiErrorOf(get('/institutions/search'));
    // The header is still reachable through the `originalError` getter, but the failure itself
    // sits in a WeakMap and not in a property. Serialising the error or listing its keys therefore
    // finds neither the failure nor the token in it.
    expect(error.originalError?.config?.headers?.Authorization).toBe('Bearer secret-token-value');
    expect(JSON.stringify(error)).not.toContain('secret-token-value');
    expect(Object.keys(error)).not.toContain('originalError');
  });
});

describe('no answer gives status 0', () => {
  test('a call that waits longer than its own time-out', async () => {
    api.app.testControls.delayNext(2000, { path: '/institutions' });
    // The 100 ms given with the call override the instance's default, so the client gives up long
    // before the answer held for 2000 ms. With no response the status falls back to 0, and the
    // transport's code selects the time-out wording.
    const error = await apiErrorOf(get('/institutions/search', undefined, { timeout: 100 }));
    expect(error.status).toBe(0);
    expect(error.message).toMatch(/timed out/);
  });

  test('a dropped connection', async () => {
    api.app.testControls.dropNext({ path: '/institutions' });
    const error = await apiErrorOf(get('/institutions/search'));
    expect(error.status).toBe(0);
    expect(error.message).not.toBe('');
  });

  test('a service that is not there', async () => {
    const error = await withServiceUnreachable(api, () => apiErrorOf(get('/institutions/search')));
    expect(error.status).toBe(0);
    expect(error.message).toBe('Unable to reach the server. Please check your internet connection.');
  });

  test('a cancelled call', async () => {
    api.app.testControls.delayNext(2000, { path: '/institutions' });
    const controller = new AbortController();
    const call = get('/institutions/search', undefined, { signal: controller.signal });
    // Aborts after 20 ms, while the answer is still held back. Cancelling is an ordinary
    // `ApiError` with status 0 and not a silent rejection, so callers that cancel have to expect
    // it.
    setTimeout(() => controller.abort(), 20);
    const error = await apiErrorOf(call);
    expect(error.status).toBe(0);
  });

  test('the default time-out is 30000 ms', () => {
    expect(ApiClient.defaults.timeout).toBe(30000);
  });
});

describe('401 answers', () => {
  test('an exempt sign-in path gives the service message and ends nothing', async () => {
    // Signing in first means that the login request carries a valid token. It shows that the path
    // alone exempts the call, and that a wrong password typed during a session leaves that session
    // standing.
    await signIn();
    const error = await apiErrorOf(
      post('/auth/login', { identifier: SEED_ACCOUNTS.verified.phone, password: 'wrong-password' }),
    );
    expect(error.isAuthError()).toBe(true);
    expect(error.message).toBe('The phone number or password is incorrect.');
    expect(await getToken()).not.toBeNull();
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(await keyValueStore.getItem(FORCE_LOGOUT_REASON_KEY)).toBeNull();
    expect(replaceRouteMock).not.toHaveBeenCalled();
  });

  test('a rejected token ends the session, records the reason and opens the welcome screen', async () => {
    // Another device removes this one: the service then answers 401 with a code.
    const { deviceId, token } = await signIn();
    const other = await signInElsewhere();
    // Sent with `fetchJson` because the API client would attach this device's token; the removal
    // has to come from the other session.
    const removed = await fetchJson(`${api.baseUrl}/auth/logout-device/${deviceId}`, 'POST', other);
    expect(removed.status).toBe(200);

    // The client awaits the session layer before it rejects, so the stores can be checked right
    // after this line without further waiting.
    const failure = await failureOf(get('/auth/user'));
    expect(isSilentRejection(failure)).toBe(true);
    // The exact message matters: "Unauthenticated" means that the session now held was ended,
    // while a 401 for an older token carries a different text.
    expect(failure).toEqual({ silent: true, status: 401, message: 'Unauthenticated' });

    // A missing record becomes the text 'null', which parses to null and fails the match below
    // instead of breaking in `JSON.parse`.
    const reason = JSON.parse((await keyValueStore.getItem(FORCE_LOGOUT_REASON_KEY)) ?? 'null');
    expect(reason).toMatchObject({ code: 'DEVICE_REMOVED', message: expect.stringContaining('signed out') });
    expect(Number.isNaN(Date.parse(reason.timestamp))).toBe(false);
    expect(await getToken()).toBeNull();
    expect(await getDeviceId()).toBeNull();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, user: null, token: null });
    expect(replaceRouteMock).toHaveBeenCalledWith('/(auth)/welcome');
    expect(token).not.toBe('');
  });

  // Only a non-empty code replaces the stored reason. For { code: 'DEVICE_REMOVED', message: '' }
  // the client passes on the code alone and the fixed "Session expired." is stored with it;
  // without a code nothing is written.
  test.each([
    [
      'a code with an empty message stores the fixed message',
      { code: 'DEVICE_REMOVED', message: '' },
      { code: 'DEVICE_REMOVED', message: 'Session expired.' },
    ],
    [
      'a code with a message stores both',
      { code: 'TOKEN_REVOKED', message: 'Signed out by admin' },
      { code: 'TOKEN_REVOKED', message: 'Signed out by admin' },
    ],
    ['no code keeps the older record', { message: 'Unauthenticated.' }, { code: 'OLDER', message: 'kept' }],
    ['an empty code keeps the older record', { code: '', message: 'x' }, { code: 'OLDER', message: 'kept' }],
    ['an HTML body keeps the older record', '<html>401</html>', { code: 'OLDER', message: 'kept' }],
  ])('reason: %s', async (_label, body, expected) => {
    // An older record is put in place first, so that "left alone" can be told apart from "written
    // anew".
    await keyValueStore.setItem(
      FORCE_LOGOUT_REASON_KEY,
      JSON.stringify({ code: 'OLDER', message: 'kept', timestamp: 't' }),
    );
    await signIn();
    api.app.testControls.failNext(401, body, { path: '/auth/user' });
    const failure = await failureOf(get('/auth/user'));
    expect(failure).toMatchObject({ silent: true, message: 'Unauthenticated' });
    expect(JSON.parse((await keyValueStore.getItem(FORCE_LOGOUT_REASON_KEY)) ?? 'null')).toMatchObject(expected);
    // The session ends and the welcome screen opens once in every case, including those where no
    // reason is stored.
    expect(replaceRouteMock).toHaveBeenCalledTimes(1);
  });

  // None of these paths is on the client's exempt list. The 401 goes to the caller because the
  // request carried no bearer header, so there was no session for it to end.
  test.each([
    '/auth/verify-otp',
    '/auth/resend-otp',
    '/auth/forgot-password',
    '/auth/verify-reset-otp',
    '/auth/reset-password',
  ])('without a session, a 401 to %s is the caller’s error and signs nobody out', async (path) => {
    // The fingerprint made before sign-in must survive: clearing it would change this device.
    await secureStore.setItem('device_id', 'fp_1');
    api.app.testControls.failNext(401, { success: false, message: 'The code has expired.' }, { path });
    const error = await apiErrorOf(post(path, { phone: '+263771234567' }));
    expect(error.status).toBe(401);
    expect(error.message).toBe('The code has expired.');
    expect(replaceRouteMock).not.toHaveBeenCalled();
    expect(await getDeviceId()).toBe('fp_1');
  });

  test('with a session, a 401 to a code path still ends it', async () => {
    // The counterpart of the test above: on the same path, the bearer token alone turns the 401
    // from a caller's error into the end of the session.
    await signIn();
    api.app.testControls.failNext(401, { message: 'Unauthenticated.' }, { path: '/auth/verify-otp' });
    const failure = await failureOf(post('/auth/verify-otp', {}));
    expect(isSilentRejection(failure)).toBe(true);
    expect(replaceRouteMock).toHaveBeenCalledWith('/(auth)/welcome');
  });

  test('while a logout runs, a 401 is silent and nothing else happens', async () => {
    await signIn();
    // The flag is set by hand, so no real sign-out changes the state. The client knows nothing of
    // the flag: it reports the refusal and rejects silently as usual, and the session layer has to
    // leave the token, the reason and the route alone.
    useAuthStore.setState({ isLoggingOut: true });
    api.app.testControls.failNext(401, { code: 'DEVICE_REMOVED', message: 'x' }, { path: '/auth/user' });
    const failure = await failureOf(get('/auth/user'));
    expect(failure).toEqual({ silent: true, status: 401, message: 'Unauthenticated' });
    expect(await keyValueStore.getItem(FORCE_LOGOUT_REASON_KEY)).toBeNull();
    expect(await getToken()).not.toBeNull();
    expect(replaceRouteMock).not.toHaveBeenCalled();
  });

  test('several 401s at once all end silently in the same signed-out state', async () => {
    await signIn();
    api.app.testControls.failNext(401, { message: 'Unauthenticated.' }, { path: '/auth/user', times: 3 });
    const failures = await Promise.all([1, 2, 3].map(() => failureOf(get('/auth/user'))));
    // Only silence is checked, not the message. If the first 401 has already cleared the token
    // when a later one is handled, that later call no longer matches the held token and ends with
    // the "earlier session" text.
    expect(failures.every(isSilentRejection)).toBe(true);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(await getToken()).toBeNull();
  });

  test('a failing step stops the forced sign-out but the call is still silent', async () => {
    const spies = muteConsole();
    await signIn();
    // Set up after the sign-in, so that the sign-in's own writes cannot use up the single failure.
    // The body carries a code, which makes storing the reason the write that fails; the steps
    // after it, navigation included, are then not reached.
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    api.app.testControls.failNext(401, { code: 'DEVICE_REMOVED', message: '' }, { path: '/auth/user' });
    const failure = await failureOf(get('/auth/user'));
    expect(failure).toMatchObject({ silent: true, message: 'Unauthenticated' });
    expect(replaceRouteMock).not.toHaveBeenCalled();
    expect(spies.error.mock.calls.some((args) => String(args[0]).includes('Error handling unauthorized:'))).toBe(true);
  });

  test('the client only reports the refusal: it loads no session store and ends nothing itself', async () => {
    // A fresh module registry gives this client its own event listeners, so the app's session
    // layer is not subscribed to it. `doMock` is not hoisted and its factory runs only when the
    // store is first required, which makes `storeLoaded` a reliable sign of a hidden import.
    await jest.isolateModulesAsync(async () => {
      let storeLoaded = false;
      jest.doMock('@/src/stores/authStore', () => {
        storeLoaded = true;
        return {};
      });
      /* eslint-disable @typescript-eslint/no-require-imports */
      const client = require('@/src/api/client') as typeof import('@/src/api/client');
      // Required from the same registry as the client, so that the token is written through the
      // very module copy the client reads it with.
      const storage = require('@/src/storage/secureStorage') as typeof import('@/src/storage/secureStorage');
      /* eslint-enable @typescript-eslint/no-require-imports */
      client.default.defaults.baseURL = api.baseUrl;
      const heard: unknown[] = [];
      // `void` discards the number that `push` returns, so the listener gives nothing back to the
      // client, which awaits the report.
      const stop = client.onSessionRejected((rejection) => void heard.push(rejection));
      await storage.setToken('tok-orphan');
      api.app.testControls.failNext(401, { code: 'TOKEN_REVOKED', message: 'Revoked.' }, { path: '/auth/user' });
      expect(await failureOf(client.get('/auth/user'))).toMatchObject({ silent: true, message: 'Unauthenticated' });
      stop();
      expect(heard).toEqual([{ code: 'TOKEN_REVOKED', message: 'Revoked.' }]);
      // The only listener just recorded the event, so the token must still be there: clearing it
      // is the listener's work and not the client's.
      expect(await storage.getToken()).toBe('tok-orphan');
      expect(storeLoaded).toBe(false);
      jest.dontMock('@/src/stores/authStore');
    });
  });
});

describe('a late 401 for an earlier session', () => {
  // Student A's call is held at the service; A signs out and, in one case, B signs in. The answer
  // then comes back 401 (the service revoked A's token at sign-out).
  test.each([
    ['a new session has begun', true],
    ['nobody has signed in since', false],
  ])('%s: the call ends silently and nothing of the session now held changes', async (_label, secondSignIn) => {
    await signIn('verified');
    api.app.testControls.delayNext(400, { path: '/auth/user' });
    // `failureOf` is attached at once, so the rejection is handled even if it arrives before the
    // `await` further down.
    const late = failureOf(get('/auth/user'));
    // The request must have left with the old token before the sign-out. Otherwise the interceptor
    // could find no token, and the 401 would be treated as a caller's error instead of a late one.
    await waitForRequest('/auth/user');
    await signOut();
    const second = secondSignIn ? await signIn('verified') : null;
    // Wipes what the sign-out itself may have left behind, so that the checks below see only the
    // effects of the late answer.
    await keyValueStore.removeItem(FORCE_LOGOUT_REASON_KEY);
    replaceRouteMock.mockClear();

    expect(await late).toEqual({ silent: true, status: 401, message: 'Unauthenticated (earlier session)' });
    // A single request shows that the call was not sent again with the new session's token.
    expect(api.seenTo('/auth/user')).toHaveLength(1);
    expect(replaceRouteMock).not.toHaveBeenCalled();
    expect(await keyValueStore.getItem(FORCE_LOGOUT_REASON_KEY)).toBeNull();
    // Expects the second student's token, or null when nobody signed in; the late 401 must neither
    // clear the one nor bring back the first.
    expect(await getToken()).toBe(second?.token ?? null);
    expect(useAuthStore.getState()).toMatchObject({
      isAuthenticated: secondSignIn,
      token: second?.token ?? null,
    });
    // The session now held still works.
    if (second) await expect(get('/auth/user')).resolves.toMatchObject({ data: { id: second.user.id } });
  });

  test('a 401 to a call carrying the token now held still ends the session', async () => {
    const first = await signIn('verified');
    await signOut();
    await signIn('verified');
    // The two sign-ins must have produced different tokens, or the test could not tell the current
    // session from the earlier one. Comparing to a boolean also keeps both tokens out of a failure
    // report.
    expect((await getToken()) === first.token).toBe(false);
    api.app.testControls.failNext(401, { message: 'Unauthenticated.' }, { path: '/auth/user' });
    expect(await failureOf(get('/auth/user'))).toMatchObject({ message: 'Unauthenticated' });
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(replaceRouteMock).toHaveBeenCalledWith('/(auth)/welcome');
  });
});

describe('ApiError reading helpers', () => {
  // Absent and empty errors differ: undefined falls back to the error's own message, ['Oops'],
  // while {} yields an empty list. Code that shows `getAllErrors()` must therefore cope with
  // having no text at all.
  test.each([
    ['errors absent', undefined, ['Oops'], undefined],
    ['errors empty', {}, [], undefined],
    ['errors in field order, lists spread', { a: ['a1', 'a2'], b: ['b1'] }, ['a1', 'a2', 'b1'], 'a1'],
    ['an empty list for the field', { a: [] }, [], undefined],
  ])('%s', (_label, errors, all, firstOfA) => {
    const error = new ApiError('Oops', 422, errors);
    expect(error.getAllErrors()).toEqual(all);
    expect(error.getFieldError('a')).toBe(firstOfA);
    expect(error.getFieldError('missing')).toBeUndefined();
  });

  // 599 is included because `isServerError` covers everything from 500 upwards, while the other
  // checks match one status each.
  test.each([
    [401, 'isAuthError'],
    [403, 'isForbiddenError'],
    [422, 'isValidationError'],
    [429, 'isRateLimitError'],
    [500, 'isServerError'],
    [599, 'isServerError'],
  ] as const)('status %i answers %s', (status, check) => {
    const error = new ApiError('x', status);
    const checks = [
      'isAuthError',
      'isForbiddenError',
      'isValidationError',
      'isRateLimitError',
      'isServerError',
    ] as const;
    // Exactly one check may answer true for a status, so callers can test them in any order.
    for (const c of checks) expect(error[c]()).toBe(c === check);
  });
});

// ---- helpers ------------------------------------------------------------------------------

async function signInElsewhere(): Promise<string> {
  const account = SEED_ACCOUNTS.verified;
  // Goes round the API client, so the token stored for this device stays as it is. The separate
  // fingerprint makes the login stand for a second phone.
  const answer = await fetchJson(`${api.baseUrl}/auth/login`, 'POST', undefined, {
    identifier: account.phone,
    password: account.password,
    device_fingerprint: 'other-phone_1',
    device_name: 'Other phone',
    device_type: 'mobile',
    device_os: 'android 13',
  });
  return (answer.body as { data: { token: string } }).data.token;
}

/**
 * A bare JSON request beside the API client, for acting as another device; it resolves for refused
 * answers too, so callers check the status themselves.
 */
async function fetchJson(
  url: string,
  method: string,
  token?: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await httpRequest(url, { method, headers, body: body === undefined ? '' : JSON.stringify(body) });
  // An empty answer becomes null, since `JSON.parse('')` would throw; a text that is not JSON
  // still does.
  return { status: answer.status, body: answer.text ? JSON.parse(answer.text) : null };
}
