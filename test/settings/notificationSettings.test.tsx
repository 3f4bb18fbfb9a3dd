// The notification switches: flips gathered into one request, a failed request putting back each
// key's value from before its first waiting flip, and flips still waiting sent when the screen closes.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import NotificationsPage from '@/app/(tabs)/profile/settings/notifications';
import { getNotificationSettings } from '@/src/api/services/settings';
import { flip, restoreFailed, startBatch, takeBatch, acceptAnswer } from '@/src/domain/notificationBatch';
import { muteConsole, signIn, standInForFile, withServiceUnreachable } from '@/test/helpers/apiHarness';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';
import { __reset as resetAlerts, currentAlert } from '@/test/platform/alerts';

const api = standInForFile();
allowSecondsForTheStandIn();

describe('a batch of flips', () => {
  // One key starts on and two start off, so both directions of a flip are covered.
  const start = { a: false, b: true, c: false };
  type Key = keyof typeof start;
  // Each flip returns a batch that is the input of the next, so the order of the list is the order
  // of the taps.
  const run = (flips: [Key, boolean][]) =>
    flips.reduce((batch, [key, value]) => flip(batch, key, value), startBatch(start));

  test.each([
    ['one flip', [['a', true]], { a: true }, { a: false }],
    [
      'on-off-on of one key: sent once, put back to off',
      [
        ['a', true],
        ['a', false],
        ['a', true],
      ],
      { a: true },
      { a: false },
    ],
    [
      'on-off of one key beside a real change: only the change goes',
      [
        ['a', true],
        ['a', false],
        ['b', false],
      ],
      { b: false },
      { b: true },
    ],
    [
      'flips that come back to where they were: nothing to send',
      [
        ['c', true],
        ['c', false],
      ],
      {},
      {},
    ],
  ] as [string, [Key, boolean][], object, object][])('%s', (_what, flips, changes, restore) => {
    // For on-off-on, `a` goes false, true, false, true: the last value, true, is sent and the
    // value before the first flip, false, is kept for restoring. For on-off the last value equals
    // the first, so the key appears in neither object.
    const taken = takeBatch(run(flips));
    expect(taken.changes).toEqual(changes);
    expect(taken.restore).toEqual(restore);
    // Taking a batch must leave nothing waiting, or the same flips would be sent again with the
    // next one.
    expect(taken.next.pending).toEqual({});
  });

  test('a failed send shows every key as it was before the batch, not the opposite of what was sent', () => {
    const batch = run([
      ['a', true],
      ['a', false],
      ['b', false],
      ['c', true],
    ]);
    const taken = takeBatch(batch);
    // `a` ended where it began and needs no restoring, while `b` goes back to true and `c` to
    // false, which together give the starting record.
    expect(restoreFailed(taken.next, taken.restore).shown).toEqual(start);
  });

  test("a successful send shows the service's whole record", () => {
    const taken = takeBatch(run([['a', true]]));
    // `c` was never flipped but turns true, because the service's answer replaces what is shown
    // and is not limited to the keys sent.
    expect(acceptAnswer(taken.next, { a: true, b: false, c: true }).shown).toEqual({ a: true, b: false, c: true });
  });
});

function open() {
  // The `(tabs)` group is part of the route's file path but not of its address, hence the two
  // different spellings.
  const view = renderRouter({ '(tabs)/profile/settings/notifications': NotificationsPage } as never, {
    initialUrl: '/profile/settings/notifications',
  });
  // `renderRouter` switches to fake timers. The wait that gathers flips and the requests
  // themselves need real time, since no test advances a clock.
  jest.useRealTimers();
  return view;
}

const puts = () => api.seen.filter((r) => r.method === 'PUT' && r.url.endsWith('/settings/notifications'));
/**
 * Reads the state that assistive technology is told, not an inner value of the screen.
 */
const checked = (key: string) => screen.getByTestId(`switch-${key}`).props.accessibilityState.checked;

describe('the screen', () => {
  beforeEach(async () => {
    muteConsole();
    await signIn();
    // Empties the array in place, because `api` goes on recording into the same one. Requests made
    // by the sign-in are then out of the count.
    api.seen.length = 0;
  });
  afterEach(() => resetAlerts());

  test('two flips close together go in one request; the service keeps both', async () => {
    open();
    await screen.findByTestId('switch-notifications_likes');
    fireEvent.press(screen.getByTestId('switch-notifications_likes'));
    fireEvent.press(screen.getByTestId('switch-notifications_comments'));
    // Checked before any request is awaited: the switch moves at once and the save follows.
    expect(checked('notifications_likes')).toBe(false);
    await waitFor(() => expect(puts()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('settings-saving')).toBeNull());
    expect(await getNotificationSettings()).toMatchObject({
      notifications_likes: false,
      notifications_comments: false,
    });
    // Counted again after the saving mark has gone, so a second request trailing behind the first
    // would show.
    expect(puts()).toHaveLength(1);
  });

  test('a failed save puts back each key as it was: the on-off key stays on, the changed one comes back', async () => {
    open();
    await screen.findByTestId('switch-notifications_email');
    // Armed after the switches have appeared, so that loading the screen cannot use up the failure
    // meant for the save.
    api.app.testControls.failNext(
      500,
      { success: false, message: 'Settings are resting.' },
      { path: '/settings/notifications' },
    );
    // Push goes off and on again and ends where it began, so a rollback that simply reversed every
    // tapped key would leave it wrong.
    fireEvent.press(screen.getByTestId('switch-notifications_push'));
    fireEvent.press(screen.getByTestId('switch-notifications_push'));
    fireEvent.press(screen.getByTestId('switch-notifications_email'));
    expect(checked('notifications_email')).toBe(false);
    // The alert marks the point where the failure has been handled; the switches are read only
    // after it.
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Error' }));
    expect(checked('notifications_email')).toBe(true);
    expect(checked('notifications_push')).toBe(true);
    expect(await getNotificationSettings()).toMatchObject({ notifications_push: true, notifications_email: true });
  });

  test('leaving the screen within the wait sends the waiting flips', async () => {
    const view = open();
    await screen.findByTestId('switch-notifications_sms');
    fireEvent.press(screen.getByTestId('switch-notifications_sms'));
    // Nothing is awaited between the tap and this unmount, so the flip is still waiting and only
    // the closing of the screen can send it.
    act(() => view.unmount());
    await waitFor(() => expect(puts()).toHaveLength(1));
    // A request that has been seen is not yet answered, and reading the settings too early could
    // return the old value.
    await api.answered();
    expect((await getNotificationSettings()).notifications_sms).toBe(true);
  });

  test('a failed load: the message and Retry, which loads the switches', async () => {
    await withServiceUnreachable(api, async () => {
      open();
      expect(await screen.findByText('Retry')).toBeTruthy();
    });
    // No switches are offered after a failed load, so nobody can flip a value that was never read.
    expect(screen.queryByTestId('switch-notifications_push')).toBeNull();
    // Pressed after the helper has returned, when the service can be reached again.
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('switch-notifications_push')).toBeTruthy();
    // Loading, failed or not, must not write settings back.
    expect(puts()).toHaveLength(0);
  });
});
