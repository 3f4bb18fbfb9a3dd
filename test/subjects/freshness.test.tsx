// How fresh the shown data is: the "Updated ..." line and the cache-state pill.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { CacheStatusBadge, LastUpdatedIndicator } from '@/components/subjects';
import type { CacheState } from '@/src/services/cacheService';
import { colors } from '@/src/theme';

/** Icons and spinners are hidden from screen readers: queries of them look past that. */
const HIDDEN = { includeHiddenElements: true };

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * A fixed moment for the fake clock, so that ages such as NOW - 5 * MINUTE are exact and do not
 * depend on when the tests run.
 */
const NOW = Date.parse('2027-01-01T09:00:00.000Z');

const text = () => screen.getByTestId('last-updated').props.children as string;
/**
 * Names come back in the order the icons are drawn, so comparing with an array checks the order
 * too.
 */
const icons = () => screen.queryAllByTestId('ionicon', HIDDEN).map((i) => (i.props as { iconName: string }).iconName);
/**
 * Merges nested style arrays into one object. A node without a style gives an empty object, so a
 * check on it fails as a plain mismatch and not as a read from undefined.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};

beforeEach(() => {
  // Has to come before the render: the component's tick and Date.now() must both run on the fake
  // clock, or moving the timers on would not age the data.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

describe('last updated line', () => {
  // The rows include the points where the wording changes: one unit is singular, more are plural,
  // and one day reads "Yesterday" where a count might be expected.
  test.each([
    [30 * SECOND, 'Updated Just now'],
    [1 * MINUTE, 'Updated 1 minute ago'],
    [5 * MINUTE, 'Updated 5 minutes ago'],
    [1 * HOUR, 'Updated 1 hour ago'],
    [3 * HOUR, 'Updated 3 hours ago'],
    [1 * DAY, 'Updated Yesterday'],
    [4 * DAY, 'Updated 4 days ago'],
    [45 * DAY, 'Updated Last month'],
  ])('data %s ms old reads "%s"', (age, expected) => {
    render(<LastUpdatedIndicator timestamp={NOW - age} />);
    expect(text()).toBe(expected);
  });

  // The data is 30 s old at the start. After 59 s it is 89 s old, yet the text stands, as no tick
  // has come. At 60 s the tick finds it 90 s old, one full minute; at 120 s it is 150 s old, two
  // full minutes.
  test('the text moves on at the first minute tick at which the data is a minute old', () => {
    render(<LastUpdatedIndicator timestamp={NOW - 30 * SECOND} />);
    expect(text()).toBe('Updated Just now');
    act(() => jest.advanceTimersByTime(59 * SECOND));
    expect(text()).toBe('Updated Just now');
    act(() => jest.advanceTimersByTime(1 * SECOND));
    expect(text()).toBe('Updated 1 minute ago');
    act(() => jest.advanceTimersByTime(MINUTE));
    expect(text()).toBe('Updated 2 minutes ago');
  });

  test('a new timestamp shows at once and starts its own tick; leaving stops the tick', () => {
    const { rerender, unmount } = render(<LastUpdatedIndicator timestamp={NOW - 10 * MINUTE} />);
    act(() => jest.advanceTimersByTime(40 * SECOND));
    // Date.now() is the fake clock, by now 40 s past NOW, so this data is 30 s old at the moment
    // of the rerender.
    rerender(<LastUpdatedIndicator timestamp={Date.now() - 30 * SECOND} />);
    expect(text()).toBe('Updated Just now');
    // The old tick would have fired 20 s later; the new one waits its full minute.
    act(() => jest.advanceTimersByTime(25 * SECOND));
    expect(text()).toBe('Updated Just now');
    // This brings the clock to 100 s, one minute after the rerender, when the data is 90 s old. On
    // the first schedule, with ticks at 60 s and 120 s, the text would still read "Just now" here,
    // so the change shows that the tick was restarted.
    act(() => jest.advanceTimersByTime(35 * SECOND));
    expect(text()).toBe('Updated 1 minute ago');
    // One timer means that the tick of the first timestamp was cleared and not left running beside
    // the new one.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['no time and no refresh draws nothing', null, false],
    ['a zero time counts as none', 0, false],
  ])('%s', (_name, timestamp, isRefreshing) => {
    render(<LastUpdatedIndicator timestamp={timestamp} isRefreshing={isRefreshing} />);
    expect(screen.toJSON()).toBeNull();
    // With nothing to show there is no text to keep up to date, so no tick may be started either.
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['with no time yet', null],
    ['over an older time', NOW - 5 * MINUTE],
  ])('a running refresh %s: spinner and "Updating...", no clock and no refresh button', (_name, timestamp) => {
    // An action is given on purpose: the button's absence below is then due to the running refresh
    // and not to a missing callback.
    const onRefresh = jest.fn();
    render(<LastUpdatedIndicator timestamp={timestamp} isRefreshing onRefresh={onRefresh} />);
    expect(text()).toBe('Updating...');
    expect(screen.getByTestId('last-updated-spinner', HIDDEN)).toBeTruthy();
    expect(icons()).toEqual([]);
    expect(screen.queryByTestId('last-updated-refresh')).toBeNull();
  });

  test('clock, text and refresh button in that order; the button calls back and is 44 points by size', () => {
    const onRefresh = jest.fn();
    render(<LastUpdatedIndicator timestamp={NOW - 5 * MINUTE} onRefresh={onRefresh} />);
    expect(icons()).toEqual(['time-outline', 'refresh-outline']);
    const row = screen.getByTestId('last-updated-row');
    // A child is known by its test id or, like the clock icon, which has none here, by its icon
    // name; text placed straight in the row would appear as itself.
    const order = row.children.map((c) => (typeof c === 'string' ? c : (c.props.testID ?? c.props.name)));
    expect(order).toEqual(['time-outline', 'last-updated', 'last-updated-refresh']);
    const button = screen.getByTestId('last-updated-refresh');
    // The 44 points are checked as the button's own minimum width and height, so the touch area
    // takes up room in the layout.
    expect(flat(button)).toMatchObject({ minWidth: 44, minHeight: 44 });
    fireEvent.press(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // The button needs both the switch and an action. The second row leaves the switch at its
  // default, so the missing callback alone removes the button.
  test.each([
    ['turned off', { showRefreshButton: false, onRefresh: () => undefined }],
    ['given no action', {}],
  ])('no refresh button when %s', (_name, props) => {
    render(<LastUpdatedIndicator timestamp={NOW - MINUTE} {...props} />);
    expect(screen.queryByTestId('last-updated-refresh')).toBeNull();
  });

  test('the clock can be hidden', () => {
    render(<LastUpdatedIndicator timestamp={NOW - MINUTE} showIcon={false} />);
    expect(icons()).toEqual([]);
    expect(text()).toBe('Updated 1 minute ago');
  });

  test.each([
    ['sm', 12],
    ['md', 14],
    ['lg', 14],
  ])('size %s draws text and icons at %s', (size, unit) => {
    // The refresh action is passed so that both icons are drawn, giving two sizes to compare with
    // the text. The lg row expects the same 14 as md.
    render(<LastUpdatedIndicator timestamp={NOW - MINUTE} size={size} onRefresh={() => undefined} />);
    expect(flat(screen.getByTestId('last-updated')).fontSize).toBe(unit);
    expect(screen.getAllByTestId('ionicon', HIDDEN).map((i) => i.props.size)).toEqual([unit, unit]);
  });

  test.each([
    ['the secondary text colour', undefined, colors.textSecondary],
    ['a given colour', '#123456', '#123456'],
  ])('text, icons and spinner take %s', (_name, textColor, expected) => {
    const { rerender } = render(
      <LastUpdatedIndicator timestamp={NOW - MINUTE} textColor={textColor} onRefresh={() => undefined} />,
    );
    expect(flat(screen.getByTestId('last-updated')).color).toBe(expected);
    expect(screen.getAllByTestId('ionicon', HIDDEN).map((i) => i.props.color)).toEqual([expected, expected]);
    // The spinner takes the place of the icons during a refresh, so its colour needs a second
    // render.
    rerender(<LastUpdatedIndicator timestamp={NOW - MINUTE} textColor={textColor} isRefreshing />);
    expect(screen.getByTestId('last-updated-spinner', HIDDEN).props.color).toBe(expected);
  });
});

describe('cache status badge', () => {
  // The colour in each row is expected twice, on the label and on the dot, while the background
  // belongs to the badge around them.
  test.each<[CacheState, string, string, string]>([
    ['fresh', 'Fresh', colors.success, colors.successLight],
    ['stale', 'Stale', colors.warning, colors.warningLight],
    ['expired', 'Expired', colors.error, colors.errorLight],
    ['empty', 'Not cached', colors.gray400, colors.surfaceMuted],
  ])('"%s" reads "%s" in %s on %s', (cacheState, label, color, background) => {
    render(<CacheStatusBadge cacheState={cacheState} />);
    const labelNode = screen.getByText(label);
    expect(flat(labelNode)).toMatchObject({ color, textTransform: 'capitalize' });
    expect(flat(screen.getByTestId('cache-status-dot')).backgroundColor).toBe(color);
    expect(flat(screen.getByTestId('cache-status-badge')).backgroundColor).toBe(background);
  });

  test.each([
    ['sm', { dot: 8, label: 11, paddingHorizontal: 8, paddingVertical: 4 }],
    ['md', { dot: 10, label: 13, paddingHorizontal: 10, paddingVertical: 6 }],
  ])('size %s', (size, m) => {
    render(<CacheStatusBadge cacheState="fresh" size={size} />);
    expect(flat(screen.getByTestId('cache-status-dot'))).toMatchObject({
      width: m.dot,
      height: m.dot,
      borderRadius: m.dot / 2,
    });
    expect(flat(screen.getByText('Fresh')).fontSize).toBe(m.label);
    // A radius of 9999 is far more than half the badge's height at either size, so the ends are
    // fully round without a figure per size.
    expect(flat(screen.getByTestId('cache-status-badge'))).toMatchObject({
      paddingHorizontal: m.paddingHorizontal,
      paddingVertical: m.paddingVertical,
      borderRadius: 9999,
    });
  });

  test('without its label it is the dot alone', () => {
    render(<CacheStatusBadge cacheState="stale" showLabel={false} />);
    expect(screen.queryByText('Stale')).toBeNull();
    expect(screen.getByTestId('cache-status-dot')).toBeTruthy();
  });
});
