/*
 * Checks the offline and syncing bars, the indicator pill and the pending badge through what they
 * draw. A test puts the sync store into a state, renders, moves a fake clock and then reads test
 * IDs, texts and flattened styles. A store change before the render sets the mount state, while
 * one after it drives a transition, so the order of those two calls decides what is tested. The
 * clock and the stores are shared by all tests and are set up anew before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { useSyncStore, type PendingItem } from '@/src/stores/syncStore';
import { useThemeStore } from '@/src/stores/themeStore';

import { OfflineBanner, OfflineIndicator, PendingActionBadge } from './OfflineBanner';
import { resetSyncStore } from '@/test/helpers/syncReset';

/**
 * The components under test use just the length of this list; items(2) gives item-0 and item-1.
 */
const items = (n: number): PendingItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: `item-${i}`, type: 'like_post', data: {}, createdAt: i }));

/** The store as the banner reads it; only the fields given change. */
function setStore({ online, pending, syncing }: { online?: boolean; pending?: number; syncing?: boolean }) {
  act(() => {
    // Fields not given are left out of the object altogether: setState merges, so a key holding
    // undefined would overwrite the stored value. A pending of 0 is a given value and empties the
    // list.
    useSyncStore.setState({
      ...(online === undefined ? {} : { isOnline: online }),
      ...(pending === undefined ? {} : { pendingItems: items(pending) }),
      ...(syncing === undefined ? {} : { isSyncing: syncing }),
    });
  });
}

/**
 * Merges the nested style array into one object in which later entries win, so a test sees the
 * value that takes effect.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Wrapped in act so that state changes made by timers and finished animations are drawn before the
 * next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  // Must come before any render, or timeouts and animation frames would be scheduled on the real
  // clock.
  jest.useFakeTimers();
  resetSyncStore();
  useThemeStore.setState({ resolvedScheme: 'light' });
});
afterEach(() => {
  // Pending timers have to run while the fake clock is still installed. Timers they start in turn
  // are not followed, so a running animation cannot keep this going without end.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('which bar', () => {
  // Being offline wins over syncing, and syncing counts only when something waits: online with 0
  // pending and syncing true draws no bar.
  test.each([
    [true, 0, false, null],
    [true, 0, true, null],
    [true, 3, false, null],
    [true, 3, true, 'syncing-banner'],
    [false, 0, false, 'offline-banner'],
    [false, 3, true, 'offline-banner'],
  ])('online %p, %p pending, syncing %p: %s', (online, pending, syncing, shown) => {
    setStore({ online, pending, syncing });
    render(<OfflineBanner />);
    // Well past the 200 ms fade, so a bar that was merely on its way out would be gone.
    advance(500);
    for (const id of ['syncing-banner', 'offline-banner']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === shown);
    }
  });

  test('the syncing bar counts the waiting actions, and the banner never writes to the store', () => {
    setStore({ online: true, pending: 3, syncing: true });
    const before = useSyncStore.getState();
    render(<OfflineBanner />);
    expect(screen.getByText('Syncing 3 items...')).toBeTruthy();
    expect(flat('syncing-banner')).toMatchObject({ height: 44, backgroundColor: '#3b82f6' });
    // Compared by identity, so even a write of equal values in a new state object would fail.
    expect(useSyncStore.getState()).toBe(before);
  });
  test.each([
    [1, 'Syncing 1 item...'],
    [2, 'Syncing 2 items...'],
  ])('%i waiting: "%s"', (pending, text) => {
    setStore({ online: true, pending, syncing: true });
    render(<OfflineBanner />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

// The animated values are created at their resting places, 0 for the fades and 1 for the expanded
// bar, and each effect returns early when its target equals that place. The spies are set before
// the render so that calls made by mount effects are counted too.
test.each([
  ['the banner', () => <OfflineBanner persistent />],
  ['the indicator', () => <OfflineIndicator />],
])('online with nothing waiting, %s starts no animation: nothing is drawn and nothing moves', (_label, draw) => {
  setStore({ online: true, pending: 0, syncing: false });
  const timing = jest.spyOn(Animated, 'timing');
  const spring = jest.spyOn(Animated, 'spring');
  render(draw());
  advance(500);
  expect(screen.toJSON()).toBeNull();
  expect([timing.mock.calls.length, spring.mock.calls.length]).toEqual([0, 0]);
  timing.mockRestore();
  spring.mockRestore();
});

describe('offline bar texts', () => {
  test.each([
    [0, 'Using cached data'],
    [1, '1 action will sync when online'],
    [2, '2 actions will sync when online'],
  ])('%p pending: "%s" under the title, 72 high', (pending, subtitle) => {
    setStore({ online: false, pending });
    render(<OfflineBanner persistent />);
    advance(1000);
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(flat('offline-banner').height).toBe(72);
  });

  test.each([
    [0, null],
    [1, '1'],
    [150, '150'],
  ])('collapsed with %p pending: badge %p', (pending, badge) => {
    setStore({ online: false, pending });
    render(<OfflineBanner persistent />);
    // The name is matched by its start only, because the subtitle or the count follows the title
    // in it.
    expect(screen.getByRole('button', { name: /^You're offline/ })).toBeExpanded();
    fireEvent.press(screen.getByTestId('offline-banner-toggle'));
    advance(1000);
    expect(screen.getByTestId('offline-banner-collapsed')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^You're offline/ })).toBeCollapsed();
    // No label of its own: the name is what the bar shows, the count included.
    expect(screen.getByTestId('offline-banner-toggle').props.accessibilityLabel).toBeUndefined();
    expect(flat('offline-banner').height).toBe(44);
    const found = screen.queryByTestId('pending-count-badge');
    if (badge === null) expect(found).toBeNull();
    else expect(found).toHaveTextContent(badge, { exact: true });
  });
});

describe('collapsing', () => {
  test('collapses by itself after 5000 ms; a tap brings the large form back, which then stays', () => {
    setStore({ online: false });
    render(<OfflineBanner />);
    advance(4999);
    expect(screen.getByTestId('offline-banner-large')).toBeTruthy();
    advance(1);
    expect(screen.getByTestId('offline-banner-collapsed')).toBeTruthy();
    advance(1000);
    expect(flat('offline-banner').height).toBe(44);

    fireEvent.press(screen.getByTestId('offline-banner-toggle'));
    // The timer depends on the connection and the props, not on the expanded state, so a tap
    // starts no new one. Four times the default delay shows that.
    advance(20000);
    expect(screen.getByTestId('offline-banner-large')).toBeTruthy();
    expect(flat('offline-banner').height).toBe(72);
  });

  test('going online and offline again starts the timer once more; online cancels a running one', () => {
    setStore({ online: false });
    render(<OfflineBanner />);
    advance(3000);
    // The first timer has 2000 ms left at this point. If it survived, it would fire within the
    // next 3000 ms and the bar would come back collapsed.
    setStore({ online: true });
    advance(3000);
    setStore({ online: false });
    expect(screen.getByTestId('offline-banner-large')).toBeTruthy();
    advance(4999);
    expect(screen.getByTestId('offline-banner-large')).toBeTruthy();
    advance(1);
    expect(screen.getByTestId('offline-banner-collapsed')).toBeTruthy();
  });

  // The banner stays mounted while it draws nothing, so its expanded state is kept.
  test('the state outlives an online spell: collapsed stays collapsed', () => {
    setStore({ online: false });
    render(<OfflineBanner persistent />);
    fireEvent.press(screen.getByTestId('offline-banner-toggle'));
    setStore({ online: true });
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    setStore({ online: false });
    expect(screen.getByTestId('offline-banner-collapsed')).toBeTruthy();
  });

  test.each([
    ['persistent', { persistent: true }],
    ['a delay of 0', { autoCollapseDelay: 0 }],
    ['a negative delay', { autoCollapseDelay: -1 }],
  ])('%s: never collapses by itself', (_name, props) => {
    setStore({ online: false });
    render(<OfflineBanner {...props} />);
    advance(60000);
    expect(screen.getByTestId('offline-banner-large')).toBeTruthy();
  });

  test('a given delay replaces the default, and becoming persistent cancels it', () => {
    setStore({ online: false });
    const view = render(<OfflineBanner autoCollapseDelay={2000} />);
    advance(2000);
    expect(screen.getByTestId('offline-banner-collapsed')).toBeTruthy();

    fireEvent.press(screen.getByTestId('offline-banner-toggle'));
    view.rerender(<OfflineBanner autoCollapseDelay={2000} persistent />);
    advance(10000);
    expect(screen.getByTestId('offline-banner-large')).toBeTruthy();
  });

  // The spring is lightly enough damped to overshoot its target, and the clamp on the height keeps
  // that from showing above 72. The samples, one per 16 ms, must include a height strictly between
  // the ends, which rules out a jump.
  test('the bar grows in proportion between 44 and 72 while expanding', () => {
    setStore({ online: false });
    render(<OfflineBanner persistent />);
    fireEvent.press(screen.getByTestId('offline-banner-toggle'));
    advance(2000);
    fireEvent.press(screen.getByTestId('offline-banner-toggle'));
    const heights: number[] = [];
    for (let t = 0; t < 1000; t += 16) {
      advance(16);
      heights.push(flat('offline-banner').height as number);
    }
    expect(heights.some((h) => h > 44 && h < 72)).toBe(true);
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
    expect(Math.max(...heights)).toBeLessThanOrEqual(72);
    expect(heights[heights.length - 1]).toBe(72);
  });
});

describe('shake', () => {
  /** Largest sideways offset of the offline bar over the next second. */
  function widestOffset(): number {
    let widest = 0;
    for (let t = 0; t < 1000; t += 10) {
      advance(10);
      const bar = screen.queryByTestId('offline-banner');
      // The clock has already moved, so a step without a bar still counts towards the second.
      if (!bar) continue;
      const translate = StyleSheet.flatten(bar.props.style).transform?.[0] as { translateX: number } | undefined;
      widest = Math.max(widest, Math.abs(translate?.translateX ?? 0));
    }
    return widest;
  }

  // The shake effect runs when the count changes and returns early if the count is 0 or the phone
  // is online. Going offline alone leaves the count as it was, so it does not run.
  test.each([
    ['a rise while offline', { online: false, pending: 2 }, [{ pending: 3 }], true],
    ['a fall that stays above 0', { online: false, pending: 3 }, [{ pending: 2 }], true],
    ['a fall to 0', { online: false, pending: 1 }, [{ pending: 0 }], false],
    [
      'a change while online, then going offline',
      { online: true, pending: 2 },
      [{ pending: 3 }, { online: false }],
      false,
    ],
    ['going offline with an unchanged count', { online: true, pending: 2 }, [{ online: false }], false],
  ])('%s: shakes %p', (_name, start, changes, shakes) => {
    setStore(start);
    render(<OfflineBanner persistent />);
    advance(15000); // the lightly damped spring of a mount shake rings for seconds
    // Applied one by one, each with its own draw. Merged into one change, the count would rise
    // while already offline and the bar would shake.
    for (const change of changes) setStore(change);
    const widest = widestOffset();
    if (shakes) expect(widest).toBeGreaterThan(2);
    else expect(widest).toBe(0);
  });

  test('the count falling to 0 mid-shake still lets the bar settle back to 0', () => {
    setStore({ online: false, pending: 1 });
    render(<OfflineBanner persistent />);
    advance(15000);
    setStore({ pending: 2 });
    advance(150);
    // The effect returns for a count of 0 before it stops the running shake. Stopping it here
    // would leave the bar frozen off centre.
    setStore({ pending: 0 });
    advance(15000);
    expect(StyleSheet.flatten(screen.getByTestId('offline-banner').props.style).transform).toEqual([{ translateX: 0 }]);
  });

  test('mounted offline with actions waiting: one shake that settles back to 0', () => {
    setStore({ online: false, pending: 2 });
    render(<OfflineBanner persistent />);
    // The effect also runs on mount, so an initial count above 0 is treated like a change.
    expect(widestOffset()).toBeGreaterThan(2);
    advance(15000);
    expect(StyleSheet.flatten(screen.getByTestId('offline-banner').props.style).transform).toEqual([{ translateX: 0 }]);
  });
});

describe('syncing bar fades', () => {
  test('fades in where nothing was drawn, and out when nothing follows', () => {
    setStore({ online: true, pending: 3 });
    render(<OfflineBanner />);
    setStore({ syncing: true });
    expect(flat('syncing-banner').opacity).toBe(0);
    advance(300);
    expect(flat('syncing-banner').opacity).toBe(1);

    // Bar and queue go in one step, as after a finished sync. The text must keep the 3 it last
    // showed, not count down to 0 items while fading.
    setStore({ syncing: false, pending: 0 });
    advance(100);
    expect(flat('syncing-banner').opacity).toBeGreaterThan(0);
    expect(screen.getByText('Syncing 3 items...')).toBeTruthy(); // the count it had
    advance(200);
    expect(screen.queryByTestId('syncing-banner')).toBeNull();
  });

  test('swaps with the offline bar at once, either way', () => {
    setStore({ online: true, pending: 3, syncing: true });
    render(<OfflineBanner />);
    advance(300);
    setStore({ online: false });
    expect(screen.queryByTestId('syncing-banner')).toBeNull();
    expect(screen.getByTestId('offline-banner')).toBeTruthy();

    // Coming from the offline bar, the opacity is set straight to 1, so no time needs to pass
    // before the check.
    setStore({ online: true });
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(flat('syncing-banner').opacity).toBe(1);
  });

  test('offline during its fade-out: the offline bar alone, and nothing left behind afterwards', () => {
    setStore({ online: true, pending: 3, syncing: true });
    render(<OfflineBanner />);
    advance(300);
    setStore({ syncing: false });
    advance(50);
    // Going offline ends the fade-out at once. Were the bar still marked as leaving, it would show
    // up again when the offline bar goes away.
    setStore({ online: false });
    expect(screen.queryByTestId('syncing-banner')).toBeNull();
    setStore({ online: true });
    advance(500);
    expect(screen.queryByTestId('syncing-banner')).toBeNull();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});

describe('OfflineIndicator', () => {
  // The pill shows when offline or when anything waits, so 2 pending while online is enough. The
  // badge depends on the count alone.
  test.each([
    [true, 0, false, null],
    [true, 2, true, '2'],
    [false, 0, true, null],
    [false, 5, true, '5'],
  ])('online %p with %p pending: pill %p, badge %p', (online, pending, pill, badge) => {
    setStore({ online, pending });
    render(<OfflineIndicator />);
    expect(screen.queryByTestId('offline-indicator') !== null).toBe(pill);
    const found = screen.queryByTestId('pending-count-badge');
    if (badge === null) expect(found).toBeNull();
    else expect(found).toHaveTextContent(badge, { exact: true });
  });

  test('fades out when online with nothing pending, then draws nothing', () => {
    setStore({ online: false });
    render(<OfflineIndicator />);
    advance(300);
    expect(flat('offline-indicator').opacity).toBe(1);
    setStore({ online: true });
    advance(100);
    expect(screen.getByTestId('offline-indicator')).toBeTruthy();
    // 300 ms in total since going online, past the 200 ms fade that still had the pill drawn at
    // 100.
    advance(200);
    expect(screen.queryByTestId('offline-indicator')).toBeNull();
  });

  // The tint is the same colour in both schemes with its alpha doubled in the dark. The const
  // assertion keeps the scheme typed as the two literals rather than as any string.
  test.each([
    ['light', 'rgba(245, 158, 11, 0.1)'],
    ['dark', 'rgba(245, 158, 11, 0.2)'],
  ] as const)('%s pill', (scheme, color) => {
    useThemeStore.setState({ resolvedScheme: scheme });
    setStore({ online: false });
    render(<OfflineIndicator />);
    expect(flat('offline-indicator').backgroundColor).toBe(color);
  });
});

describe('PendingActionBadge', () => {
  // An undefined text takes the parameter's default, just as leaving the prop out does.
  test.each([
    [undefined, 'Pending'],
    ['Queued', 'Queued'],
  ])('text %p reads "%s"', (text, shown) => {
    render(<PendingActionBadge text={text} />);
    expect(within(screen.getByTestId('pending-action-badge')).getByText(shown)).toBeTruthy();
  });
});
