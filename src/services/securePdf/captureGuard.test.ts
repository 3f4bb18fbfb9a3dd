// The screen-capture guard over the Node capture facility: the block, its refusals (caught and
// logged once per run), and screenshot subscriptions that end on their own.
import { linesOf, muteConsole } from '@/test/helpers/apiHarness';

type Guard = typeof import('./captureGuard');
type Capture = typeof import('@/test/platform/screenCapture');

/**
 * Replaced by each freshGuard call, so a test must create its guard before it sets a failure or
 * reads the calls.
 */
let capture: Capture;

/**
 * A fresh copy of the guard and of the facility under it: the "logged once" memory belongs to
 * one run of the app.
 */
function freshGuard(): Guard {
  // The assertion is needed because the compiler can't tell that the callback below runs before
  // the return.
  let guard!: Guard;
  // Both modules are loaded inside one isolated registry, so the guard and the test hold the same
  // facility. Loaded apart, a failure set by the test would not reach the guard.
  jest.isolateModules(() => {
    capture = jest.requireActual<Capture>('@/test/platform/screenCapture');
    guard = jest.requireActual<Guard>('./captureGuard');
  });
  return guard;
}

let consoleSpies: ReturnType<typeof muteConsole>;

beforeEach(() => {
  consoleSpies = muteConsole();
});

afterEach(() => jest.restoreAllMocks());

describe('blocking', () => {
  test('one disable lifts the block however many enables came before, and each success is logged', async () => {
    const guard = freshGuard();
    await guard.enableScreenCapturePrevention();
    await guard.enableScreenCapturePrevention();
    expect(capture.isCaptureBlocked()).toBe(true);
    await guard.disableScreenCapturePrevention();
    expect(capture.isCaptureBlocked()).toBe(false);
    // Enables are not counted: two 'prevent' calls are undone by a single 'allow', and the
    // repeated enable is still passed on.
    expect(capture.captureCalls()).toEqual(['prevent', 'prevent', 'allow']);
    expect(linesOf(consoleSpies.log)).toEqual([
      '[SecurePDFService] Screen capture prevention enabled',
      '[SecurePDFService] Screen capture prevention enabled',
      '[SecurePDFService] Screen capture prevention disabled',
    ]);
  });

  test('a disable with no enable before it still goes to the platform', async () => {
    await freshGuard().disableScreenCapturePrevention();
    // The guard doesn't skip the call on the grounds that nothing was blocked.
    expect(capture.captureCalls()).toEqual(['allow']);
  });

  test.each([
    ['enable', 'enableScreenCapturePrevention', 'Failed to enable screen capture prevention:'],
    ['disable', 'disableScreenCapturePrevention', 'Failed to disable screen capture prevention:'],
  ] as const)('a refused %s resolves, and only the first refusal of the run is logged', async (_, call, text) => {
    const guard = freshGuard();
    // The refusal stays in force for all three calls, so the single warning comes from the guard's
    // memory and not from a failure that ended.
    capture.setCaptureFailure(new Error('not on this build'));
    await expect(guard[call]()).resolves.toBeUndefined();
    await expect(guard[call]()).resolves.toBeUndefined();
    await expect(guard[call]()).resolves.toBeUndefined();
    const warnings = linesOf(consoleSpies.warn);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(`[SecurePDFService] ${text}`);
    expect(warnings[0]).toContain('not on this build');
    // Not repeated at a quieter level either: the console shows it once per run.
    const every = linesOf(consoleSpies.log, consoleSpies.warn, consoleSpies.error);
    expect(every.filter((line) => line.includes(text))).toHaveLength(1);
  });
});

test('a refusal the platform says this session has reported already is not logged again', async () => {
  const guard = freshGuard();
  const asked: string[] = [];
  // Adds the optional hook to this test's own copy of the facility; false tells the guard that the
  // refusal was reported before.
  Object.assign(capture.screenCapture, {
    markRefusalReported: (which: string) => {
      asked.push(which);
      return false;
    },
  });
  capture.setCaptureFailure(new Error('not on this build'));
  await guard.enableScreenCapturePrevention();
  await guard.enableScreenCapturePrevention();
  // Two calls were refused but the platform was asked once: after the first refusal the guard
  // doesn't ask again.
  expect(asked).toEqual(['enable']);
  expect(linesOf(consoleSpies.warn)).toEqual([]);
});

describe('screenshot listeners', () => {
  test('each handle ends only its own subscription', () => {
    const guard = freshGuard();
    const first = jest.fn();
    const second = jest.fn();
    const a = guard.addScreenshotListener(first);
    const b = guard.addScreenshotListener(second);
    capture.takeScreenshot();
    // The second screenshot reaches only the second listener, giving counts of 1 and 2; the third,
    // after both removals, changes neither.
    a.remove();
    capture.takeScreenshot();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    b.remove();
    capture.takeScreenshot();
    expect(second).toHaveBeenCalledTimes(2);
  });

  test('a registration the platform refuses reaches the caller', () => {
    const guard = freshGuard();
    jest.spyOn(capture.screenCapture, 'addScreenshotListener').mockImplementation(() => {
      throw new Error('no permission');
    });
    // Unlike a refused enable or disable, this error is not swallowed, since the caller would
    // otherwise believe it had a working subscription.
    expect(() => guard.addScreenshotListener(() => undefined)).toThrow('no permission');
  });
});
