// The browser's capture facility: it cannot block, and reports what the page can see of a
// screenshot (the print-screen key, the page going hidden) as the screenshot event.
import { createWebScreenCapture } from '../../src/platform/screenCapture.web';

/**
 * Two bare event targets act as the page, so the facility can be driven without a browser. It
 * receives them through a function, the same way the tests below hand it a session store or no
 * page at all.
 */
function fakePage() {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const facility = createWebScreenCapture(() => ({
    window: win as unknown as Window,
    document: doc as unknown as Document,
  }));
  // A plain event with a `key` put on it is enough in place of a keyboard event.
  const key = (type: string, key: string) => win.dispatchEvent(Object.assign(new Event(type), { key }));
  // The state is set before the event goes out, because a listener reads it from the document when
  // called.
  const visibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { facility, key, visibility };
}

test('blocking is refused, so the guard can say so, and allowing is harmless', async () => {
  const { facility } = fakePage();
  expect(facility.canBlock).toBe(false);
  // `prevent` rejects instead of resolving quietly, so a caller cannot take the page for
  // protected; `allow` resolves, so closing needs no special case.
  await expect(facility.prevent()).rejects.toThrow('cannot be blocked');
  await expect(facility.allow()).resolves.toBeUndefined();
});

// Only hiding counts, not showing again, so one trip away from the page and back makes one event
// and not two.
test.each([
  ['the print-screen key', (p: ReturnType<typeof fakePage>) => p.key('keyup', 'PrintScreen'), 1],
  ['another key', (p: ReturnType<typeof fakePage>) => p.key('keyup', 'p'), 0],
  ['the page hidden', (p: ReturnType<typeof fakePage>) => p.visibility('hidden'), 1],
  ['the page shown again', (p: ReturnType<typeof fakePage>) => p.visibility('visible'), 0],
])('%s counts as %d screenshot(s) while subscribed, none after remove()', (_, act, expected) => {
  const page = fakePage();
  const listener = jest.fn();
  const subscription = page.facility.addScreenshotListener(listener);
  act(page);
  expect(listener).toHaveBeenCalledTimes(expected);
  subscription.remove();
  // The second `remove()` is deliberate: ending a subscription twice must not throw.
  subscription.remove();
  act(page);
  expect(listener).toHaveBeenCalledTimes(expected);
});

test('a refusal is reported once per tab session, across reloads, and each kind on its own', () => {
  // The map outlives each facility made by `load`, as session storage outlives a reload.
  const stored = new Map<string, string>();
  const session = {
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => stored.set(k, v),
  };
  const page = { window: new EventTarget() as unknown as Window, document: new EventTarget() as unknown as Document };
  const load = () => createWebScreenCapture(() => ({ ...page, session }));
  expect(load().markRefusalReported?.('enable')).toBe(true);
  // A reload makes a new facility over the same session.
  const reloaded = load();
  expect(reloaded.markRefusalReported?.('enable')).toBe(false);
  // "enable" is already marked in the store, yet "disable" still answers true, so each kind needs
  // a mark of its own.
  expect(reloaded.markRefusalReported?.('disable')).toBe(true);
  // Without a session store, or with one that refuses, every run reports its own.
  expect(createWebScreenCapture(() => null).markRefusalReported?.('enable')).toBe(true);
  const refusing = {
    getItem: () => null,
    setItem: () => {
      throw new Error('quota');
    },
  };
  const full = () => createWebScreenCapture(() => ({ ...page, session: refusing }));
  // Each call makes a new facility, and the failed write leaves no mark, so both answer true. The
  // "quota" error must not reach the caller.
  expect([full().markRefusalReported?.('enable'), full().markRefusalReported?.('enable')]).toEqual([true, true]);
});

test('without a page (a server render) a subscription is made and does nothing', () => {
  // Null in place of the page leaves no window or document to listen on, so both subscribing and
  // removing must do without them.
  const facility = createWebScreenCapture(() => null);
  expect(() => facility.addScreenshotListener(() => undefined).remove()).not.toThrow();
});
