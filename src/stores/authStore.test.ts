/*
 * Exercises the session store through sign-in, restore, user refresh, local user edits and
 * sign-out. The tests compare up to three places that must agree: the state in memory, the entries
 * in the key store and the requests the test service received. A restore test fills the key store
 * first and then calls hydrate, which reads it only if no restore has started since the last
 * sign-out. The overlap tests hold back one key store call or one answer, let a second action run
 * meanwhile, then check whose result stands.
 */
import { get } from '@/src/api/client';
import { secureStore, __failNextSet } from '@/test/platform/secureStore';
import { getBackgroundCacheService } from '@/src/services/backgroundCache';
import { usePushNotificationsStore } from '@/src/stores/pushNotificationsStore';
import { getDeviceId, getToken, getUser, SECURE_KEYS } from '@/src/storage/secureStorage';
import { useAuthStore, type AuthUser } from '@/src/stores/authStore';
import { endSession, signOut } from '@/src/services/session';
import { httpRequest } from '@/test/helpers/server';
import { muteConsole, signIn, standInForFile, withServiceUnreachable } from '@/test/helpers/apiHarness';

// babel-jest hoists this call above the imports, so modules importing replaceRoute get the mock.
// The 401 test below fetches the same mock to see whether a forced redirect took place.
jest.mock('@/src/utils/navigation', () => ({ replaceRoute: jest.fn() }));

const USER: AuthUser = { id: 7, full_name: 'Tendai Moyo', username: 'tendai', is_verified: true };

const api = standInForFile();
let consoleSpies: ReturnType<typeof muteConsole>;

beforeEach(() => {
  // The logout tests put a push record id in this store; clearing it keeps one test's record out
  // of the next test's sign-out.
  usePushNotificationsStore.setState({ pushToken: null, tokenDatabaseId: null });
  consoleSpies = muteConsole();
});

afterEach(() => {
  // Undoes the spies on secureStore, so a write made to fail or a read held back in one test does
  // not reach the next.
  jest.restoreAllMocks();
});

/**
 * Reads the store anew on each call. Zustand replaces the state object on every set, so a snapshot
 * kept in a variable would go on showing the old values.
 */
const state = () => useAuthStore.getState();

/**
 * Compared with toMatchObject, so fields not listed here are not checked. That matters for
 * restoreStarted: it is true after a restore that found nothing, but false after a sign-out.
 */
const SIGNED_OUT = {
  user: null,
  token: null,
  isAuthenticated: false,
  isLoading: false,
  isLoggingOut: false,
  isOfflineAuthenticated: false,
  isTokenValidated: false,
  lastValidatedAt: null,
};

/**
 * Looks only at the first console argument, so the prefix and message must be in it; error details
 * passed as later arguments are ignored.
 */
function logged(spy: jest.SpyInstance, text: string): boolean {
  return spy.mock.calls.some((args) => String(args[0]).includes(text));
}

/**
 * Takes the token as an argument instead of reading the key store, so the service can still be
 * asked about a token the phone has already dropped.
 */
async function userStatus(token: string): Promise<number> {
  const answer = await httpRequest(`${api.baseUrl}/auth/user`, { headers: { authorization: `Bearer ${token}` } });
  return answer.status;
}

describe('login', () => {
  test('stores the session and counts as confirmed at once', async () => {
    await state().login(USER, 'tok-1');
    expect(state()).toMatchObject({
      user: USER,
      token: 'tok-1',
      isAuthenticated: true,
      isLoading: false,
      isOfflineAuthenticated: false,
      isTokenValidated: true,
    });
    expect(state().lastValidatedAt).not.toBeNull();
    expect(await getToken()).toBe('tok-1');
    expect(await getUser()).toEqual(USER);
  });

  test('a token that cannot be stored fails the sign-in and leaves nothing behind', async () => {
    // login writes the token before the user, so the single armed failure stops it at the token
    // and the user is never written.
    __failNextSet(new Error('keystore unavailable'));
    await expect(state().login(USER, 'tok-1')).rejects.toThrow(/Could not save your session/);
    expect(state()).toMatchObject(SIGNED_OUT);
    expect(await getToken()).toBeNull();
    expect(await getUser()).toBeNull();
  });

  test('a user that cannot be stored fails the sign-in and removes the token it wrote', async () => {
    // Bound before the spy is installed; calling secureStore.setItem from inside the mock would
    // call the mock again.
    const realSet = secureStore.setItem.bind(secureStore);
    jest.spyOn(secureStore, 'setItem').mockImplementation(async (key: string, value: string) => {
      // Only the user record fails. The token has been written by then, so login has something to
      // take back: it must remove both entries before it throws.
      if (key === SECURE_KEYS.USER_DATA) throw new Error('value too large');
      await realSet(key, value);
    });
    await expect(state().login(USER, 'tok-1')).rejects.toThrow(/Could not save your session/);
    expect(state()).toMatchObject(SIGNED_OUT);
    expect(await getToken()).toBeNull();

    // Nothing is sent as the bearer afterwards.
    await get('/institutions/search', { q: 'harare' });
    expect(api.seenTo('/institutions/search')[0].headers).not.toHaveProperty('authorization');
  });
});

describe('hydrate', () => {
  // The last column is the token left in the key store. hydrate discards only a non-empty token
  // that lacks a usable user, so 'tok-1' without a user ends as null, while the empty token stays
  // ''.
  test.each([
    [
      'token and user',
      'tok-1',
      JSON.stringify(USER),
      { isAuthenticated: true, isOfflineAuthenticated: true, token: 'tok-1' },
      'tok-1',
    ],
    ['a user without a token', null, JSON.stringify(USER), SIGNED_OUT, null],
    ['an empty token with a user', '', JSON.stringify(USER), SIGNED_OUT, ''],
    ['a token without a user', 'tok-1', null, SIGNED_OUT, null],
    ['a token with an unreadable user', 'tok-1', '{broken', SIGNED_OUT, null],
    ['nothing', null, null, SIGNED_OUT, null],
  ])('restores %s', async (_label, token, user, expected, tokenAfter) => {
    // Null leaves the key unwritten, whereas '' is really stored; the two cases differ in what
    // remains afterwards.
    if (token !== null) await secureStore.setItem(SECURE_KEYS.AUTH_TOKEN, token);
    if (user !== null) await secureStore.setItem(SECURE_KEYS.USER_DATA, user);
    await state().hydrate();
    // isTokenValidated is false in every row, the successful one included, because a restore reads
    // only the phone and nothing has confirmed the token yet.
    expect(state()).toMatchObject({ ...expected, isLoading: false, isTokenValidated: false });
    expect(await secureStore.getItem(SECURE_KEYS.AUTH_TOKEN)).toBe(tokenAfter);
  });

  test('a sign-in while the restore is still reading keeps its session', async () => {
    // A stale token without a user: the restore would drop it, and with it the fresh one.
    await secureStore.setItem(SECURE_KEYS.AUTH_TOKEN, 'tok-stale');
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const read = secureStore.getItem.bind(secureStore);
    jest.spyOn(secureStore, 'getItem').mockImplementation(async (key: string) => {
      // Only the read of the user is held, which stops hydrate between its readings and its
      // decision.
      if (key !== SECURE_KEYS.USER_DATA) return read(key);
      await gate;
      return null;
    });
    // hydrate notes the session generation, then login moves it on by one. Once released, hydrate
    // sees the mismatch and returns before discarding a token; without that check it would find no
    // user and delete 'tok-new'.
    const restoring = state().hydrate();
    await state().login(USER, 'tok-new');
    release();
    await restoring;
    expect(state()).toMatchObject({ isAuthenticated: true, token: 'tok-new', isLoading: false });
    expect(await getToken()).toBe('tok-new');
  });

  test('runs once per process until a sign-out, and needs no network', async () => {
    await withServiceUnreachable(api, async () => {
      await secureStore.setItem(SECURE_KEYS.AUTH_TOKEN, 'tok-1');
      await secureStore.setItem(SECURE_KEYS.USER_DATA, JSON.stringify(USER));
      await state().hydrate();
      expect(state().isOfflineAuthenticated).toBe(true);

      // Removed behind the store's back: a second real read would find a user without a token and
      // sign out. Staying authenticated shows that the key store was not read again.
      await secureStore.deleteItem(SECURE_KEYS.AUTH_TOKEN);
      await state().hydrate();
      expect(logged(consoleSpies.log, '[AuthStore] Already hydrated, skipping...')).toBe(true);
      expect(state().isAuthenticated).toBe(true);

      // Signing out sets restoreStarted back to false, so the next hydrate reads the key store and
      // finds 'tok-2'.
      await signOut();
      await secureStore.setItem(SECURE_KEYS.AUTH_TOKEN, 'tok-2');
      await secureStore.setItem(SECURE_KEYS.USER_DATA, JSON.stringify(USER));
      await state().hydrate();
      expect(state()).toMatchObject({ isAuthenticated: true, token: 'tok-2' });
    });
  });

  test('a restored session is confirmed by markTokenValidated or refreshUser', async () => {
    await secureStore.setItem(SECURE_KEYS.AUTH_TOKEN, 'tok-1');
    await secureStore.setItem(SECURE_KEYS.USER_DATA, JSON.stringify(USER));
    await state().hydrate();
    // Changes only the flags and the time in memory; the stored token and user stay as they are.
    state().markTokenValidated();
    expect(state()).toMatchObject({ isOfflineAuthenticated: false, isTokenValidated: true });

    const fresh = { ...USER, full_name: 'Tendai M.' };
    // refreshUser replaces the whole user instead of merging fields, so it must be given a
    // complete record.
    await state().refreshUser(fresh);
    expect(state().user).toEqual(fresh);
    expect(await getUser()).toEqual(fresh);
  });

  test('refreshUser whose write fails fails and changes nothing', async () => {
    await state().login(USER, 'tok-1');
    const before = { ...state() };
    // refreshUser waits for the write before it changes memory, so a rejected write leaves the old
    // user in place. updateUser works the other way round and changes memory first.
    __failNextSet();
    await expect(state().refreshUser({ ...USER, full_name: 'Other' })).rejects.toThrow();
    expect(state().user).toEqual(before.user);
  });
});

describe('logout against the service', () => {
  test('ends the session at the service and on the phone, push record first', async () => {
    const { token } = await signIn();
    usePushNotificationsStore.setState({ pushToken: 'ExponentPushToken[abc]', tokenDatabaseId: '17' });
    await secureStore.setItem('push_token_db_id', '17');
    // Despite its name, failNext is given status 200 here, so the deletion of push record 17 gets
    // a successful answer.
    api.app.testControls.failNext(
      200,
      { success: true, data: null, message: 'Removed' },
      { path: '/notifications/tokens/17' },
    );
    const reset = jest.spyOn(getBackgroundCacheService(), 'reset');

    await signOut();

    expect(state()).toMatchObject(SIGNED_OUT);
    expect(reset).toHaveBeenCalled();
    const [deletion] = api.seenTo('/notifications/tokens/17');
    const [logoutCall] = api.seenTo('/auth/logout');
    expect(deletion.method).toBe('DELETE');
    expect(deletion.headers.authorization).toBe(`Bearer ${token}`);
    expect(logoutCall.headers.authorization).toBe(`Bearer ${token}`);
    // The order matters because the deletion carries the bearer, and the service answers 401 to
    // that token once the logout is done. indexOf compares by identity, so both entries must be
    // the very objects held in seen.
    expect(api.seen.indexOf(deletion)).toBeLessThan(api.seen.indexOf(logoutCall));
    expect(usePushNotificationsStore.getState().tokenDatabaseId).toBeNull();
    expect(await secureStore.getItem('push_token_db_id')).toBeNull();
    expect(await getToken()).toBeNull();
    expect(await getDeviceId()).toBeNull();
    expect(await userStatus(token)).toBe(401);
  });

  test('without a network every call fails, yet the phone is signed out', async () => {
    await signIn();
    usePushNotificationsStore.setState({ tokenDatabaseId: '17' });
    // signOut resolves even though its calls fail, so a caller need not catch a network error to
    // get the phone signed out.
    await withServiceUnreachable(api, () => expect(signOut()).resolves.toBeUndefined());
    expect(state()).toMatchObject(SIGNED_OUT);
    expect(await getToken()).toBeNull();
    expect(logged(consoleSpies.warn, '[AuthStore] Logout API failed (device may not be removed):')).toBe(true);
  });

  test('a 401 during logout is silent: no forced sign-out, the logout finishes', async () => {
    await signIn();
    api.app.testControls.failNext(401, { code: 'DEVICE_REMOVED', message: 'gone' }, { path: '/auth/logout' });
    const { replaceRoute } = jest.requireMock('@/src/utils/navigation') as { replaceRoute: jest.Mock };
    // Drops calls recorded by earlier tests, which would otherwise count against the check below.
    replaceRoute.mockClear();
    await signOut();
    expect(replaceRoute).not.toHaveBeenCalled();
    expect(state()).toMatchObject(SIGNED_OUT);
  });

  test('two logouts at once run the steps once', async () => {
    await signIn();
    // The delay keeps the first logout open while the second is called. The second returns without
    // waiting for it, which is why isLoggingOut is still true after awaiting the second.
    api.app.testControls.delayNext(50, { path: '/auth/logout' });
    const first = signOut();
    const second = signOut();
    await second;
    expect(state().isLoggingOut).toBe(true);
    await first;
    expect(api.seenTo('/auth/logout')).toHaveLength(1);
    expect(state()).toMatchObject(SIGNED_OUT);
  });
});

describe('endSession', () => {
  test('clears the phone without calling the service', async () => {
    await signIn();
    // signIn sends requests of its own; emptying the list in place leaves only what endSession
    // might send.
    api.seen.length = 0;
    await endSession();
    expect(state()).toMatchObject(SIGNED_OUT);
    expect(await getToken()).toBeNull();
    expect(api.seen).toHaveLength(0);
    // Ending a session that is already over must resolve, so callers need not check first.
    await expect(endSession()).resolves.toBeUndefined();
  });

  test('while a logout runs it only logs', async () => {
    await state().login(USER, 'tok-1');
    // Set by hand to stand for a logout in progress. endSession must then leave the state and the
    // stored token alone.
    useAuthStore.setState({ isLoggingOut: true });
    await endSession();
    expect(state().isAuthenticated).toBe(true);
    expect(await getToken()).toBe('tok-1');
    expect(logged(consoleSpies.log, 'Invalid token during logout')).toBe(true);
  });
});

describe('refreshUser', () => {
  const OTHER: AuthUser = { id: 9, full_name: 'Chipo Dube', username: 'chipo', is_verified: true };

  /** Holds the next write of the user record until the returned release is called. */
  function holdNextUserWrite(): () => void {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const write = secureStore.setItem.bind(secureStore);
    // Holds just one write, whatever its key, so the refresh must be started before the overtaking
    // action. Later writes, such as those of the other student's login, go straight through.
    jest.spyOn(secureStore, 'setItem').mockImplementationOnce(async (key: string, value: string) => {
      await gate;
      return write(key, value);
    });
    return release;
  }

  test('stores the fresh user and confirms the session', async () => {
    await state().login(USER, 'tok-1');
    await state().refreshUser({ ...USER, bio: 'Form 5' });
    expect(state()).toMatchObject({ user: { bio: 'Form 5' }, isTokenValidated: true, isOfflineAuthenticated: false });
    expect(await getUser()).toMatchObject({ bio: 'Form 5' });
  });

  // The last two columns are the user expected in memory and in the key store.
  test.each([
    ['a sign-out', async () => signOut(), null, null],
    ['another student signing in', async () => state().login(OTHER, 'tok-2'), OTHER, OTHER],
  ])(
    'a refresh overtaken by %s changes neither memory nor the stored user',
    async (_case, meanwhile, inMemory, stored) => {
      await withServiceUnreachable(api, async () => {
        useAuthStore.setState({ user: USER, token: 'tok-1', isAuthenticated: true, isLoading: false });
        const release = holdNextUserWrite();
        const refreshing = state().refreshUser({ ...USER, bio: 'late' });
        await meanwhile();
        // Released only after the other action has finished, so the late record lands on top of
        // its result. refreshUser then sees that the generation moved and repairs the key store:
        // it writes back the user now held (id 9), or removes the record when nobody is signed in.
        release();
        await refreshing;
        expect(state().user).toEqual(inMemory);
        expect(await getUser()).toEqual(stored);
      });
    },
  );
});

describe('local changes to the user', () => {
  test('updateUser lays the fields over the user and writes it', async () => {
    await state().login(USER, 'tok-1');
    state().updateUser({ bio: 'Form 4', full_name: 'T. Moyo' });
    expect(state().user).toEqual({ ...USER, bio: 'Form 4', full_name: 'T. Moyo' });
    // updateUser was not awaited. Memory changes at once, but the write is still pending, so one
    // timer turn lets it settle before the key store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await getUser()).toEqual({ ...USER, bio: 'Form 4', full_name: 'T. Moyo' });
  });

  test('updateUser while signed out does nothing', async () => {
    useAuthStore.setState({ isLoading: false });
    // With no user in memory updateUser returns before writing; otherwise a record holding only a
    // bio would be stored.
    state().updateUser({ bio: 'x' });
    expect(state().user).toBeNull();
    expect(await getUser()).toBeNull();
  });

  // Each setter combines its new value with the other one already held: USER with token 't' gives
  // true, while a null token gives false even though the user remains.
  test.each([
    ['setUser with a token present', { token: 't' }, (s: ReturnType<typeof state>) => s.setUser(USER), true],
    ['setUser without a token', {}, (s: ReturnType<typeof state>) => s.setUser(USER), false],
    ['setToken with a user present', { user: USER }, (s: ReturnType<typeof state>) => s.setToken('t'), true],
    [
      'setToken(null) with a user',
      { user: USER, token: 't' },
      (s: ReturnType<typeof state>) => s.setToken(null),
      false,
    ],
  ])('%s recomputes isAuthenticated', (_label, start, act, expected) => {
    // setState merges, so fields a row leaves out keep their current value.
    useAuthStore.setState(start);
    act(state());
    expect(state().isAuthenticated).toBe(expected);
  });
});
