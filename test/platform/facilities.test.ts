// The Node stand-ins are what every other test drives; their listener handling must be right.
import * as appStateModule from './appState';
import * as appearanceModule from './appearance';
import * as keyValueModule from './keyValueStore';
import * as networkModule from './network';
import * as secureModule from './secureStore';

type Listenable<T> = { addListener(listener: (value: T) => void): () => void };

const facilities: [string, Listenable<unknown>, (value: unknown) => void, unknown, () => void][] = [
  [
    'network',
    networkModule.network,
    (v) => networkModule.setNetworkReading(v as object),
    { isConnected: false },
    networkModule.__reset,
  ],
  [
    'app state',
    appStateModule.appState,
    (v) => appStateModule.setAppState(v as 'background'),
    'background',
    appStateModule.__reset,
  ],
  [
    'appearance',
    appearanceModule.appearance,
    (v) => appearanceModule.setAppearance(v as 'dark'),
    'dark',
    appearanceModule.__reset,
  ],
];

describe.each(facilities)('%s stand-in listeners', (_name, facility, change, value, reset) => {
  afterEach(reset);

  test('stop hearing after unsubscribing, while others still hear', () => {
    const stopped = jest.fn();
    const kept = jest.fn();
    const unsubscribe = facility.addListener(stopped);
    facility.addListener(kept);
    change(value);
    unsubscribe();
    unsubscribe(); // a second call is harmless
    change(value);
    // It heard the change before it unsubscribed and not the one after, while the other listener
    // heard both.
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(kept).toHaveBeenCalledTimes(2);
  });

  test('one function added twice is two subscriptions, each removed on its own', () => {
    const listener = jest.fn();
    const first = facility.addListener(listener);
    facility.addListener(listener);
    change(value);
    first();
    change(value);
    // Two calls from the first change and one from the second. Were the function stored once, the
    // first removal would silence it and the total would be 1.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  test('a listener that unsubscribes while being told does not stop the others', () => {
    const later = jest.fn();
    // The listener reads unsubscribe only when it is called, by which time the constant is set. A
    // facility that called listeners while subscribing them would break this test.
    const unsubscribe: () => void = facility.addListener(() => unsubscribe());
    facility.addListener(later);
    change(value);
    expect(later).toHaveBeenCalledTimes(1);
  });

  test('__reset drops every listener', () => {
    const listener = jest.fn();
    facility.addListener(listener);
    // Reset has to come before the change, which then finds nobody to tell.
    reset();
    change(value);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('network stand-in readings', () => {
  afterEach(networkModule.__reset);

  test('a partial change keeps the other fields, and reset restores the connected start', async () => {
    const { network, setNetworkReading, __reset } = networkModule;
    const heard = jest.fn();
    network.addListener(heard);
    setNetworkReading({ isInternetReachable: null });
    // Listeners get the whole reading, not just the field that changed.
    expect(heard).toHaveBeenLastCalledWith({
      isConnected: true,
      isInternetReachable: null,
      type: 'wifi',
      details: null,
    });
    // Names two fields only, so isInternetReachable must still be null from the change before.
    setNetworkReading({ isConnected: false, type: 'none' });
    await expect(network.fetch()).resolves.toEqual({
      isConnected: false,
      isInternetReachable: null,
      type: 'none',
      details: null,
    });
    __reset();
    // Asked through refresh this time, so both ways of reading are covered.
    await expect(network.refresh()).resolves.toEqual({
      isConnected: true,
      isInternetReachable: true,
      type: 'wifi',
      details: null,
    });
  });

  test('a reading handed out cannot be changed by its receiver', async () => {
    const reading = await networkModule.network.fetch();
    reading.isConnected = false;
    await expect(networkModule.network.fetch()).resolves.toMatchObject({ isConnected: true });
  });
});

describe('key-value stand-in', () => {
  const { keyValueStore } = keyValueModule;
  afterEach(keyValueModule.__reset);

  test('multiGet answers in the order asked, with null for missing keys', async () => {
    await keyValueStore.setItem('a', '1');
    await keyValueStore.setItem('c', '');
    // The empty text must come back as empty text, since null is what marks a missing key. A key
    // asked for twice is answered twice.
    await expect(keyValueStore.multiGet(['c', 'missing', 'a', 'a'])).resolves.toEqual([
      ['c', ''],
      ['missing', null],
      ['a', '1'],
      ['a', '1'],
    ]);
    await expect(keyValueStore.multiGet([])).resolves.toEqual([]);
  });

  test('multiRemove removes only the given keys, missing ones included without failing', async () => {
    // Each key doubles as its value, and b is the one that has to survive.
    for (const key of ['a', 'b', 'c']) await keyValueStore.setItem(key, key);
    await keyValueStore.multiRemove(['a', 'nope', 'c']);
    await expect(keyValueStore.getAllKeys()).resolves.toEqual(['b']);
    await keyValueStore.clear();
    await expect(keyValueStore.getAllKeys()).resolves.toEqual([]);
  });

  test.each([
    ['a record', 'k', { id: 1 }, 'must be text'],
    ['a number', 'k', 42, 'must be text'],
    ['undefined', 'k', undefined, 'must be text'],
    ['a number as key', 7, 'v', 'Keys must be text'],
  ])('refuses %s, as AsyncStorage keeps only text, and stores nothing', async (_label, key, value, message) => {
    // The casts only quiet the type checker; the refusal tested here happens at run time.
    await expect(keyValueStore.setItem(key as string, value as string)).rejects.toThrow(message);
    await expect(keyValueStore.getAllKeys()).resolves.toEqual([]);
  });

  test('a failure switch fails one call only', async () => {
    // The switch is used up by the call it fails, so the same write succeeds straight after.
    keyValueModule.__failNextSet(new Error('full'));
    await expect(keyValueStore.setItem('a', '1')).rejects.toThrow('full');
    await keyValueStore.setItem('a', '2');
    // Given no error of its own, so the test checks only that the read fails, not the message.
    keyValueModule.__failNextGet();
    await expect(keyValueStore.getItem('a')).rejects.toThrow();
    await expect(keyValueStore.getItem('a')).resolves.toBe('2');
  });
});

describe('secure store stand-in', () => {
  const { secureStore } = secureModule;
  afterEach(secureModule.__reset);

  // Each row pairs a failure switch with a call to the operation it should fail. The call is
  // wrapped in a function so that it can be made twice.
  test.each([
    ['setItem', secureModule.__failNextSet, () => secureStore.setItem('auth_token', 'new')],
    ['getItem', secureModule.__failNextGet, () => secureStore.getItem('auth_token')],
    ['deleteItem', secureModule.__failNextDelete, () => secureStore.deleteItem('auth_token')],
  ])('a failure switch for %s fails that call once and leaves the stored value alone', async (_op, failNext, call) => {
    await secureStore.setItem('auth_token', 'kept');
    failNext(new Error('keystore locked'));
    await expect(call()).rejects.toThrow('keystore locked');
    // Checked before the second call, because that one goes through and may replace or delete the
    // value.
    expect(secureModule.__entries()).toEqual({ auth_token: 'kept' });
    await expect(call()).resolves.not.toBeInstanceOf(Error);
  });

  test('refuses the keys and values the phone refuses', async () => {
    // The space is what makes this key invalid.
    await expect(secureStore.setItem('bad key', 'x')).rejects.toThrow('Invalid key');
    await expect(secureStore.setItem('ok', 5 as unknown as string)).rejects.toThrow('Values must be strings');
    // A refused write must leave no trace, neither under the bad key nor under the good one.
    expect(secureModule.__entries()).toEqual({});
  });
});
