// Shared set-up for the sign-in screen tests: the sign-in stack as a route map with stand-ins,
// the stand-in service started past earlier codes, and the real route tree for the back tests.
import type { ComponentType } from 'react';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AuthLayout from '@/app/(auth)/_layout';
import { AUTH_SCREENS, type AuthScreenName } from '@/components/auth/signInScreens';
import { getSyncManager } from '@/src/services/syncManager';
import { useSignInFlowStore, type CodeFlow } from '@/src/stores/signInFlowStore';
import * as alerts from '@/test/platform/alerts';

import { muteConsole, standInForFile, type ApiHarness } from './apiHarness';
import { appTree } from './appTree';

export type { AuthScreenName };

let flowCount = 0;

/**
 * The address of the code screen for a flow handed over as its opener would: `phone`, `type`,
 * `login_token`, `cooldown_seconds`, `otp_method` and `email` go into the flow store, the address
 * carries the purpose and the flow's id only.
 */
export function codeScreenUrl(params: Record<string, string> = {}): string {
  const id = `test-flow-${++flowCount}`;
  const purpose = (params.type ?? 'registration') as CodeFlow['purpose'];
  const seconds = params.cooldown_seconds === undefined ? undefined : Number(params.cooldown_seconds);
  const flow: CodeFlow = {
    id,
    purpose,
    phone: params.phone ?? '',
    otpMethod: params.otp_method === 'email' ? 'email' : 'sms',
    ...(params.login_token !== undefined ? { loginToken: params.login_token } : {}),
    ...(seconds !== undefined ? { cooldownSeconds: seconds } : {}),
    ...(params.email !== undefined ? { email: params.email } : {}),
  };
  useSignInFlowStore.setState({ code: flow });
  return `/verify-otp?${new URLSearchParams({ type: purpose, flow: id }).toString()}`;
}

/** The address of the reset screen for a reset token handed over in memory. */
export function resetScreenUrl(phone: string, resetToken: string): string {
  const id = `test-reset-${++flowCount}`;
  useSignInFlowStore.setState({ reset: { id, phone, resetToken } });
  return `/reset-password?flow=${id}`;
}

type RouterView = ReturnType<typeof renderRouter>;

function stub(label: string): ComponentType {
  const Stub = () => <Text>{label}</Text>;
  Stub.displayName = label;
  return Stub;
}

/**
 * Route map for the code and password screens: the real sign-in stack layout, every screen of
 * the stack as a one-line stand-in ("<name> stub") unless given, and the subjects home ("Home stub").
 */
export function recoveryRoutes(real: Partial<Record<AuthScreenName, ComponentType>>): Record<string, unknown> {
  const map: Record<string, unknown> = { '(auth)/_layout': AuthLayout };
  for (const name of AUTH_SCREENS) map[`(auth)/${name}`] = real[name] ?? stub(`${name} stub`);
  map['(tabs)/subjects/index'] = stub('Home stub');
  return map;
}

/** Renders `recoveryRoutes(real)` at the address, then goes on in real time for the stand-in's answers. */
export function openRecoveryRoutes(
  real: Partial<Record<AuthScreenName, ComponentType>>,
  initialUrl: string,
): RouterView {
  const view = renderRouter(recoveryRoutes(real) as never, { initialUrl });
  jest.useRealTimers();
  return view;
}

/**
 * The stand-in service for the test file. Each request issues a code with its resend wait, and
 * cooldowns and codes live in the stand-in for the whole file: every test starts past them all.
 * Shown alerts and spies are reset after each test.
 */
export function recoveryStandIn(): ApiHarness {
  const api = standInForFile();
  beforeEach(() => {
    api.app.testControls.advanceClock(3 * 3600 * 1000);
  });
  afterEach(() => {
    alerts.__reset();
    useSignInFlowStore.setState({ code: null, reset: null });
    jest.restoreAllMocks();
  });
  return api;
}

export interface RealRouteTree {
  /** Opens the real route tree (the subjects home a stand-in) at the address and lets it settle. */
  open(url: string): Promise<void>;
  /** Runs the router's fake timers on, 400 ms unless told. */
  settle(ms?: number): Promise<void>;
  pathname(): string;
  /** Route names of the sign-in stack, bottom first. */
  signInStack(): string[];
}

/**
 * The whole app's route tree for the back tests, on the router's fake timers: no call goes out,
 * background sync is held and the console muted; the tree is unmounted and spies restored after
 * each test. The subjects home reads "Subjects stub".
 */
export function realRouteTree(): RealRouteTree {
  let view: RouterView | undefined;

  beforeEach(() => {
    muteConsole();
    jest.spyOn(getSyncManager(), 'startBackgroundSync').mockImplementation(() => undefined);
  });

  afterEach(() => {
    view?.unmount();
    view = undefined;
    jest.restoreAllMocks();
  });

  const current = (): RouterView => {
    if (!view) throw new Error('open() the route tree first');
    return view;
  };

  const settle = async (ms = 400) => {
    await act(() => jest.advanceTimersByTimeAsync(ms));
  };

  return {
    async open(url) {
      view = renderRouter(appTree({ '(tabs)/subjects/index': () => <Text>Subjects stub</Text> }) as never, {
        initialUrl: url,
      });
      await settle();
    },
    settle,
    pathname: () => current().getPathname(),
    signInStack() {
      const root = current().getRouterState()?.routes[0].state;
      const auth = root?.routes.find((r) => r.name === '(auth)');
      return (auth?.state?.routes ?? []).map((r) => r.name);
    },
  };
}
