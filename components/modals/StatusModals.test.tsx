/*
 * Checks the device limit, update, session and connection dialogs by rendering each one and
 * pressing its buttons, its backdrop and the back button. The router is replaced by mocks, and
 * opened links are recorded by a test double that can also be told to fail. Where order matters,
 * router mocks and callbacks write into one shared list, which is renewed before each test. The
 * colour scheme lives in a store outside the components, so it is set back to light after each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Modal as NativeModal, Text } from 'react-native';

import { STORE_LISTING_URLS } from '@/src/config';
import { useThemeStore } from '@/src/stores/themeStore';
import { __failOpen, __reset as resetLinks, openedUrls } from '@/test/platform/links';

import { AppUpdateModal, storeListingUrl } from './AppUpdateModal';
import { DeviceLimitModal } from './DeviceLimitModal';
import { NoInternetModal } from './NoInternetModal';
import { SessionExpiredModal } from './SessionExpiredModal';
import { UpdateAvailableModal } from './UpdateAvailableModal';

// Jest hoists this call above the imports, so the dialogs receive the same mocked router as the
// tests.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

/**
 * The cast changes the type alone, giving access to mock methods on the functions mocked above.
 */
const mockedRouter = router as jest.Mocked<typeof router>;

/** Calls in the order they happened, across the router and the dialog's callbacks. */
let calls: string[] = [];
/**
 * The void drops the number that push returns, so the callback yields undefined. The name calls is
 * looked up at the time of the call, so a recorder writes into the list of the current test.
 */
const recorder = (name: string) => jest.fn(() => void calls.push(name));

/**
 * Throws when there is no backdrop, so a test that presses it also proves that a dialog which
 * cannot be dismissed still draws one.
 */
const pressBackdrop = () => fireEvent.press(screen.getByTestId('modal-backdrop'));
/**
 * Runs the onRequestClose handler of the native modal, which React Native calls for the Android
 * back button. The lookup by type throws unless exactly one modal is rendered.
 */
const pressBack = () => fireEvent(screen.UNSAFE_getByType(NativeModal), 'requestClose');
// The label of each button is its text.
const buttonLabels = () => screen.getAllByRole('button').map((b) => b.findByType(Text).props.children);

beforeEach(() => {
  // Clears recorded calls, which matters for mocks that outlive a test, such as the router's and
  // the onUpdate in base.
  jest.clearAllMocks();
  calls = [];
  // Set again before each test, so the recording does not depend on what the restore in afterEach
  // does to these mocks.
  mockedRouter.push.mockImplementation((href) => void calls.push(`push ${String(href)}`));
  mockedRouter.replace.mockImplementation((href) => void calls.push(`replace ${String(href)}`));
  // Tests compare the whole list of opened addresses, so entries left by an earlier test would
  // break them.
  resetLinks();
});

afterEach(() => {
  // Gives console.error back after the test that spies on it, even when that test fails halfway.
  jest.restoreAllMocks();
  // Wrapped in act because a dialog that reads the store may still be mounted and render again.
  act(() => useThemeStore.setState({ resolvedScheme: 'light' }));
});

describe('DeviceLimitModal', () => {
  test('"Manage Devices" opens the devices screen on top, then asks to close', () => {
    const onClose = recorder('onClose');
    render(<DeviceLimitModal visible onClose={onClose} />);
    expect(screen.getByText('Device Limit Reached')).toBeTruthy();
    expect(
      screen.getByText("You've reached the maximum number of devices. Please remove a device to add a new one."),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Manage Devices'));
    // A single list shows the order; separate call counts would pass with the close coming first.
    expect(calls).toEqual(['push /(tabs)/profile/settings/devices', 'onClose']);
  });

  test.each([
    ['a tap outside', pressBackdrop],
    ['the back button', pressBack],
  ])('%s calls onClose', (_name, dismiss) => {
    const onClose = jest.fn();
    render(<DeviceLimitModal visible onClose={onClose} />);
    dismiss();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Dismissing must close without leading to the devices screen.
    expect(mockedRouter.push).not.toHaveBeenCalled();
  });
});

describe('UpdateAvailableModal', () => {
  test('"Update Now" and "Later" call their callbacks; a tap outside calls onClose', () => {
    const onClose = jest.fn();
    const onUpdate = jest.fn();
    const onLater = jest.fn();
    render(<UpdateAvailableModal visible onClose={onClose} onUpdate={onUpdate} onLater={onLater} />);
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(
      screen.getByText(
        'A new version of Tarvi Vudado is available. Update now to get the latest features and improvements.',
      ),
    ).toBeTruthy();
    // The labels come in tree order, so this checks the order of the buttons as well as their
    // presence.
    expect(buttonLabels()).toEqual(['Update Now', 'Later']);
    fireEvent.press(screen.getByText('Update Now'));
    fireEvent.press(screen.getByText('Later'));
    pressBackdrop();
    // One call each shows that every action reached its own callback and that "Later" did not also
    // trigger onClose.
    expect([onUpdate, onLater, onClose].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  test('without onLater shows "Update Now" alone', () => {
    render(<UpdateAvailableModal visible onClose={jest.fn()} onUpdate={jest.fn()} />);
    expect(buttonLabels()).toEqual(['Update Now']);
  });
});

describe('AppUpdateModal', () => {
  // The onUpdate here is shared by the tests that do not look at it. Tests that count its calls
  // pass their own after the spread, which overrides this one.
  const base = { visible: true, currentVersion: '1.0.0', newVersion: '1.2.0', onUpdate: jest.fn() };

  test('optional update: versions, text, notes, both buttons, dismissable through onLater', () => {
    const onLater = jest.fn();
    render(<AppUpdateModal {...base} isRequired={false} releaseNotes="Faster downloads" onLater={onLater} />);
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(screen.getByText('Current: 1.0.0')).toBeTruthy();
    expect(screen.getByText('→')).toBeTruthy();
    expect(screen.getByText('1.2.0')).toHaveStyle({ color: '#136c34' });
    expect(
      screen.getByText('A new version of Tarvi Vudado is available with new features and improvements.'),
    ).toBeTruthy();
    expect(screen.getByText("What's New:")).toBeTruthy();
    expect(screen.getByText('Faster downloads')).toBeTruthy();
    // The well has the icon's colour at one tenth opacity: #FF5F15 is 255, 95, 21 in decimal.
    expect(screen.getByTestId('app-update-icon')).toHaveStyle({ backgroundColor: 'rgba(255, 95, 21, 0.1)' });
    expect(buttonLabels()).toEqual(['Update Now', 'Remind Me Later']);
    expect(screen.queryByText('This update contains important security and stability improvements.')).toBeNull();
    pressBackdrop();
    pressBack();
    fireEvent.press(screen.getByText('Remind Me Later'));
    // Backdrop, back button and "Remind Me Later" make three calls, since onLater is also passed
    // on as onClose.
    expect(onLater).toHaveBeenCalledTimes(3);
  });

  test('required update: red icon, required text and note, no later, not dismissable', () => {
    const onLater = jest.fn();
    // Passes onLater on purpose, to show that isRequired overrules it.
    render(<AppUpdateModal {...base} isRequired onLater={onLater} />);
    expect(screen.getByText('Update Required')).toBeTruthy();
    expect(
      screen.getByText('A required update is available. You must update to continue using Tarvi Vudado.'),
    ).toBeTruthy();
    expect(screen.getByText('This update contains important security and stability improvements.')).toHaveStyle({
      color: '#b91c1c',
    });
    // The same tint rule with the red: #b91c1c is 185, 28, 28 in decimal.
    expect(screen.getByTestId('app-update-icon')).toHaveStyle({ backgroundColor: 'rgba(185, 28, 28, 0.1)' });
    expect(buttonLabels()).toEqual(['Update Now']);
    pressBackdrop();
    pressBack();
    expect(onLater).not.toHaveBeenCalled();
  });

  test('optional update without onLater: one button, and tapping outside does nothing', () => {
    render(<AppUpdateModal {...base} isRequired={false} />);
    expect(buttonLabels()).toEqual(['Update Now']);
    expect(() => {
      pressBackdrop();
      pressBack();
    }).not.toThrow();
    // The visible prop has not changed, so the dialog is still drawn after both attempts to
    // dismiss it.
    expect(screen.getByText('Update Available')).toBeTruthy();
  });

  // Covers both falsy forms; a check against undefined alone would draw an empty box for the empty
  // string.
  test.each([undefined, ''])('release notes %p: no "What\'s New:" box', (releaseNotes) => {
    render(<AppUpdateModal {...base} isRequired={false} releaseNotes={releaseNotes} />);
    expect(screen.queryByText("What's New:")).toBeNull();
    expect(screen.queryByTestId('release-notes')).toBeNull();
  });

  test('"Update Now" opens the store listing, then calls onUpdate', async () => {
    const onUpdate = jest.fn();
    render(<AppUpdateModal {...base} isRequired onUpdate={onUpdate} />);
    // The press starts an asynchronous handler. The async act lets its promise settle, so that
    // onUpdate has run before the expectations.
    await act(async () => {
      fireEvent.press(screen.getByText('Update Now'));
    });
    // Calls the function without an argument, as the dialog does, so the check holds for whichever
    // platform the tests run as.
    expect(openedUrls).toEqual([storeListingUrl()]);
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  test('a refused store address is logged, onUpdate is not called, and a second press tries again', async () => {
    const error = new Error('no store app');
    // Makes opening a link fail until null is passed further down.
    __failOpen(error);
    // Captures the expected error and keeps it out of the test output.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const onUpdate = jest.fn();
    render(<AppUpdateModal {...base} isRequired onUpdate={onUpdate} />);
    await act(async () => {
      fireEvent.press(screen.getByText('Update Now'));
    });
    // Fixes the log format: the logger's name in brackets before the message, and the error as
    // text instead of an Error object.
    expect(log).toHaveBeenCalledWith('[AppUpdateModal] Failed to open store URL:', 'Error: no store app');
    expect(onUpdate).not.toHaveBeenCalled();
    expect(screen.getByText('Update Required')).toBeTruthy();

    __failOpen(null);
    await act(async () => {
      fireEvent.press(screen.getByText('Update Now'));
    });
    // The refused attempt is recorded too, so two entries prove that the second press tried again.
    expect(openedUrls).toHaveLength(2);
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  // The web row covers the fallback, where a platform that is neither iOS nor Android gets the
  // Android listing.
  test.each([
    ['ios', STORE_LISTING_URLS.ios],
    ['android', STORE_LISTING_URLS.android],
    ['web', STORE_LISTING_URLS.android],
  ])('on %s the listing is %s', (os, url) => {
    expect(storeListingUrl(os)).toBe(url);
  });
});

describe('SessionExpiredModal', () => {
  test('"Log In Again" calls onLoginAgain, then replaces the screen with the login', () => {
    render(<SessionExpiredModal visible onLoginAgain={recorder('onLoginAgain')} />);
    expect(screen.getByText('Session Expired')).toBeTruthy();
    expect(
      screen.getByText('Your session has expired. Please log in again to continue using Tarvi Vudado.'),
    ).toBeTruthy();
    expect(screen.getByText('This happens for your security after a period of inactivity.')).toBeTruthy();
    fireEvent.press(screen.getByText('Log In Again'));
    expect(calls).toEqual(['onLoginAgain', 'replace /(auth)/login']);
    expect(mockedRouter.push).not.toHaveBeenCalled();
  });

  test('cannot be dismissed', () => {
    const onLoginAgain = jest.fn();
    render(<SessionExpiredModal visible onLoginAgain={onLoginAgain} />);
    pressBackdrop();
    pressBack();
    expect(onLoginAgain).not.toHaveBeenCalled();
    // Back must not lead to the login either; the button is the one way there.
    expect(mockedRouter.replace).not.toHaveBeenCalled();
  });
});

describe('NoInternetModal', () => {
  test('shows its texts and both buttons by default; nothing but the buttons act', () => {
    const onRetry = jest.fn();
    const onContinueOffline = jest.fn();
    render(<NoInternetModal visible onRetry={onRetry} onContinueOffline={onContinueOffline} />);
    expect(screen.getByTestId('no-internet-modal')).toBeTruthy();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(
      screen.getByText('Unable to connect to the internet. Please check your connection and try again.'),
    ).toBeTruthy();
    expect(
      screen.getByText("Some features may be available offline if you've previously downloaded content."),
    ).toBeTruthy();
    pressBackdrop();
    pressBack();
    // Counted before the buttons are pressed, so a dismissal that reached a callback cannot hide
    // behind the later presses.
    expect([onRetry, onContinueOffline].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    fireEvent.press(screen.getByTestId('no-internet-retry'));
    fireEvent.press(screen.getByTestId('no-internet-continue'));
    expect([onRetry, onContinueOffline].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  // Each row takes away one of the two conditions for the offline button: the first has the
  // callback but not the flag, the second the flag but not the callback.
  test.each([
    ['showOfflineOption false', { showOfflineOption: false, onContinueOffline: jest.fn() }],
    ['no onContinueOffline', { showOfflineOption: true }],
  ])('%s shows "Try Again" alone', (_name, props) => {
    render(<NoInternetModal visible onRetry={jest.fn()} {...props} />);
    expect(buttonLabels()).toEqual(['Try Again']);
    expect(screen.queryByTestId('no-internet-continue')).toBeNull();
  });

  // The const assertion keeps the scheme names as literal types, which the store's state needs; as
  // plain strings they would not fit.
  test.each([
    ['light', '#181310', '#5f6672'],
    ['dark', '#ECEDEE', '#9fa6b1'],
  ] as const)('%s scheme colours its texts', (scheme, text, muted) => {
    // Set before rendering, so the first render already uses the scheme under test.
    act(() => useThemeStore.setState({ resolvedScheme: scheme }));
    render(<NoInternetModal visible onRetry={jest.fn()} />);
    expect(
      screen.getByText('Unable to connect to the internet. Please check your connection and try again.'),
    ).toHaveStyle({ color: text });
    expect(
      screen.getByText("Some features may be available offline if you've previously downloaded content."),
    ).toHaveStyle({ color: muted });
  });
});
