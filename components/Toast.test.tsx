/*
 * Checks the toast as a component whose owner decides when it is visible: the timer and the close
 * button only call `onHide`, and the toast leaves after the owner passes `visible: false`.
 * `renderToast` mounts it with working defaults and returns the means to change props or unmount,
 * and fake timers place each check just before or after a deadline. The later groups cover the
 * fade, the texts and the colours for each type and scheme. Fake timers and the light scheme are
 * set before each test, ahead of any rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useThemeStore } from '@/src/stores/themeStore';

import { Toast, type ToastProps } from './Toast';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

function wrap(ui: ReactElement) {
  return <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>;
}

/**
 * The given props are spread last, so they win over the defaults. `rerender` builds on the props
 * of the first render, not on those of the previous `rerender`: a change made in one call is gone
 * in the next unless it is passed again.
 */
function renderToast(props: Partial<ToastProps> = {}) {
  const onHide = props.onHide ?? jest.fn();
  const all: ToastProps = { type: 'success', title: 'Saved', visible: true, onHide, ...props };
  const view = render(wrap(<Toast {...all} />));
  const rerender = (next: Partial<ToastProps>) => view.rerender(wrap(<Toast {...all} {...next} />));
  return { onHide, rerender, view };
}

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => {
  jest.useFakeTimers();
  useThemeStore.setState({ resolvedScheme: 'light' });
});
// Pending timers are run before the real clock returns, so no fade or countdown leaks into the
// next test. Restoring the mocks also puts back the platform that the fade tests replace.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('timer', () => {
  test('asks to be hidden once, 3000 ms after being shown, and stays while the owner keeps it', () => {
    const { onHide } = renderToast();
    // Stopping at 2999 ms and then adding 1 ms pins the deadline from both sides, so a timer that
    // fires early fails as surely as a late one.
    act(() => jest.advanceTimersByTime(2999));
    expect(onHide).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onHide).toHaveBeenCalledTimes(1);
    // The mock does nothing, so `visible` is still true: the toast must neither ask a second time
    // nor remove itself.
    act(() => jest.advanceTimersByTime(10000));
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('toast')).toBeTruthy();
  });

  test('a given duration replaces the default', () => {
    const { onHide } = renderToast({ duration: 8000 });
    act(() => jest.advanceTimersByTime(7999));
    expect(onHide).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  test('hidden by the owner after 1000 ms: the timer never calls onHide', () => {
    const { onHide, rerender } = renderToast();
    act(() => jest.advanceTimersByTime(1000));
    rerender({ visible: false });
    // Only 2000 ms of the countdown were left, so 10000 ms would bring out any timer that survived
    // the hiding.
    act(() => jest.advanceTimersByTime(10000));
    expect(onHide).not.toHaveBeenCalled();
  });

  test('unmounted while visible: the timer never calls onHide', () => {
    const { onHide, view } = renderToast();
    view.unmount();
    act(() => jest.advanceTimersByTime(10000));
    expect(onHide).not.toHaveBeenCalled();
  });

  // Each row changes one prop after 1500 of 2000 ms. A countdown that kept running would fire 500
  // ms later; a fresh one needs the full time again, 3000 ms in the first row and 2000 ms in the
  // second.
  test.each<[string, Partial<ToastProps>]>([
    ['duration', { duration: 3000 }],
    ['onHide', { onHide: jest.fn() }],
  ])('replacing %s while visible starts the count afresh', (_name, change) => {
    const first = jest.fn();
    const { rerender } = renderToast({ onHide: first, duration: 2000 });
    act(() => jest.advanceTimersByTime(1500));
    rerender({ onHide: first, duration: 2000, ...change });
    // The callback and the duration in force after the change: the row's own value where it has
    // one, otherwise the one from the first render.
    const current = change.onHide ?? first;
    const wait = change.duration ?? 2000;
    act(() => jest.advanceTimersByTime(wait - 1));
    expect(first).not.toHaveBeenCalled();
    expect(current).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(current).toHaveBeenCalledTimes(1);
    // In the duration row both names hold the same function, which has just been called, so the
    // check makes sense only where the callback was replaced.
    if (current !== first) expect(first).not.toHaveBeenCalled();
  });

  test('an unrelated redraw does not restart the count', () => {
    const { onHide, rerender } = renderToast();
    act(() => jest.advanceTimersByTime(2000));
    // The same `onHide` is passed again on purpose, because a new function would restart the
    // count. With 2000 + 1000 = 3000 ms the first deadline is met, while a restart would push it
    // to 5000 ms.
    rerender({ onHide, title: 'Saved again' });
    act(() => jest.advanceTimersByTime(1000));
    expect(onHide).toHaveBeenCalledTimes(1);
  });
});

describe('showing and hiding', () => {
  test('starting hidden draws nothing', () => {
    renderToast({ visible: false });
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('close button asks at once; the toast leaves only when the owner hides it', () => {
    const { onHide, rerender } = renderToast();
    // 44 × 44 by its own size: hit slop does nothing on the web.
    expect(screen.getByRole('button', { name: 'Close' })).toHaveStyle({ minWidth: 44, minHeight: 44 });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onHide).toHaveBeenCalledTimes(1);
    // Only 1000 of the 3000 ms have passed, so the one call counted above came from the press and
    // not from the timer.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('toast')).toBeTruthy();

    rerender({ visible: false });
    expect(screen.getByTestId('toast')).toBeTruthy(); // still fading out
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('without a close button there is no X', () => {
    renderToast({ showCloseButton: false });
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  test('sits 8 below the top inset, 16 from the edges', () => {
    renderToast();
    // The top is the inset of 47 from `metrics` plus 8, which makes 55.
    expect(flat('toast')).toMatchObject({ top: 55, left: 16, right: 16 });
  });
});

describe('fade', () => {
  // The JS driver, so that the drawn style follows the animation.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test('fades in to full opacity, and stays drawn until the fade-out reaches 0', () => {
    const { rerender } = renderToast();
    act(() => jest.advanceTimersByTime(400));
    expect(flat('toast').opacity).toBe(1);

    rerender({ visible: false });
    // The reading at 80 ms catches the fade part way, still drawn; 280 ms after hiding it must be
    // over and the toast gone from the tree.
    act(() => jest.advanceTimersByTime(80));
    expect(flat('toast').opacity).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('shown again during the fade-out comes back from where it stands and stays', () => {
    const { rerender } = renderToast();
    act(() => jest.advanceTimersByTime(400));
    rerender({ visible: false });
    act(() => jest.advanceTimersByTime(60));
    rerender({ visible: true });
    // Long enough for the interrupted fade-out to have ended, so a removal left over from it would
    // show, yet short of the default 3000 ms.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('toast')).toBeTruthy();
    expect(flat('toast').opacity).toBe(1);
    // The toast moves vertically as well as fading, so coming back must also return it to its
    // resting place.
    expect(flat('toast').transform).toEqual([{ translateY: 0 }]);
  });
});

describe('texts', () => {
  // An empty string counts as no message: it must not leave an empty second line.
  test.each([
    ['no message', undefined],
    ['an empty message', ''],
  ])('%s: only the title line', (_name, message) => {
    renderToast({ message });
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.queryByTestId('toast-message')).toBeNull();
  });

  test('title and message shown whole, however long', () => {
    const long =
      'You have reached the device limit for your account. Go to Settings > Device Management to manage your devices.';
    renderToast({ message: long });
    // React Native treats a missing `numberOfLines` and 0 alike, as no limit, so either one
    // passes.
    expect(screen.getByTestId('toast-title').props.numberOfLines ?? 0).toBe(0);
    expect(screen.getByTestId('toast-message').props.numberOfLines ?? 0).toBe(0);
    expect(screen.getByTestId('toast-message')).toHaveTextContent(long);
  });
});

describe('colours', () => {
  // The columns are type, scheme, icon, background, title colour and message colour. 'warning'
  // expects exactly the values of 'info', and the unknown type 'nonsense' expects the information
  // icon too, so a type without a look of its own still draws.
  test.each([
    ['success', 'light', 'checkmark-circle-outline', '#DCFCE7', '#14532D', '#166534'],
    ['error', 'light', 'alert-circle-outline', '#FEE2E2', '#991B1B', '#B91C1C'],
    ['info', 'light', 'information-circle-outline', '#DBEAFE', '#1E40AF', '#1D4ED8'],
    ['warning', 'light', 'information-circle-outline', '#DBEAFE', '#1E40AF', '#1D4ED8'],
    ['error', 'dark', 'alert-circle-outline', '#7F1D1D', '#FCA5A5', '#FECACA'],
    ['success', 'dark', 'checkmark-circle-outline', '#14532D', '#86EFAC', '#BBF7D0'],
    ['nonsense', 'dark', 'information-circle-outline', '#1E3A5F', '#93C5FD', '#BFDBFE'],
  ] as const)('%s in %s', (type, scheme, icon, background, title, message) => {
    useThemeStore.setState({ resolvedScheme: scheme });
    renderToast({ type: type as ToastProps['type'], message: 'Details' });
    // The cast lets the unknown type past the compiler, standing for a value that arrives at run
    // time without a type check.
    expect(flat('toast').backgroundColor).toBe(background);
    expect(flat('toast-title').color).toBe(title);
    expect(flat('toast-message').color).toBe(message);
    // This query also looks at component elements and not just at the host views, so the `name`
    // given to the icon can be read.
    expect(screen.UNSAFE_getByProps({ testID: 'toast-icon' }).props.name).toBe(icon);
  });
});
