/*
 * Checks that deferred work waits for a painted frame and then for an idle moment, that it can be
 * cancelled in either wait, and that a timer takes over where there is no idle callback. A fake
 * page queues the callbacks, and each test releases them by hand, frame first. Jest's fake timers
 * cover the waits in between, so nothing depends on real time.
 */
import { whenIdleOn } from '../../src/platform/idle.web';

/** A page whose frames and idle moments come only when the test says so. */
function fakePage({ idle = true }: { idle?: boolean } = {}) {
  const frames = new Map<number, () => void>();
  const idles = new Map<number, { run: () => void; timeout?: number }>();
  // Both queues draw handles from one counter, so a handle passed to the wrong cancel function
  // removes nothing.
  let next = 1;
  const host = {
    requestAnimationFrame: (callback: () => void) => {
      frames.set(next, callback);
      return next++;
    },
    cancelAnimationFrame: (handle: number) => frames.delete(handle),
    ...(idle
      ? {
          requestIdleCallback: (run: () => void, options?: { timeout: number }) => {
            idles.set(next, { run, timeout: options?.timeout });
            return next++;
          },
          cancelIdleCallback: (handle: number) => idles.delete(handle),
        }
      : {}),
  };
  const drain = (queue: Map<number, () => void> | Map<number, { run: () => void }>) => {
    // The queue is copied and emptied before anything runs, so a callback registered during the
    // drain waits for the next one.
    const waiting = [...queue.values()];
    queue.clear();
    for (const item of waiting) (typeof item === 'function' ? item : item.run)();
  };
  return {
    host,
    idles,
    paintFrame: () => {
      drain(frames);
      // Also runs timers set by the frame's callbacks, so work put off by a timer after the frame
      // gets its turn here.
      jest.runOnlyPendingTimers();
    },
    goIdle: () => drain(idles),
  };
}

describe('work deferred until the first screen is drawn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs only after a painted frame and an idle moment, with a time-out on the wait', () => {
    const page = fakePage();
    const task = jest.fn();
    whenIdleOn(page.host)(task);
    // Shows that passing time alone doesn't start the work while no frame has been painted.
    jest.runOnlyPendingTimers();
    expect(task).not.toHaveBeenCalled();
    page.paintFrame();
    expect(task).not.toHaveBeenCalled();
    expect([...page.idles.values()][0]?.timeout).toBeGreaterThan(0);
    page.goIdle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  // After the cancel, each case still goes through a frame, an idle moment and the timers, so a
  // callback left in any queue would show up as a call.
  it.each([
    ['before the frame', () => undefined],
    ['between the frame and the idle moment', (page: ReturnType<typeof fakePage>) => page.paintFrame()],
  ])('a cancel %s keeps the work from running', (_when, before) => {
    const page = fakePage();
    const task = jest.fn();
    const cancel = whenIdleOn(page.host)(task);
    before(page);
    cancel();
    page.paintFrame();
    page.goIdle();
    jest.runOnlyPendingTimers();
    expect(task).not.toHaveBeenCalled();
  });

  it('falls back to a timer after the frame where the browser has no idle callback', () => {
    const page = fakePage({ idle: false });
    const task = jest.fn();
    whenIdleOn(page.host)(task);
    page.paintFrame();
    jest.runOnlyPendingTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
