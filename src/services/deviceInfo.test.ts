/*
 * Checks how device facts become a fingerprint and the name, type and OS strings sent with it. The
 * tests set facts on a fake platform module, then call the service, whose fingerprint is a hash of
 * the joined traits, an underscore and the creation time in base 36. The fingerprint lives in a
 * fake secure store under `device_id`, so the order of reads, writes and clears decides whether a
 * new one is made.
 */
import { __reset as resetFacts, setDeviceFacts } from '@/test/platform/deviceFacts';
import { __reset as resetSecure, __failNextSet, secureStore } from '@/test/platform/secureStore';
import { clearAll } from '@/src/storage/secureStorage';
import {
  fingerprintTraits,
  generateFingerprint,
  getDeviceInfo,
  getDeviceName,
  getDeviceOS,
  getDeviceType,
  hashPart,
  hashString,
} from '@/src/services/deviceInfo';

// Both fakes keep state between calls: a fingerprint left in the store would be returned to the
// next test instead of a new one.
beforeEach(() => {
  resetFacts();
  resetSecure();
});

// 'abc' gives 97·31² + 98·31 + 99 = 96354, which is 22ci in base 36; zik0zk is 2147483648, one
// more than a signed 32-bit integer can hold.
describe('hashString', () => {
  test.each([
    ['abc', '22ci'],
    ['', '0'],
    // h is the 32-bit minimum here: its absolute value must not overflow to a sign.
    ['polygenelubricants', 'zik0zk'],
  ])('hash part of %j is %s', (text, expected) => {
    expect(hashPart(text)).toBe(expected);
  });

  test('the time part is the creation time in base 36', () => {
    expect(hashString('abc', 1700000000000)).toBe(`22ci_${(1700000000000).toString(36)}`);
    expect(hashString('abc', 1700000000000)).toMatch(/^[0-9a-z]+_[0-9a-z]+$/);
  });
});

describe('fingerprint traits', () => {
  test('Android ID first, then model, brand, OS and build', () => {
    setDeviceFacts({ androidId: 'aid', modelId: 'panther', brand: 'google', osName: 'Android', osBuildId: 'B1' });
    expect(fingerprintTraits()).toBe('aid-panther-google-Android-B1');
  });

  // Facts not overridden keep their reset defaults. A missing Android ID is dropped without a
  // leading dash, while the other traits each have a fallback.
  test.each([
    ['without an Android ID, the other four alone', { androidId: null }, 'panther-google-Android-UQ1A.240205.004'],
    ['with an empty Android ID, the same', { androidId: '' }, 'panther-google-Android-UQ1A.240205.004'],
    [
      'with every trait missing, the four fallbacks',
      { androidId: null, modelId: null, brand: null, osName: null, osBuildId: null },
      'unknown-model-unknown-brand-android-unknown-build',
    ],
  ])('%s', (_label, facts, expected) => {
    setDeviceFacts(facts);
    expect(fingerprintTraits()).toBe(expected);
  });
});

describe('generateFingerprint', () => {
  test('made once and stored; a stored one is returned as stored', async () => {
    const first = await generateFingerprint();
    // Only the hash half can be predicted, as the time half comes from the real clock.
    expect(first).toMatch(new RegExp(`^${hashPart(fingerprintTraits())}_[0-9a-z]+$`));
    expect(await secureStore.getItem('device_id')).toBe(first);
    expect(await generateFingerprint()).toBe(first);

    // Overwriting the stored value shows that the store decides, not a recomputation or a copy in
    // memory.
    await secureStore.setItem('device_id', 'kept_1');
    expect(await generateFingerprint()).toBe('kept_1');
  });

  test('after a sign-out clears the store, the next device info carries a new one', async () => {
    // The traits stay the same, so only the time part can differ: 1000 ends in rs, 2000 in 1jk.
    jest.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(2000);
    const before = (await getDeviceInfo()).device_fingerprint;
    await clearAll();
    const after = (await getDeviceInfo()).device_fingerprint;
    expect(after).not.toBe(before);
    expect(await secureStore.getItem('device_id')).toBe(after);
    jest.restoreAllMocks();
  });

  test('a failed write of the fingerprint fails the call', async () => {
    // The store is empty here, so the call has to write a new fingerprint and meets the failure.
    __failNextSet();
    await expect(getDeviceInfo()).rejects.toThrow();
  });
});

describe('name, type and OS', () => {
  test.each([
    ['the device name', { deviceName: 'Tendai’s phone' }, 'Tendai’s phone'],
    [
      'brand and model when no name',
      { deviceName: null, brand: 'samsung', modelName: 'Galaxy A14' },
      'samsung Galaxy A14',
    ],
    ['the model alone', { deviceName: '', brand: null, modelName: 'Galaxy A14' }, 'Galaxy A14'],
    ['the fallback', { deviceName: null, brand: null, modelName: null }, 'Android Device'],
    [
      'the fallback when only a brand is known',
      { deviceName: null, brand: 'tecno', modelName: null },
      'Android Device',
    ],
  ])('name: %s', (_label, facts, expected) => {
    setDeviceFacts(facts);
    expect(getDeviceName()).toBe(expected);
  });

  test.each([
    ['phone', 'mobile'],
    ['tablet', 'tablet'],
    ['desktop', 'desktop'],
    ['tv', 'mobile'],
    ['unknown', 'mobile'],
  ] as const)('type %s is sent as %s', (deviceType, expected) => {
    setDeviceFacts({ deviceType });
    expect(getDeviceType()).toBe(expected);
  });

  // Empty text counts as missing, like null; the API level stands in for the version before
  // 'Unknown' does.
  test.each([
    [{ osName: 'Android', osVersion: '14' }, 'Android 14'],
    [{ osName: '', osVersion: '13' }, 'android 13'],
    [{ osName: 'Android', osVersion: null, platformApiLevel: 33 }, 'Android 33'],
    [{ osName: null, osVersion: '', platformApiLevel: null }, 'android Unknown'],
  ])('OS of %j is %j', (facts, expected) => {
    setDeviceFacts(facts);
    expect(getDeviceOS()).toBe(expected);
  });
});
