/*
 * Drives the sync badge through the status changes its owner would make and reads opacity, scale,
 * colour and content at chosen moments. `renderIndicator` mounts it once and `show` passes new
 * props to the same instance, so running animations and the kept success flag carry over from one
 * state to the next. Fake timers must be on before rendering, since each check depends on how far
 * `wait` has moved the clock.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SyncStatus } from '@/src/stores/syncStore';

import { SyncStatusIndicator } from './SyncStatusIndicator';

/**
 * The initial metrics let the provider draw its children at once instead of waiting for a layout
 * measurement. The top inset of 47 puts the badge at 55.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

interface Shown {
  isSyncing: boolean;
  syncStatus: SyncStatus;
}

const IDLE: Shown = { isSyncing: false, syncStatus: 'idle' };
const SYNCING: Shown = { isSyncing: true, syncStatus: 'syncing' };
const SUCCESS: Shown = { isSyncing: false, syncStatus: 'success' };
const FAILED: Shown = { isSyncing: false, syncStatus: 'error' };

/**
 * A single `onHide` mock serves all the redraws, so its call count covers the whole test and not
 * just the latest props.
 */
function renderIndicator(first: Shown) {
  const onHide = jest.fn();
  const ui = (p: Shown) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <SyncStatusIndicator {...p} onHide={onHide} />
    </SafeAreaProvider>
  );
  const view = render(ui(first));
  return { onHide, show: (next: Shown) => view.rerender(ui(next)) };
}

const look = () => StyleSheet.flatten(screen.getByTestId('sync-status-indicator').props.style);
const scaleOf = () => (look().transform as { scale: number }[])[0].scale;
const badgeColour = () => StyleSheet.flatten(screen.getByTestId('sync-status-badge').props.style).backgroundColor;
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);
/**
 * The check is the only icon the badge can draw, so finding no icon means finding no check.
 */
const check = () => screen.UNSAFE_queryByType(Ionicons);

const ORANGE = 'rgba(255, 95, 21, 0.95)';
const GREEN = 'rgba(19, 108, 52, 0.95)';

beforeEach(() => {
  jest.useFakeTimers();
  // Animations on the JS driver, so that their values can be read.
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => {
  // Timers still pending are run inside `act`, while the clock is still fake, so a state change
  // they cause does not land outside the test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SyncStatusIndicator', () => {
  test('idle with no sync draws nothing at all', () => {
    // The provider's own view is still in the tree, so an indicator that draws nothing shows up as
    // that view having no children.
    renderIndicator(IDLE);
    expect((screen.toJSON() as { children: unknown }).children).toBeNull();
  });

  test('a running sync: orange badge with a spinner, in over 200 ms, below the safe area, letting touches through', () => {
    renderIndicator(SYNCING);
    expect(look()).toMatchObject({
      opacity: 0,
      top: 47 + 8,
      zIndex: 9999,
      position: 'absolute',
      pointerEvents: 'none',
    });
    expect(scaleOf()).toBe(0.8);
    expect(badgeColour()).toBe(ORANGE);
    expect(spinner()?.props.color).toBe('#ffffff');
    expect(check()).toBeNull();
    wait(100);
    expect(look().opacity).toBeGreaterThan(0);
    expect(look().opacity).toBeLessThan(1);
    wait(100);
    expect(look().opacity).toBe(1);
    expect(scaleOf()).toBe(1);
  });

  // The 2000 ms are 200 in, 1500 held and 300 out. The 200 ms are spent even though the badge is
  // already opaque from the sync, while the scale pops to 1.1 and back in the first 300 ms.
  test('a success shows the green check for 2000 ms in all, then calls onHide once', () => {
    const { onHide, show } = renderIndicator(SYNCING);
    wait(200);
    show(SUCCESS);
    expect(badgeColour()).toBe(GREEN);
    expect(spinner()).toBeNull();
    expect(check()?.props).toMatchObject({ name: 'checkmark-circle', size: 20, color: '#ffffff' });
    wait(150);
    expect(scaleOf()).toBe(1.1);
    wait(150);
    expect(scaleOf()).toBe(1);
    // 300 + 1400 = 1700 ms, the end of the hold: the last moment at full opacity. The next 299 ms
    // stop one short of the end, and the final 1 ms completes the fade and calls `onHide`.
    wait(1400);
    expect(look().opacity).toBe(1);
    expect(onHide).not.toHaveBeenCalled();
    wait(299);
    expect(look().opacity).toBeGreaterThan(0);
    expect(onHide).not.toHaveBeenCalled();
    wait(1);
    expect(look().opacity).toBe(0);
    expect(onHide).toHaveBeenCalledTimes(1);

    // The owner returns the status to idle: the badge stays invisible and asks nothing more.
    show(IDLE);
    // The success flag outlives the return to idle, so the view is still drawn, at opacity 0. That
    // is why the opacity can be read here, unlike in the first test.
    wait(3000);
    expect(look().opacity).toBe(0);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  test('a sync starting during the check cuts it short: orange spinner at once, onHide called then', () => {
    const { onHide, show } = renderIndicator(SUCCESS);
    // 1000 ms falls inside the hold, which runs from 200 to 1700 ms, so the success display is
    // still running when the sync starts.
    wait(1000);
    expect(onHide).not.toHaveBeenCalled();
    show(SYNCING);
    // The call comes from the effect's cleanup: stopping the unfinished animation runs its
    // completion callback, with no time passing.
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(badgeColour()).toBe(ORANGE);
    expect(spinner()).not.toBeNull();
    expect(check()).toBeNull();

    // The owner's reset to idle while the sync runs; the old display must not fade the busy badge.
    show({ isSyncing: true, syncStatus: 'idle' });
    wait(3000);
    expect(look().opacity).toBe(1);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  test('a failed sync fades the busy badge out in 200 ms and shows nothing else', () => {
    const { onHide, show } = renderIndicator(SYNCING);
    wait(200);
    show(FAILED);
    expect(spinner()).toBeNull();
    expect(check()).toBeNull();
    // The success flag was never set, so the badge keeps its busy colour while it fades; only the
    // spinner goes at once.
    expect(badgeColour()).toBe(ORANGE);
    wait(200);
    expect(look().opacity).toBe(0);
    wait(3000);
    // `onHide` belongs to the success display alone, so the end of this fade must not call it.
    expect(onHide).not.toHaveBeenCalled();
  });
});
