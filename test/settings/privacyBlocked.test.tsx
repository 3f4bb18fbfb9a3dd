// Privacy settings (one change at a time, the record put back when a save fails) and the blocked
// users list with its unblock.
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import BlockedPage from '@/app/(tabs)/profile/settings/blocked';
import PrivacyPage from '@/app/(tabs)/profile/settings/privacy';
import { post } from '@/src/api/client';
import { getPrivacySettings } from '@/src/api/services/settings';
import { SEED_ACCOUNTS } from '@/server/seed';
import { findUserByPhone } from '@/server/state';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';
import { __reset as resetAlerts, currentAlert, pressShownAlertButton } from '@/test/platform/alerts';

const api = standInForFile();
allowSecondsForTheStandIn();

// The sign-in makes requests of its own, so the record of seen requests is emptied after it.
// Setting the length to 0 empties the same array in place, which keeps it valid for whoever else
// holds it.
beforeEach(async () => {
  muteConsole();
  await signIn();
  api.seen.length = 0;
});
afterEach(() => resetAlerts());

function open(path: string) {
  renderRouter(
    {
      '(tabs)/profile/settings/privacy': PrivacyPage,
      '(tabs)/profile/settings/blocked': BlockedPage,
    } as never,
    { initialUrl: path },
  );
  jest.useRealTimers();
}

const checked = (id: string) => screen.getByTestId(id).props.accessibilityState.checked;

describe('privacy', () => {
  // The three rows differ in where the alert text comes from. A 500 gets the general server text
  // even though its body has a message, a 200 with `success: false` shows the body's message, and
  // without one the screen falls back to its own sentence.
  test.each([
    [
      'a server error',
      500,
      { success: false, message: 'Privacy is resting.' },
      'Server error. Please try again later.',
    ],
    ['a refusal with its reason', 200, { success: false, message: 'Privacy is resting.' }, 'Privacy is resting.'],
    ['a refusal', 200, { success: false }, 'Failed to update privacy settings'],
  ])('%s: the switch shows the change, then comes back with the alert', async (_what, status, body, message) => {
    open('/profile/settings/privacy');
    await screen.findByTestId('privacy-show_online_status');
    expect(checked('privacy-show_online_status')).toBe(true);
    // The hold keeps the save unanswered, so the state in between can be looked at for as long as
    // the test needs. Hold and failure are both set before the press, because the press is what
    // sends the request.
    const held = api.app.testControls.holdNext({ path: '/settings/privacy' });
    api.app.testControls.failNext(status, body, { path: '/settings/privacy' });
    fireEvent.press(screen.getByTestId('privacy-show_online_status'));
    // Read straight after the press with no wait: the switch turns before the service has
    // answered, and the held request proves that no answer caused it.
    expect(checked('privacy-show_online_status')).toBe(false);
    expect(await screen.findByTestId('settings-saving')).toBeTruthy();
    // One save at a time: a flip while it runs is not taken.
    expect(screen.getByTestId('privacy-show_school')).toBeDisabled();
    held.release();
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Error', message }));
    expect(checked('privacy-show_online_status')).toBe(true);
    // The failure was meant for one request and the save used it up, so this read gets through and
    // shows that the service's record never changed.
    expect((await getPrivacySettings()).show_online_status).toBe(true);
  });

  test('a choice from the sheet is sent and shown as the service holds it', async () => {
    open('/profile/settings/privacy');
    fireEvent.press(await screen.findByTestId('privacy-visibility'));
    fireEvent.press(within(screen.getByTestId('privacy-sheet')).getByTestId('privacy-option-followers'));
    await waitFor(() => expect(screen.queryByTestId('settings-saving')).toBeNull());
    // The row shows the label while the service stores the value: 'Followers Only' on the screen
    // is `followers` in the record, which the next line reads back from the service.
    expect(within(screen.getByTestId('privacy-visibility')).getByText('Followers Only')).toBeTruthy();
    expect((await getPrivacySettings()).profile_visibility).toBe('followers');
  });
});

describe('blocked users', () => {
  const others = () =>
    (['twoFactor', 'unverified'] as const).map((name) =>
      findUserByPhone(api.app.testControls.state, SEED_ACCOUNTS[name].phone)!,
    );

  test('nobody blocked: the empty state and no count', async () => {
    open('/profile/settings/blocked');
    expect(await screen.findByText('No Blocked Users')).toBeTruthy();
    expect(screen.queryByTestId('blocked-count')).toBeNull();
  });

  test('unblocking after the confirmation removes the row; a failed one keeps it and says why', async () => {
    const [a, b] = others();
    // The blocks go straight to the service before the page opens, so its first read already has
    // both rows.
    for (const user of [a, b]) await post(`/users/${user.id}/block`);
    open('/profile/settings/blocked');
    expect(await screen.findByTestId(`blocked-row-${a.id}`)).toBeTruthy();
    expect(screen.getByTestId('blocked-count')).toHaveTextContent('2');

    // This press only asks. The row must survive Cancel, which shows that the removal hangs on the
    // answer to the alert.
    fireEvent.press(screen.getByTestId(`unblock-${a.id}`));
    expect(currentAlert()?.message).toContain(`unblock ${a.full_name}?`);
    act(() => pressShownAlertButton('Cancel'));
    expect(screen.getByTestId(`blocked-row-${a.id}`)).toBeTruthy();

    // Set after the Cancel round, so that the confirmed unblock below meets it. The status is 200,
    // so the refusal lies in `success: false` alone, and its message must reach the alert.
    api.app.testControls.failNext(200, { success: false, message: 'Unblocking is resting.' }, { path: '/block' });
    fireEvent.press(screen.getByTestId(`unblock-${a.id}`));
    act(() => pressShownAlertButton('Unblock'));
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Error', message: 'Unblocking is resting.' }));
    // The error alert is closed first, so that the next alert to be answered is the new
    // confirmation.
    act(() => pressShownAlertButton('OK'));
    expect(screen.getByTestId(`blocked-row-${a.id}`)).toBeTruthy();

    // The failure is used up by now, so the same steps succeed. The count goes from 2 to 1 and the
    // row of `b` stays, which shows that one row left and the list was not simply emptied.
    fireEvent.press(screen.getByTestId(`unblock-${a.id}`));
    act(() => pressShownAlertButton('Unblock'));
    await waitFor(() => expect(screen.queryByTestId(`blocked-row-${a.id}`)).toBeNull());
    expect(screen.getByTestId('blocked-count')).toHaveTextContent('1');
    expect(screen.getByTestId(`blocked-row-${b.id}`)).toBeTruthy();
  });

  test('a failed refresh keeps the rows and says so above them', async () => {
    const [a] = others();
    await post(`/users/${a.id}/block`);
    open('/profile/settings/blocked');
    expect(await screen.findByTestId(`blocked-row-${a.id}`)).toBeTruthy();
    // Set once the row is on the screen. Any earlier, the opening read would take the failure and
    // there would be no rows to keep.
    api.app.testControls.failNext(200, { success: false, message: 'Blocks are resting.' }, { path: '/users/blocked' });
    // The pull gesture is not played here. The list's refresh handler is called directly, inside
    // `act` because it changes state.
    act(() => screen.getByTestId('blocked-list').props.refreshControl.props.onRefresh());
    expect(await screen.findByTestId('blocked-refresh-failed')).toHaveTextContent(/Blocks are resting\./);
    expect(screen.getByTestId(`blocked-row-${a.id}`)).toBeTruthy();
  });
});
