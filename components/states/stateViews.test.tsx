/*
 * Renders the empty, error, compact error and offline views and checks what a user would find:
 * texts, buttons, icons and colours. Much of it concerns missing against empty props, which the
 * views treat differently from prop to prop. Colours are read from flattened styles or icon props
 * after the theme store has been set to a scheme. The store and the mocks outlive a single test,
 * so hooks put the scheme back to light before each test and restore mocks after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { useThemeStore } from '@/src/stores/themeStore';

import { EmptyState } from './EmptyState';
import { CompactErrorState, ErrorState } from './ErrorState';
import { OfflineEmptyState } from './OfflineEmptyState';

// The icon element as the widget drew it: its name, size and colour.
const icon = (testID: string) =>
  screen.UNSAFE_getByProps({ testID }).props as { name: string; size: number; color: string };
/**
 * Merges a style array into one object in which later entries win, so a test sees the value that
 * takes effect.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// Without this, the tests that switch the store to dark would pass that scheme on to the ones
// after them.
beforeEach(() => useThemeStore.setState({ resolvedScheme: 'light' }));
// Also puts back the Platform.OS value that the fade test replaces.
afterEach(() => jest.restoreAllMocks());

describe('EmptyState', () => {
  // The third case is the subtle one: a callback is present, but an empty label counts as none, so
  // no nameless button appears.
  test.each([
    ['a label without an action', { actionLabel: 'Browse' }],
    ['an action without a label', { onAction: jest.fn() }],
    ['an empty label with an action', { actionLabel: '', onAction: jest.fn() }],
  ])('%s: no button', (_name, props) => {
    render(<EmptyState title="No subjects" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a label and an action: the button calls it', () => {
    const onAction = jest.fn();
    render(<EmptyState title="No subjects" actionLabel="Browse" onAction={onAction} />);
    // Looking the button up by role and name also checks its accessibility label.
    fireEvent.press(screen.getByRole('button', { name: 'Browse' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  test.each([undefined, ''])('description %p: only the well and the title', (description) => {
    render(<EmptyState title="No subjects" description={description} />);
    expect(screen.getByText('No subjects')).toBeTruthy();
    // Counting children catches an empty Text, which a search by text could miss. The two are the
    // well and the title.
    expect(screen.getByTestId('empty-state').children).toHaveLength(2);
  });

  test('without an icon: the inbox tray at 64 in grey; a given icon and size replace it', () => {
    const view = render(<EmptyState title="Nothing" />);
    expect(icon('empty-state-icon')).toMatchObject({ name: 'download-outline', size: 64, color: '#9ca3af' });
    // Drawing again in the same tree shows that the icon follows its props after the first render.
    view.rerender(<EmptyState title="Nothing" icon="book-outline" iconSize={40} />);
    expect(icon('empty-state-icon')).toMatchObject({ name: 'book-outline', size: 40 });
  });

  test('a given style wins over its own', () => {
    render(<EmptyState title="Nothing" style={{ padding: 2 }} />);
    // The shared container has a padding of 24, so 2 can only come from the caller's style.
    expect(flat('empty-state').padding).toBe(2);
  });
});

describe('OfflineEmptyState', () => {
  test('no props: the default texts and no button', () => {
    render(<OfflineEmptyState />);
    expect(screen.getByText('No cached data available')).toBeTruthy();
    expect(screen.getByText('Connect to the internet to sync your data.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Covers the pair of conditions from each side: a callback with the switch off, the switch on
  // without a callback, and a callback with the switch left at its default.
  test.each<[string, { onRetry?: jest.Mock; showRetryButton?: boolean }, boolean]>([
    ['retry with the button switched off', { onRetry: jest.fn(), showRetryButton: false }, false],
    ['the button switched on without retry', { showRetryButton: true }, false],
    ['retry given', { onRetry: jest.fn() }, true],
  ])('%s', (_name, props, shown) => {
    render(<OfflineEmptyState {...props} />);
    const button = screen.queryByRole('button', { name: 'Retry' });
    // Comparing with the table's flag lets one body serve the shown and the hidden cases; the
    // press below runs only where a button exists.
    expect(button !== null).toBe(shown);
    if (button) {
      fireEvent.press(button);
      expect(props.onRetry).toHaveBeenCalledTimes(1);
    }
  });

  // Default parameters step in for undefined alone. Changing them to a || fallback in the view
  // would break this test.
  test('empty texts given are drawn empty, not replaced by the defaults', () => {
    render(<OfflineEmptyState title="" description="" />);
    expect(screen.queryByText('No cached data available')).toBeNull();
    expect(screen.queryByText('Connect to the internet to sync your data.')).toBeNull();
  });

  test('the slash rises from lower left to upper right', () => {
    render(<OfflineEmptyState />);
    expect(flat('offline-empty-state-slash')).toMatchObject({
      width: 70,
      height: 3,
      transform: [{ rotate: '-45deg' }],
    });
  });

  test('fades in at each mount', () => {
    // Fake timers go in before the render, because the animation starts in the mount effect and
    // has to be scheduled on them.
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      render(<OfflineEmptyState />);
      expect(flat('offline-empty-state').opacity).toBe(0);
      // 1000 ms is past the end of the whole entrance, whose last item settles at 800 ms. act lets
      // the resulting updates reach the tree before the next check.
      act(() => jest.advanceTimersByTime(1000));
      expect(flat('offline-empty-state').opacity).toBe(1);
    } finally {
      // In a finally block so that a failed check cannot leave the later tests on fake timers.
      jest.useRealTimers();
    }
  });
});

describe('ErrorState', () => {
  // Walks the fallback chain message, error's message, fixed sentence. The rows with '' matter
  // most: they show that an empty text is passed over like a missing one.
  test.each([
    ['the message', 'Could not load tests', new Error('Network Error'), 'Could not load tests'],
    ["the error's message when the message is empty", '', new Error('Network Error'), 'Network Error'],
    ["the error's message when there is no message", undefined, new Error('Network Error'), 'Network Error'],
    ['the fixed sentence with neither', undefined, undefined, 'An unexpected error occurred'],
    ['the fixed sentence when both are empty', '', new Error(''), 'An unexpected error occurred'],
  ])('explains with %s', (_name, message, error, shown) => {
    render(<ErrorState message={message} error={error} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('defaults: title, no button without retry, "Try Again" with it', () => {
    const onRetry = jest.fn();
    // The first render has no onRetry, so the same tree shows the button absent and then present.
    const view = render(<ErrorState />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    view.rerender(<ErrorState onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The title behaves unlike the message: an empty one is kept, since its default covers undefined
  // only.
  test('an empty title is drawn empty', () => {
    render(<ErrorState title="" />);
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  test.each([
    ['light', '#fef2f2', '#b91c1c'],
    ['dark', 'rgba(239, 68, 68, 0.1)', '#f58686'],
  ] as const)('%s: pale red well, red icon', (scheme, well, iconColour) => {
    // Set before the render and after the light default of the hook, so the first draw already
    // uses the scheme under test.
    useThemeStore.setState({ resolvedScheme: scheme });
    render(<ErrorState />);
    expect(flat('error-state-well').backgroundColor).toBe(well);
    expect(icon('error-state-icon').color).toBe(iconColour);
  });
});

describe('CompactErrorState', () => {
  // The empty message stays empty here, whereas ErrorState would put its fixed sentence in its
  // place.
  test.each([
    ['no message: the default', undefined, 'Failed to load'],
    ['an empty message: empty', '', ''],
    ['a message: itself', 'Could not load', 'Could not load'],
  ])('%s', (_name, message, shown) => {
    render(<CompactErrorState message={message} />);
    // With exact matching, the '' case passes only if the line really holds no text.
    expect(screen.getByTestId('compact-error-message')).toHaveTextContent(shown, { exact: true });
  });

  test('Retry only with a callback, and it calls it', () => {
    const onRetry = jest.fn();
    const view = render(<CompactErrorState />);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    view.rerender(<CompactErrorState onRetry={onRetry} />);
    // 44 × 44 by its own size: hit slop does nothing on the web.
    expect(screen.getByRole('button', { name: 'Retry' })).toHaveStyle({ minWidth: 44, minHeight: 44 });
    // The label is fixed to 'Retry' in this form, so the name needs no prop.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The text colour is checked per scheme, since the palette supplies it and the style sheet sets
  // none.
  test.each([
    ['light', '#b91c1c'],
    ['dark', '#f98282'],
  ] as const)('%s message colour', (scheme, color) => {
    useThemeStore.setState({ resolvedScheme: scheme });
    render(<CompactErrorState />);
    expect(flat('compact-error-message').color).toBe(color);
  });
});
