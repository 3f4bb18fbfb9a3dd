// What the web build's platform modules do differently to keep the first load light and quiet.
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

type NetInfoConfig = {
  reachabilityUrl: string;
  reachabilityMethod: string;
  reachabilityTest: (response: { status: number }) => Promise<boolean>;
  reachabilityLongTimeout: number;
  reachabilityShortTimeout: number;
};

/**
 * The module configures reachability while it loads, so each call loads it afresh in an isolated
 * registry. `doMock` is not hoisted, so its factories can use `configure` and `isWeb`, but both
 * must come before the `require`.
 */
function loadNetwork(isWeb: boolean): jest.Mock {
  const configure = jest.fn();
  jest.isolateModules(() => {
    jest.doMock('@react-native-community/netinfo', () => ({
      __esModule: true,
      default: { configure, fetch: jest.fn(), refresh: jest.fn(), addEventListener: jest.fn() },
    }));
    jest.doMock('../../src/platform/detect', () => ({ isWeb }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../src/platform/network');
  });
  // `isolateModules` runs its callback synchronously, so the mock already holds whatever the load
  // did.
  return configure;
}

describe('reachability on the web', () => {
  afterEach(() => jest.resetModules());

  test("asks the service's ping, not the app's page, and not every few seconds", async () => {
    const configure = loadNetwork(true);
    expect(configure).toHaveBeenCalledTimes(1);
    const config = configure.mock.calls[0][0] as NetInfoConfig;
    expect(config.reachabilityUrl).toBe('/api/v1/ping');
    expect(config.reachabilityMethod).toBe('GET');
    // Lower bounds in milliseconds, one minute here and ten seconds below, so longer intervals
    // pass too.
    expect(config.reachabilityLongTimeout).toBeGreaterThanOrEqual(60000);
    expect(config.reachabilityShortTimeout).toBeGreaterThanOrEqual(10000);
    // A page that answers 200 to everything (the app's fallback) is not the service answering.
    await expect(config.reachabilityTest({ status: 204 })).resolves.toBe(true);
    // Only the first of these three statuses counts as reachable: even a successful 200 is turned
    // down.
    await expect(config.reachabilityTest({ status: 200 })).resolves.toBe(false);
    await expect(config.reachabilityTest({ status: 503 })).resolves.toBe(false);
  });

  test('the phone keeps the library’s own reachability', () => {
    expect(loadNetwork(false)).not.toHaveBeenCalled();
  });
});

describe('gesture root on the web', () => {
  afterEach(() => jest.resetModules());

  test('draws its children without loading the gesture library', () => {
    // A type-only import, erased when compiled, so it does not load the module early.
    let GestureRoot: typeof import('../../src/platform/gestureRoot.web').GestureRoot | undefined;
    jest.isolateModules(() => {
      // The factory runs when the library is first required, so loading it anywhere beneath the
      // web root fails the test.
      jest.doMock('react-native-gesture-handler', () => {
        throw new Error('the gesture library was loaded');
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      GestureRoot = require('../../src/platform/gestureRoot.web').GestureRoot;
    });
    // The variable is filled inside a callback; this narrows its type and stops before rendering
    // if nothing was exported.
    if (!GestureRoot) throw new Error('no root');
    render(
      <GestureRoot style={{ flex: 1 }}>
        <Text>Subjects</Text>
      </GestureRoot>,
    );
    expect(screen.getByText('Subjects')).toBeTruthy();
  });
});
