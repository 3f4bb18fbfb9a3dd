// The phone implementation's own reading of what the notification facility hands over.
import type * as Phone from '../../src/platform/pushNotifications';

/**
 * Only the type is imported at the top; the module itself is loaded in beforeAll, once the console
 * is quiet.
 */
let phone: typeof Phone;

beforeAll(() => {
  // Loading the facility under jest says it is not fully supported here.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The warning comes while the module loads, so the spy has to be in place before this call. It
  // is restored right after, which keeps later warnings visible.
  phone = jest.requireActual('../../src/platform/pushNotifications');
  warn.mockRestore();
});

describe('a push transport that is not set up', () => {
  test.each([
    ['Android without the Firebase file', 'Default FirebaseApp is not initialized in this process com.app.'],
    ['iOS without the entitlement', 'no valid "aps-environment" entitlement string found for application'],
    [
      'the development host app on Android',
      'expo-notifications: Android Push notifications (remote notifications) functionality provided by expo-notifications was removed from Expo Go with the release of SDK 53.',
    ],
  ])('%s is told apart', (_label, message) => {
    expect(phone.pushNotifications.isTransportUnavailable(new Error(message))).toBe(true);
  });

  // These values are passed as they are, not wrapped in an Error as above. The bare text repeats
  // wording from the first Android message and still has to give false, and the object without a
  // message must give false rather than throw.
  test.each([
    ['a network failure', new Error('Error encountered while fetching Expo token: TypeError: Network request failed.')],
    ['a failure without a message', { code: 'E_UNKNOWN' }],
    ['a bare text', 'FirebaseApp is not initialized'],
  ])('%s is an ordinary failure', (_label, error) => {
    expect(phone.pushNotifications.isTransportUnavailable(error)).toBe(false);
  });
});

describe('taps as the facility gives them', () => {
  test('a full tap keeps its identifier, texts and data', () => {
    // The request level disappears on the way: notification.request.identifier 'n-1' comes out as
    // notification.identifier.
    const data = { notification_id: 4 };
    expect(
      phone.toPushTap({
        actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        notification: { request: { identifier: 'n-1', content: { title: 'Hi', body: 'There', data } } },
      }),
    ).toEqual({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { identifier: 'n-1', content: { title: 'Hi', body: 'There', data } },
    });
  });

  // A value of the wrong type becomes null and is not turned into text: the action identifier 7,
  // the identifier 5 and the title 1 all read as null. Missing levels stop at the deepest one
  // present, so an empty notification still gives an object with null parts.
  test.each<[string, unknown, Phone.PushTap]>([
    ['nothing', null, { notification: null, actionIdentifier: null }],
    ['no notification', { actionIdentifier: 7 }, { notification: null, actionIdentifier: null }],
    ['no request', { notification: {} }, { notification: { identifier: null, content: null }, actionIdentifier: null }],
    [
      'content that is no object',
      { notification: { request: { identifier: 5, content: 'x' } } },
      { notification: { identifier: null, content: null }, actionIdentifier: null },
    ],
    [
      'texts that are not texts',
      { notification: { request: { identifier: 'n-2', content: { title: 1, body: null } } } },
      {
        notification: { identifier: 'n-2', content: { title: null, body: null, data: undefined } },
        actionIdentifier: null,
      },
    ],
  ])('a tap with %s reads as missing parts', (_label, response, expected) => {
    // toEqual treats an undefined property like an absent one, so the data: undefined row passes
    // whether or not the key is there.
    expect(phone.toPushTap(response)).toEqual(expected);
  });
});
