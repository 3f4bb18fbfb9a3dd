// The phone's network facility over NetInfo: readings asked for at the same time, or while a
// listener waits for its first state, share NetInfo's one probe instead of starting their own.
import type { NetInfoState } from '@react-native-community/netinfo';

const mockState = {
  isConnected: true,
  isInternetReachable: true,
  type: 'wifi',
  details: null,
} as unknown as NetInfoState;
const mockNetInfo = {
  fetches: 0,
  refreshes: 0,
  handlers: new Set<(state: NetInfoState) => void>(),
};

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    configure: jest.fn(),
    fetch: jest.fn(async () => {
      mockNetInfo.fetches++;
      return mockState;
    }),
    refresh: jest.fn(async () => {
      mockNetInfo.refreshes++;
      return mockState;
    }),
    addEventListener: jest.fn((handler: (state: NetInfoState) => void) => {
      mockNetInfo.handlers.add(handler);
      return () => mockNetInfo.handlers.delete(handler);
    }),
  },
}));

// The real module, not the Node stand-in the tests map the platform layer to.
// eslint-disable-next-line import/first
import { network } from './network';

/** NetInfo delivers its first state to its listeners. */
const deliver = () => mockNetInfo.handlers.forEach((handler) => handler(mockState));

beforeEach(() => {
  mockNetInfo.fetches = 0;
  mockNetInfo.refreshes = 0;
});

describe('readings of the network', () => {
  test('four readings at once make one NetInfo reading; a later one makes another', async () => {
    const readings = await Promise.all([network.fetch(), network.fetch(), network.fetch(), network.fetch()]);
    expect(mockNetInfo.fetches).toBe(1);
    expect(readings.every((r) => r.isConnected === true && r.type === 'wifi')).toBe(true);
    await Promise.all([network.refresh(), network.refresh()]);
    expect(mockNetInfo.refreshes).toBe(1);
    await network.fetch();
    expect(mockNetInfo.fetches).toBe(2);
  });

  test('while a listener waits for its first state a reading takes that state, then the last one heard', async () => {
    const heard: unknown[] = [];
    const off = network.addListener((reading) => heard.push(reading.type));
    const waiting = network.fetch();
    deliver();
    expect((await waiting).isInternetReachable).toBe(true);
    expect((await network.fetch()).type).toBe('wifi');
    expect(mockNetInfo.fetches).toBe(0);
    expect(heard).toEqual(['wifi']);
    off();
    await network.fetch();
    expect(mockNetInfo.fetches).toBe(1);
  });

  test('a reading still waiting when the last listener goes asks NetInfo itself', async () => {
    const off = network.addListener(() => undefined);
    const waiting = network.fetch();
    off();
    expect((await waiting).type).toBe('wifi');
    expect(mockNetInfo.fetches).toBe(1);
  });
});
