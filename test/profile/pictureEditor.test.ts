// The picture and cover editors' steps against the stand-in: a pick asks permission first and
// crops to the picture's shape, a save stores the returned address in the signed-in user, a
// removal clears it, and a failure changes nothing and says why.
import { pickPicture, removePicture, savePicture } from '@/src/actions/profile';
import * as client from '@/src/api/client';
import { showAlert } from '@/src/platform/alerts';
import { useAuthStore } from '@/src/stores/authStore';
import { SEED_ACCOUNTS } from '@/server/seed';
import { findUserByPhone } from '@/server/state';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import {
  pickCalls,
  resetImagePicker,
  setCameraPermission,
  setLibraryPermission,
  setNextPhoto,
  setNextPick,
} from '@/test/platform/imagePicker';

// Jest lifts this call above the imports, so the `showAlert` imported at the top is already the
// mock.
jest.mock('@/src/platform/alerts', () => ({ showAlert: jest.fn() }));

const api = standInForFile();
const alerts = showAlert as jest.Mock;
/**
 * `me` reads the account on the server side and `user` the app's copy. Both are functions, so each
 * use sees the current record, not one taken before a change.
 */
const me = () => findUserByPhone(api.app.testControls.state, SEED_ACCOUNTS.verified.phone)!;
const user = () => useAuthStore.getState().user!;
const PHOTO = { uri: 'file:///picked/me.png', mimeType: 'image/png', fileName: 'me.png', size: 10 };

beforeEach(async () => {
  muteConsole();
  resetImagePicker();
  // Clears earlier alerts, since tests below read `calls[0]` and check that no alert was shown.
  alerts.mockReset();
  await signIn('verified');
});
// Puts back the real `upload` and `del` after tests that spy on them.
afterEach(() => jest.restoreAllMocks());

describe('pickPicture', () => {
  test.each([
    ['avatar', [1, 1]],
    ['cover', [16, 9]],
  ] as const)('the %s is picked alone, cropped to %j', async (kind, aspect) => {
    setNextPick([PHOTO]);
    // The pick's `size` is not passed on; `toEqual` would fail on the extra field.
    await expect(pickPicture(kind, 'library')).resolves.toEqual({
      uri: PHOTO.uri,
      mimeType: 'image/png',
      fileName: 'me.png',
    });
    expect(pickCalls).toEqual([{ limit: 1, quality: 0.8, aspect }]);
  });

  test.each([
    ['camera', () => setCameraPermission(false), 'Camera access is required to take photos.'],
    ['library', () => setLibraryPermission(false), 'Photo library access is required to select images.'],
  ] as const)('a refused %s permission says so and picks nothing', async (from, refuse, message) => {
    refuse();
    // A photo is ready in both sources, so the null result can only come from the refused
    // permission.
    setNextPhoto(PHOTO);
    setNextPick([PHOTO]);
    await expect(pickPicture('avatar', from)).resolves.toBeNull();
    expect(alerts).toHaveBeenCalledWith('Permission Required', message, expect.any(Array));
    // The refusal stops the action before the picker is opened.
    expect(pickCalls).toEqual([]);
  });

  test('a closed picker or camera changes nothing and says nothing', async () => {
    setNextPick(null);
    setNextPhoto(null);
    await expect(pickPicture('cover', 'library')).resolves.toBeNull();
    await expect(pickPicture('cover', 'camera')).resolves.toBeNull();
    // Closing the picker is the user's choice, not an error, so unlike a refused permission it
    // brings no alert.
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('savePicture and removePicture', () => {
  test('a saved photo’s address goes into the signed-in user; a removal clears it', async () => {
    jest.spyOn(client, 'upload').mockResolvedValue({ success: true, data: { url: '/api/feed-media/a.png' } });
    const done = jest.fn();
    await expect(savePicture('avatar', PHOTO, jest.fn(), done)).resolves.toBe(true);
    expect(user().profile_image).toBe('/api/feed-media/a.png');
    expect(alerts).toHaveBeenCalledWith('Success', 'Avatar updated successfully', [
      expect.objectContaining({ text: 'OK' }),
    ]);
    // Plays the tap on OK: the first alert's third argument is its list of buttons, and the first
    // button leads to `done`.
    alerts.mock.calls[0][2][0].onPress();
    expect(done).toHaveBeenCalled();

    // The cover is planted on both sides because nothing was uploaded for it. `del` is not mocked
    // here, so the removal has to clear the server's record as well as the app's.
    me().cover_image = '/api/feed-media/c.png';
    // Spreading the current user keeps the avatar address saved above.
    useAuthStore.setState({ user: { ...user(), cover_image: '/api/feed-media/c.png' } });
    await expect(removePicture('cover')).resolves.toBe(true);
    expect(me().cover_image).toBeNull();
    expect(user().cover_image).toBeNull();
    expect(alerts).toHaveBeenLastCalledWith('Success', 'Cover image removed successfully', expect.any(Array));
  });

  test.each([
    ['a refusal without words', { success: false }, 'Failed to upload cover image'],
    ['a refusal with words', { success: false, message: 'The picture must be 5 MB or smaller.' }, '5 MB or smaller.'],
  ])('%s leaves the user as it was and says why', async (_name, answer, words) => {
    // The upload resolves with a refusal instead of rejecting. The first case expects the action's
    // own words, the second the server's message.
    jest.spyOn(client, 'upload').mockResolvedValue(answer);
    const before = user();
    await expect(savePicture('cover', PHOTO, jest.fn(), jest.fn())).resolves.toBe(false);
    // Compares identity: the user object must not be replaced, even by an equal copy.
    expect(user()).toBe(before);
    expect(alerts).toHaveBeenCalledWith('Error', expect.stringContaining(words), expect.any(Array));
  });

  test('a removal that fails leaves the photo', async () => {
    useAuthStore.setState({ user: { ...user(), profile_image: '/p.png' } });
    // Here the call rejects instead of answering with a refusal, so the photo must survive a
    // thrown error too.
    jest.spyOn(client, 'del').mockRejectedValue(new client.ApiError('', 0));
    await expect(removePicture('avatar')).resolves.toBe(false);
    expect(user().profile_image).toBe('/p.png');
    expect(alerts).toHaveBeenCalledWith('Error', 'Failed to remove avatar', expect.any(Array));
  });
});
