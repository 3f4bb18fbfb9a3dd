// The account, password and devices screens against the stand-in: two-factor off takes the
// password, the service's field messages on the password form, and a device sign-out that the
// service refused is never reported as done.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import SettingsLayout from '@/app/(tabs)/profile/settings/_layout';
import Account from '@/app/(tabs)/profile/settings/account';
import Devices from '@/app/(tabs)/profile/settings/devices';
import SettingsIndex from '@/app/(tabs)/profile/settings/index';
import Logout from '@/app/(tabs)/profile/settings/logout';
import Password from '@/app/(tabs)/profile/settings/password';
import { getAllDownloadedMaterials } from '@/src/services/downloadedMaterialsCache';
import { getFileUri } from '@/src/services/secureFileStorage';
import { useAuthStore } from '@/src/stores/authStore';
import { settingsKeys } from '@/src/queries/settings';
import { queryClient } from '@/src/services/queryClient';
import { putFilesOnPhone } from '@/test/helpers/subjectScreens';
import { Text } from 'react-native';
import { SEED_ACCOUNTS } from '@/server/seed';
import { changePassword } from '@/src/api/services/settings';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';
import { __reset as resetAlerts, currentAlert, pressShownAlertButton } from '@/test/platform/alerts';

const api = standInForFile();
allowSecondsForTheStandIn();
/**
 * The tests expect this account's phone on the account screen and its password to be accepted, so
 * it has to be the account that `signIn` uses.
 */
const a = SEED_ACCOUNTS.verified;

beforeEach(async () => {
  muteConsole();
  await signIn();
});
afterEach(() => {
  resetAlerts();
  jest.restoreAllMocks();
});

/**
 * Opens the menu first and then pushes the wanted page, so there is a page underneath to go back
 * to. The log-out page's Cancel needs that. The welcome route is a stub that gives the sign-out
 * somewhere to land.
 */
function open(path: string) {
  renderRouter(
    {
      '(tabs)/profile/settings/_layout': SettingsLayout,
      '(tabs)/profile/settings/index': SettingsIndex,
      '(tabs)/profile/settings/account': Account,
      '(tabs)/profile/settings/password': Password,
      '(tabs)/profile/settings/devices': Devices,
      '(tabs)/profile/settings/logout': Logout,
      '(auth)/welcome': () => <Text>welcome screen</Text>,
    } as never,
    { initialUrl: '/profile/settings' },
  );
  // `renderRouter` leaves fake timers on. They are swapped for the real ones before the push, so
  // that what the pushed page starts runs on the real clock.
  jest.useRealTimers();
  act(() => router.push(path));
}

/**
 * The state may sit in `accessibilityState` or in `aria-disabled`, depending on how the component
 * passes it on. With neither set, the element counts as enabled.
 */
const disabled = (el: { props: Record<string, any> }) =>
  el.props.accessibilityState?.disabled ?? el.props['aria-disabled'] ?? false;
// Put back for the other tests of this file: the stand-in lives as long as the file.
const back = { current_password: 'Fresh@2028', new_password: a.password, new_password_confirmation: a.password };

/**
 * Looks the switch up anew at each call, so a check after a change reads the element as it is then
 * drawn.
 */
const switchState = () => screen.getByRole('switch', { name: 'Two-Factor Authentication' });

describe('two-factor sign-in on the account screen', () => {
  // One test walks the whole round, since switching off needs two-factor to be on first. It ends
  // with the switch off, which is also the state the next test starts from.
  test('on at once; off only with the right password, a wrong one marked on its field', async () => {
    open('/profile/settings/account');
    expect(await screen.findByText(a.phone)).toBeTruthy();
    fireEvent.press(switchState());
    await waitFor(() =>
      expect(switchState().props.accessibilityState?.checked ?? switchState().props['aria-checked']).toBe(true),
    );

    fireEvent.press(switchState());
    expect(await screen.findByText('Enter your password to turn off two-factor sign-in.')).toBeTruthy();
    // The prompt alone must send nothing. The filter on DELETE is needed because switching on went
    // to the same path a moment ago.
    expect(api.seenTo('/settings/2fa').filter((r) => r.method === 'DELETE')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('two-factor-password'), 'Wrong@2027');
    fireEvent.press(screen.getByTestId('two-factor-off-confirm'));
    expect(await screen.findByText('The password is incorrect.')).toBeTruthy();

    // The prompt is still open after the wrong password, so the second try goes into the same
    // field.
    fireEvent.changeText(screen.getByTestId('two-factor-password'), a.password);
    fireEvent.press(screen.getByTestId('two-factor-off-confirm'));
    // The field going away is the sign that the service accepted the password. The switch is read
    // after that, not while the request is still running.
    await waitFor(() => expect(screen.queryByTestId('two-factor-password')).toBeNull());
    const checked = switchState().props.accessibilityState?.checked ?? switchState().props['aria-checked'];
    expect(checked).toBe(false);
  });

  test('a refused switch shows the service message and the switch stays as it was', async () => {
    open('/profile/settings/account');
    await screen.findByText(a.phone);
    // Set after the phone number has appeared, so the account is loaded and the failure is there
    // for the press.
    api.app.testControls.failNext(200, { success: false, message: 'Not now' }, { path: '/settings/2fa' });
    fireEvent.press(switchState());
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Error', message: 'Not now' }));
    const checked = switchState().props.accessibilityState?.checked ?? switchState().props['aria-checked'];
    // Off is where the test before left the switch, so false here means that it did not move.
    expect(checked).toBe(false);
  });
});

describe('the password form', () => {
  // The confirmation repeats the new password unless a test gives its own, so a mismatch has to be
  // asked for.
  const fill = (current: string, next: string, confirmation = next) => {
    fireEvent.changeText(screen.getByTestId('password-current'), current);
    fireEvent.changeText(screen.getByTestId('password-new'), next);
    fireEvent.changeText(screen.getByTestId('password-confirm'), confirmation);
  };

  test('the button waits for the checklist; a wrong current password is marked and typing clears it', async () => {
    open('/profile/settings/password');
    await screen.findByText('Password Requirements');
    // 'Abcdef1' has seven characters and 'Abcdefg1' eight, with the same kinds of characters. That
    // one letter decides whether the checklist is complete and the button opens. The wrong current
    // password does not hold the button back, as it takes the service to judge it.
    fill('Wrong@2027', 'Abcdef1');
    expect(disabled(screen.getByTestId('password-submit'))).toBe(true);
    fill('Wrong@2027', 'Abcdefg1');
    expect(screen.getAllByTestId('requirement-met')).toHaveLength(5);
    expect(disabled(screen.getByTestId('password-submit'))).toBe(false);
    fireEvent.press(screen.getByTestId('password-submit'));
    expect(await screen.findByTestId('password-current-error')).toBeTruthy();
    // The edit is in the confirmation, not in the field with the error, so the mark on the current
    // password goes when another field of the form is typed in.
    fireEvent.changeText(screen.getByTestId('password-confirm'), 'Abcdefg');
    expect(screen.queryByTestId('password-current-error')).toBeNull();
  });

  test('a good change says so, and the new password is the one the service now holds', async () => {
    open('/profile/settings/password');
    await screen.findByText('Password Requirements');
    fill(a.password, 'Fresh@2028');
    fireEvent.press(screen.getByTestId('password-submit'));
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Success' }));
    pressShownAlertButton('OK');
    // This does two jobs. It is accepted with 'Fresh@2028' as the current password, which proves
    // that the change reached the service, and it restores the old password for the sign-ins that
    // follow.
    await expect(changePassword(back)).resolves.toEqual(expect.any(String));
  });
});

describe('signed-in devices', () => {
  // Signs in twice more before the page opens, so the list has another session beside the present
  // one. The second sign-in is the latest, and the page opens with it.
  async function openWithTwoDevices() {
    const other = await signIn();
    await signIn();
    open('/profile/settings/devices');
    return other;
  }

  test('this device, the others with masked addresses, and the count line', async () => {
    await openWithTwoDevices();
    expect(await screen.findByText('This device')).toBeTruthy();
    expect(screen.getByText(/of 2 devices signed in/)).toBeTruthy();
    // Looks for four numbers joined by dots anywhere on the page. A full address would match, so
    // finding none means that they are masked.
    expect(screen.queryByText(/\d+\.\d+\.\d+\.\d+/)).toBeNull();
    expect(screen.getByText('Sign Out All Devices, This One Too')).toBeTruthy();
  });

  test('a sign-out the service refused (success false) is an error and the device stays', async () => {
    await openWithTwoDevices();
    await screen.findByText('This device');
    // Keeps the whole count line as text, number included, so the check at the end finds it only
    // if nothing in it has changed.
    const before = screen.getByText(/of 2 devices signed in/).props.children as string;
    // A plain string matches the full text, so this finds the buttons of single devices and not
    // 'Sign Out All Devices, This One Too'.
    const [button] = screen.getAllByText('Sign Out');
    // The answer has no message, so the alert must show the screen's own sentence. The path is a
    // pattern because it only has to contain this part.
    api.app.testControls.failNext(200, { success: false, data: null }, { path: /logout-device/ });
    fireEvent.press(button);
    // The confirmation is up as soon as the button is pressed, so it can be answered without a
    // wait. The request goes out after this.
    pressShownAlertButton('Sign Out');
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({ title: 'Error', message: 'Failed to sign out device. Please try again.' }),
    );
    expect(screen.queryByText(/has been signed out/)).toBeNull();
    expect(screen.getByText(before)).toBeTruthy();
  });

  test('a sign-out the service did leaves the list, with the banner, and the count drops', async () => {
    await openWithTwoDevices();
    await screen.findByText('This device');
    // Takes the digits at the start of the line: '2 of 2 devices signed in' gives 2. The same
    // pattern is used before and after the sign-out, so 'of 2' must stay while the leading number
    // falls. The line must be one string that begins with the number.
    const count = () => Number(/^(\d+)/.exec(screen.getByText(/of 2 devices signed in/).props.children as string)![1]);
    const before = count();
    fireEvent.press(screen.getAllByText('Sign Out')[0]);
    pressShownAlertButton('Sign Out');
    expect(await screen.findByText(/has been signed out/)).toBeTruthy();
    expect(count()).toBe(before - 1);
  });
});

describe('the log-out page', () => {
  test('Cancel goes back signed in', async () => {
    open('/profile/settings/logout');
    // `open` pushed this page on top of the menu, so Cancel has the settings to return to, and the
    // session in the store must be untouched.
    fireEvent.press(await screen.findByTestId('logout-cancel'));
    expect(await screen.findByText('Settings')).toBeTruthy();
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });

  test('Log Out signs out, opens the welcome screen, and the downloaded materials stay on the phone', async () => {
    // Puts two files on the phone, under the ids 7001 and 7002 that are looked for after the
    // sign-out.
    await putFilesOnPhone(7, 2);
    open('/profile/settings/logout');
    expect(await screen.findByText(/Downloaded materials will remain available offline/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout-confirm'));
    expect(await screen.findByText('welcome screen')).toBeTruthy();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    const kept = await getAllDownloadedMaterials();
    // `sort` without a function compares as text. Both ids have four digits, so that order is also
    // the order by number.
    expect(kept.map((m) => m.id).sort()).toEqual([7001, 7002]);
    // The list of downloads and the stored files are checked separately, since an entry that is
    // still listed would be of no use without its file.
    for (const m of kept) expect(await getFileUri(m.id)).not.toBeNull();
  });
});

describe('the devices list when a refresh fails', () => {
  test('the list stays, with the failure and a retry above it', async () => {
    open('/profile/settings/devices');
    await screen.findByText('This device');
    // Set after the first list is on the screen, so the failure meets the refetch and there are
    // devices to keep.
    api.app.testControls.failNext(500, { success: false }, { path: '/auth/devices' });
    // The refetch is started on the shared client, as no gesture is played here. Awaiting it
    // inside `act` lets the screen take in the failure before the checks.
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: settingsKeys.devices() });
    });
    expect(await screen.findByText("Couldn't refresh")).toBeTruthy();
    expect(screen.getByText('This device')).toBeTruthy();
  });
});
