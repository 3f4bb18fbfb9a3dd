// The browser's position: its refusals are plain objects with a code, not Errors.
import { LocationError } from '../../src/platform/locationTypes';
import { location } from '../../src/platform/location.web';

/**
 * The two forms are told apart by the presence of coords, as the mock below does.
 */
type Outcome = { coords: { latitude: number; longitude: number } } | { code: number; message: string };

function browserAnswers(outcome: Outcome) {
  // Exactly one callback runs, and it runs at once, so no timer is needed in these tests.
  const getCurrentPosition = jest.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    if ('coords' in outcome) ok(outcome as unknown as GeolocationPosition);
    // What Chromium hands over: no Error, no stack, just the code and a message.
    else fail(outcome as unknown as GeolocationPositionError);
  });
  // The whole navigator is replaced, with its own properties copied over. It stays configurable so
  // that the cleanup can define it again.
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...globalThis.navigator, geolocation: { getCurrentPosition } },
    configurable: true,
  });
  return getCurrentPosition;
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

// Only code 1 means that permission was denied. Codes 2 and 3 count as granted, because the
// browser was allowed to look and merely found nothing or ran out of time; the read then gives the
// reason.
test.each<[string, Outcome, string, string | null]>([
  ['a position', { coords: { latitude: -20.07, longitude: 30.83 } }, 'granted', null],
  ['a refusal', { code: 1, message: 'User denied Geolocation' }, 'denied', 'denied'],
  ['no position found', { code: 2, message: 'Position unavailable' }, 'granted', 'unavailable'],
  ['a time-out', { code: 3, message: 'Timeout expired' }, 'granted', 'timeout'],
])('%s', async (_name, outcome, permission, reason) => {
  browserAnswers(outcome);
  expect(await location.requestPermission()).toBe(permission);
  const read = location.currentPosition();
  if (reason === null) {
    await expect(read).resolves.toEqual({ latitude: -20.07, longitude: 30.83 });
  } else {
    // The same promise is checked twice, first for its class and then for its reason. The plain
    // object from the browser must have been turned into a LocationError on the way.
    await expect(read).rejects.toBeInstanceOf(LocationError);
    await expect(read).rejects.toMatchObject({ reason });
  }
});

test('a browser without geolocation refuses, and a read says why', async () => {
  // Without a geolocation member the permission reads 'denied', but the read itself fails as
  // 'unavailable', so the two answers differ for the same browser.
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
  expect(await location.requestPermission()).toBe('denied');
  await expect(location.currentPosition()).rejects.toMatchObject({ reason: 'unavailable' });
});

test('the browser has no reverse geocoding: no address', async () => {
  expect(await location.reverseGeocode({ latitude: -20.07, longitude: 30.83 })).toEqual([]);
});
