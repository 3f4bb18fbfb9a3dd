// The sign-in actions against the stand-in: one completion for every sign-in, the flows handed
// over in memory and when they end, and the forced sign-out reason read once.
import { router } from 'expo-router';

import {
  completeSignIn,
  readCodeFlow,
  requestPasswordReset,
  resendCode,
  signIn,
  takeSignOutReason,
  verifyCode,
  FlowExpiredError,
} from '@/src/actions/auth';
import { FORCE_LOGOUT_REASON_KEY } from '@/src/api/client';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { getDeviceDbId } from '@/src/storage/secureStorage';
import { useAuthStore } from '@/src/stores/authStore';
import { signOut } from '@/src/services/session';
import { useSignInFlowStore } from '@/src/stores/signInFlowStore';
import { SEED_ACCOUNTS } from '@/server/seed';
import { muteConsole, standInForFile } from '@/test/helpers/apiHarness';

const api = standInForFile();

let opened: unknown[] = [];
beforeEach(() => {
  muteConsole();
  opened = [];
  // Navigation is replaced by a record of the targets, so no route tree is needed. The void drops
  // the number push returns.
  jest.spyOn(router, 'dismissTo').mockImplementation((href) => void opened.push(href));
  api.app.testControls.advanceClock(3 * 3600 * 1000);
});

// The flow store and the key-value store outlive a single test, so both are emptied here; a
// leftover flow or reason would otherwise leak into the next one.
afterEach(async () => {
  useSignInFlowStore.setState({ code: null, reset: null });
  await keyValueStore.removeItem(FORCE_LOGOUT_REASON_KEY);
  jest.restoreAllMocks();
});

/**
 * Throws when given null or a plain string address, so a sign-in that did not lead to a code step
 * fails the test here.
 */
const flowIdOf = (href: unknown) => (href as { params: { flow: string } }).params.flow;

describe('completeSignIn', () => {
  test('stores the session, then the device id, forgets every flow and opens the subjects tab', async () => {
    const order: string[] = [];
    const realLogin = useAuthStore.getState().login;
    useAuthStore.setState({
      // Wraps the real login to note which device id is stored at the moment the session is saved.
      // Null in the note proves the id is written afterwards; the real login still runs, so the
      // session checks below hold.
      login: async (user, token) => {
        order.push(`session, device id ${await getDeviceDbId()}`);
        await realLogin(user, token);
      },
    });
    useSignInFlowStore.setState({
      code: { id: 'c', purpose: 'login', phone: '+263771234567', loginToken: 'lt', otpMethod: 'sms' },
      reset: { id: 'r', phone: '+263771234567', resetToken: 'rt' },
    });

    await completeSignIn({ user: { id: 5 }, token: 'tok-5', device: { id: 41 } });

    expect(order).toEqual(['session, device id null']);
    expect(await getDeviceDbId()).toBe(41);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, token: 'tok-5' });
    expect(useSignInFlowStore.getState()).toEqual({ code: null, reset: null });
    expect(opened).toEqual(['/(tabs)/subjects']);
    // Put back by hand, because restoreAllMocks does not undo a setState. The sign-out then ends
    // the session for the tests that follow.
    useAuthStore.setState({ login: realLogin });
    await signOut();
  });
});

describe('flows in memory', () => {
  test('a second factor keeps its login token out of the view and out of the address', async () => {
    const account = SEED_ACCOUNTS.twoFactor;
    const step = await signIn(account.phone, account.password);
    expect(step.kind).toBe('code');
    const href = step.kind === 'code' ? step.href : null;
    const token = useSignInFlowStore.getState().code?.loginToken;
    // Makes sure there is a token of at least eight characters first; without one, the two absence
    // checks below would prove nothing.
    expect(token).toEqual(expect.stringMatching(/.{8,}/));
    expect(JSON.stringify(href)).not.toContain(token);
    expect(JSON.stringify(readCodeFlow(flowIdOf(href)))).not.toContain(token);
  });

  test('a sign-out forgets the flow in progress', async () => {
    const account = SEED_ACCOUNTS.verified;
    await signIn(account.phone, account.password);
    const href = await requestPasswordReset(account.phone);
    // Shows the flow exists before the sign-out, so the null afterwards is the sign-out's doing.
    expect(readCodeFlow(flowIdOf(href))).not.toBeNull();
    await signOut();
    expect(readCodeFlow(flowIdOf(href))).toBeNull();
  });

  test('a code or a new code for a flow that is gone is refused before anything is sent', async () => {
    const account = SEED_ACCOUNTS.twoFactor;
    const step = await signIn(account.phone, account.password);
    const id = flowIdOf(step.kind === 'code' ? step.href : null);
    // Drops the flow while its id is still in hand. The requests are counted after this point
    // because signing in has already sent some.
    useSignInFlowStore.setState({ code: null });
    const sentBefore = api.seen.length;
    await expect(verifyCode(id, account.otp)).rejects.toBeInstanceOf(FlowExpiredError);
    await expect(resendCode(id)).rejects.toBeInstanceOf(FlowExpiredError);
    expect(api.seen).toHaveLength(sentBefore);
  });

  test('a right reset code hands the reset token over in memory and names it by a new id', async () => {
    const account = SEED_ACCOUNTS.locked;
    const href = await requestPasswordReset(account.phone);
    const result = await verifyCode(flowIdOf(href), account.otp);
    expect(result.kind).toBe('reset');
    const reset = useSignInFlowStore.getState().reset;
    expect(reset).toMatchObject({ phone: account.phone, resetToken: expect.stringMatching(/.{16,}/) });
    // An exact match: the address carries just the flow id, and an extra parameter such as the
    // token would fail it.
    expect(result).toEqual({
      kind: 'reset',
      href: { pathname: '/(auth)/reset-password', params: { flow: reset?.id } },
    });
  });
});

describe('takeSignOutReason', () => {
  // The columns are the stored text, the code expected back, and whether the record is still there
  // after the first read. A record without a code gives null but is still removed. The unreadable
  // one stays, and a second read gives null again.
  test.each<[string, string | null, string | null, boolean]>([
    ['a recorded reason', JSON.stringify({ code: 'DEVICE_REMOVED', message: 'x' }), 'DEVICE_REMOVED', false],
    ['a record without a code', JSON.stringify({ message: 'x' }), null, false],
    // Unreadable: shown as nothing, and left for the next start.
    ['an unreadable record', '{not json', null, true],
    ['no record', null, null, false],
  ])('%s', async (_name, stored, code, kept) => {
    if (stored !== null) await keyValueStore.setItem(FORCE_LOGOUT_REASON_KEY, stored);
    expect(await takeSignOutReason()).toBe(code);
    expect((await keyValueStore.getItem(FORCE_LOGOUT_REASON_KEY)) !== null).toBe(kept);
    // Once only.
    expect(await takeSignOutReason()).toBeNull();
  });
});
