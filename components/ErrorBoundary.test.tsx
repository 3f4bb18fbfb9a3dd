/*
 * Exercises the three error boundaries with a child that fails on demand, checking what is drawn,
 * what is logged and what reaches `onError`. The module-level `failing` switch decides whether
 * that child throws, and a spy on `console.error` collects the log lines. Both are set up afresh
 * before each test, so tests that need a working child turn the switch off themselves. The theme
 * store is shared too and is put back to light after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { useThemeStore } from '@/src/stores/themeStore';

import { ComponentErrorBoundary, ErrorBoundary, ScreenErrorBoundary } from './ErrorBoundary';

/**
 * Kept outside React on purpose: flipping it redraws nothing, so a test can repair or break the
 * child first and then choose the moment of the next drawing.
 */
let failing = true;
/**
 * One shared instance, so the tests can check that the very error thrown is the one passed to
 * `onError`.
 */
const boom = new Error('boom');

/**
 * Can fail at two moments: `draw` throws while rendering, `start` throws from an effect after the
 * content was already committed. The effect has no dependency list, so it checks the switch again
 * after each render.
 */
function Risky({ when = 'draw' }: { when?: 'draw' | 'start' }) {
  useEffect(() => {
    if (failing && when === 'start') throw boom;
  });
  if (failing && when === 'draw') throw boom;
  return <Text>Content</Text>;
}

let consoleError: jest.SpyInstance;
/** Our own log lines; React's report of the caught failure is left out. */
const ourLines = () => consoleError.mock.calls.filter(([first]) => typeof first === 'string' && first.startsWith('['));

beforeEach(() => {
  failing = true;
  // The empty implementation keeps expected failures out of the test output while still recording
  // the calls that `ourLines` reads.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Undoes the console spy and also any property swapped with `jest.replaceProperty`, such as
  // `Platform.OS` in the fade-in test.
  jest.restoreAllMocks();
  // Wrapped in `act` because changing the store can redraw a component that is still mounted.
  act(() => useThemeStore.setState({ resolvedScheme: 'light' }));
});

describe('ErrorBoundary', () => {
  test('draws its children and nothing else while they work', () => {
    failing = false;
    render(
      <ErrorBoundary>
        <Risky />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Content')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(ourLines()).toEqual([]);
  });

  // The `start` case matters because the content has been drawn once by then; the boundary still
  // has to take it away.
  test.each(['draw', 'start'] as const)('a failure at %s time draws the failure view, logs and reports it', (when) => {
    const onError = jest.fn();
    render(
      <ErrorBoundary onError={onError}>
        <Risky when={when} />
      </ErrorBoundary>,
    );
    expect(screen.queryByText('Content')).toBeNull();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('An unexpected error occurred. Please try again.')).toBeTruthy();
    expect(screen.queryByText(/^Screen: /)).toBeNull();
    expect(screen.queryByText('Error Details:')).toBeNull();
    // `expect.any(String)` would also accept an empty stack, which is why a separate check for
    // `''` follows below.
    expect(onError).toHaveBeenCalledWith(boom, expect.objectContaining({ componentStack: expect.any(String) }));
    // `toEqual` on the whole list fixes both the order and the number of lines: one failure gives
    // exactly the error line, then the stack line.
    expect(ourLines()).toEqual([
      ['[ErrorBoundary] Caught error:', 'Error: boom'],
      ['[ErrorBoundary] Component stack:', onError.mock.calls[0][1].componentStack],
    ]);
    expect(onError.mock.calls[0][1].componentStack).not.toBe('');
  });

  test('"Try Again" draws the children again: a new failure is caught and reported again, a fixed child shows', () => {
    const onError = jest.fn();
    render(
      <ErrorBoundary onError={onError}>
        <Risky />
      </ErrorBoundary>,
    );
    // The switch is still on, so this retry fails at once: one report from the first drawing plus
    // one from the retry makes the two expected below.
    fireEvent.press(screen.getByText('Try Again'));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(2);
    // Each failure logs two lines, so counting only the error line gives one entry per failure.
    expect(ourLines().filter(([line]) => line === '[ErrorBoundary] Caught error:')).toHaveLength(2);

    // Must come before the press; the child reads the switch while being drawn again.
    failing = false;
    fireEvent.press(screen.getByText('Try Again'));
    expect(screen.getByText('Content')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  test('showDetails: the first drawing has the error text alone, the component stack follows once stored', () => {
    const atFirstDrawing: Record<string, boolean> = {};
    // A new `attempt` changes the child's key, so React mounts a fresh child instead of updating
    // the old one, inside the same boundary.
    const ui = (attempt: number) => (
      <ErrorBoundary
        showDetails
        onError={() => {
          atFirstDrawing.details = screen.queryByText('Error Details:') !== null;
          atFirstDrawing.stack = screen.queryByText('Component Stack:') !== null;
        }}
      >
        <Risky key={attempt} />
      </ErrorBoundary>
    );
    // Fails on the second drawing, once the screen can be read from inside onError.
    failing = false;
    const { rerender } = render(ui(1));
    failing = true;
    rerender(ui(2));
    // Records what was on screen at the moment `onError` ran: the error details were already
    // drawn, the component stack was not. The checks below then see both, after the later redraw.
    expect(atFirstDrawing).toEqual({ details: true, stack: false });
    expect(screen.getByText('Error Details:')).toBeTruthy();
    expect(screen.getByText('Error: boom')).toBeTruthy();
    expect(screen.getByText('Component Stack:')).toBeTruthy();
    expect(screen.getByTestId('error-details')).toHaveStyle({ maxHeight: 200 });
  });

  test('a thrown value that cannot be turned into text still shows its details', () => {
    // An object without a prototype has no `toString`, so converting it with `String()` throws a
    // TypeError. The boundary has to survive that and fall back to `[object Object]`, or showing
    // the failure would itself fail.
    function Odd(): never {
      throw Object.create(null);
    }
    render(
      <ErrorBoundary showDetails>
        <Odd />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Error Details:')).toBeTruthy();
    expect(screen.getByText('[object Object]')).toBeTruthy();
  });

  test('a given fallback replaces the built-in view', () => {
    // `errorMessage` is passed as well to show that it has no effect once a fallback is given; the
    // retry button disappears with the built-in view.
    render(
      <ErrorBoundary fallback={<Text>Plan B</Text>} errorMessage="unused">
        <Risky />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Plan B')).toBeTruthy();
    expect(screen.queryByText('Try Again')).toBeNull();
  });

  test('the built-in view keeps the light palette in the dark scheme and fades in over 200 ms', () => {
    // Fake timers go in before rendering so that the fade is scheduled on the clock the test
    // advances.
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
    act(() => useThemeStore.setState({ resolvedScheme: 'dark' }));
    render(
      <ErrorBoundary errorMessage="Custom message">
        <Risky />
      </ErrorBoundary>,
    );
    // A function rather than a value: each call looks the view up again and merges its style, so
    // the second reading sees the opacity after the fade.
    const opacity = () => StyleSheet.flatten(screen.getByTestId('error-boundary-view').props.style).opacity;
    expect(screen.getByText('Custom message')).toBeTruthy();
    // The store says dark here, so a view that followed the theme would fail these two colour
    // checks.
    expect(screen.getByTestId('error-boundary-view')).toHaveStyle({ backgroundColor: '#ffffff' });
    expect(screen.getByText('Something went wrong')).toHaveStyle({ color: '#181310' });
    expect(opacity()).toBe(0);
    // Moves the clock by the full 200 ms, taking opacity from 0 to 1; `act` lets React apply the
    // resulting updates before the next reading.
    act(() => jest.advanceTimersByTime(200));
    expect(opacity()).toBe(1);
    jest.useRealTimers();
  });
});

describe('ScreenErrorBoundary', () => {
  test('shows the screen message and name, no details, and logs under the screen name', () => {
    render(
      <ScreenErrorBoundary screenName="Subjects">
        <Risky />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Something went wrong on this screen. Please try again or go back.')).toBeTruthy();
    expect(screen.getByText('Screen: Subjects')).toBeTruthy();
    expect(screen.getByText('Try Again')).toBeTruthy();
    expect(screen.queryByText('Error Details:')).toBeNull();
    // `toContainEqual` asks only that this line is among those logged, so other lines from the
    // boundary do not matter here.
    expect(ourLines()).toContainEqual(['[ScreenErrorBoundary] Error in Subjects:', 'Error: boom']);
  });
});

describe('ComponentErrorBoundary', () => {
  // The empty string is listed beside `undefined` because a `??` default would let it through and
  // log a blank name; both must end up as `component`.
  test.each([
    [undefined, 'component'],
    ['', 'component'],
    ['Chart', 'Chart'],
  ])('name %p: compact fallback, logged as %s', (componentName, logged) => {
    render(
      <ComponentErrorBoundary componentName={componentName}>
        <Risky />
      </ComponentErrorBoundary>,
    );
    expect(screen.getByText('Failed to load')).toBeTruthy();
    // The compact fallback offers no retry, unlike the full view of the other boundaries.
    expect(screen.queryByText('Try Again')).toBeNull();
    expect(ourLines()).toContainEqual([`[ComponentErrorBoundary] Error in ${logged}:`, 'Error: boom']);
  });

  test('a given fallback wins over the compact one', () => {
    render(
      <ComponentErrorBoundary fallback={<Text>Chart unavailable</Text>}>
        <Risky />
      </ComponentErrorBoundary>,
    );
    expect(screen.getByText('Chart unavailable')).toBeTruthy();
    expect(screen.queryByText('Failed to load')).toBeNull();
  });
});
