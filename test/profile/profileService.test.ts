// What the profile service sends and how it reads the answers: follows both ways, the picture
// uploads' file parts, cleared fields, and list answers that lack parts.
import * as client from '@/src/api/client';
import {
  checkUsername,
  getMyFollowers,
  getUserPosts,
  toggleFollow,
  updateAvatar,
  updateCover,
  updateProfile,
} from '@/src/api/services/profile';
import { SEED_ACCOUNTS } from '@/server/seed';
import { findUserByPhone } from '@/server/state';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';

const api = standInForFile();

beforeEach(async () => {
  muteConsole();
  await signIn('verified');
  // Emptying the list in place drops the requests made by signing in, so the tests can compare the
  // whole list of requests with what they caused.
  api.seen.length = 0;
});

afterEach(() => jest.restoreAllMocks());

/** The parts a form was given, in order (the Node picker appends {uri, type, name} as the phone does). */
function captureForm() {
  // The array is returned empty and fills as the service builds its form, so this must be called
  // before the upload. The spy sits on the prototype to catch a form created inside the service.
  // The replaced append adds nothing to the form, and restoreAllMocks puts the real one back after
  // the test.
  const parts: [string, unknown][] = [];
  jest.spyOn(FormData.prototype, 'append').mockImplementation((name: string, value: unknown) => {
    parts.push([name, value]);
  });
  return parts;
}

describe('toggleFollow', () => {
  test('a user shown as not followed is followed, one shown as followed is unfollowed', async () => {
    const target = findUserByPhone(api.app.testControls.state, SEED_ACCOUNTS.twoFactor.phone)!;
    const follows = () => api.app.testControls.state.catalog.social.follows;
    const me = findUserByPhone(api.app.testControls.state, SEED_ACCOUNTS.verified.phone)!;

    // The second argument is the state shown now, not the one wanted: false sends POST and
    // follows, true sends DELETE and unfollows. The service's own set is checked after each call,
    // so an answer that merely claims the change is not enough.
    await expect(toggleFollow(target.id, false)).resolves.toMatchObject({ is_following: true });
    expect(follows().get(me.id)?.has(target.id)).toBe(true);
    await expect(toggleFollow(target.id, true)).resolves.toMatchObject({ is_following: false });
    expect(follows().get(me.id)?.has(target.id)).toBe(false);
    // The pattern cuts off whatever stands before '/users', and the exact list shows that each
    // toggle made a single request.
    expect(api.seen.map((r) => `${r.method} ${r.url.replace(/^.*\/users/, '/users')}`)).toEqual([
      `POST /users/${target.id}/follow`,
      `DELETE /users/${target.id}/follow`,
    ]);
  });
});

describe('picture uploads', () => {
  // Each row gives the picked source, then the expected name and type. The name is the picked
  // fileName or else the last segment of the address, with its case kept; an empty segment falls
  // back on 'avatar.jpg'. The picked type goes before the extension, and without either the type
  // is image/jpeg. 'image/jpg' is not a registered type, so it is rewritten.
  test.each([
    ['a .jpg file', { uri: 'file:///c/pic.jpg' }, 'pic.jpg', 'image/jpeg'],
    ['a .JPG file', { uri: 'file:///c/PIC.JPG' }, 'PIC.JPG', 'image/jpeg'],
    ['a .png file', { uri: 'file:///c/me.png' }, 'me.png', 'image/png'],
    ['an address ending in "/"', { uri: 'file:///c/' }, 'avatar.jpg', 'image/jpeg'],
    ['a segment without a dot', { uri: 'file:///c/photo' }, 'photo', 'image/jpeg'],
    [
      'a browser address with the picked file’s type',
      { uri: 'blob:http://x/3f2a', mimeType: 'image/webp', fileName: 'beach.webp' },
      'beach.webp',
      'image/webp',
    ],
    ['a picked type written "image/jpg"', { uri: 'file:///c/a.jpg', mimeType: 'image/jpg' }, 'a.jpg', 'image/jpeg'],
  ])('%s goes as one file part with a registered image type', async (_name, source, name, type) => {
    const parts = captureForm();
    const upload = jest.spyOn(client, 'upload').mockResolvedValue({ success: true, data: { url: '/u.png' } });
    await expect(updateAvatar(source)).resolves.toBe('/u.png');
    expect(upload).toHaveBeenCalledWith('/profile/avatar', expect.any(FormData), expect.any(Object));
    // The address is passed on unchanged, and the whole list is compared so that a second part
    // would fail.
    expect(parts).toEqual([['avatar', { uri: source.uri, type, name }]]);
  });

  test('the cover goes under its own part and name, with progress', async () => {
    const parts = captureForm();
    const progress: number[] = [];
    jest.spyOn(client, 'upload').mockImplementation(async (_path, _form, options) => {
      // The progress event is raised while the upload runs. The service turns it into a fraction
      // before passing it on: 30 of 60 bytes becomes 0.5.
      options?.onUploadProgress?.({ loaded: 30, total: 60 } as never);
      return { success: true, data: { url: '/c.png' } };
    });
    await updateCover({ uri: 'file:///c/' }, (f) => progress.push(f));
    expect(parts).toEqual([['cover', { uri: 'file:///c/', type: 'image/jpeg', name: 'cover.jpg' }]]);
    expect(progress).toEqual([0.5]);
  });

  // Success without an address is refused as well, since the caller would otherwise be given no
  // picture to show.
  test.each([
    ['success false', { success: false, message: 'Too large.' }, 'Too large.'],
    ['no address', { success: true, data: {} }, 'could not understand'],
  ])('an answer with %s is an error', async (_name, answer, message) => {
    captureForm();
    jest.spyOn(client, 'upload').mockResolvedValue(answer);
    await expect(updateAvatar({ uri: 'file:///c/a.png' })).rejects.toThrow(message);
  });
});

describe('updateProfile', () => {
  test('cleared fields go as null, absent ones not at all, and the service clears them', async () => {
    // The fields are filled first, so that there is something to clear. The spy is set after this
    // call, which makes calls[0] the clearing one.
    await updateProfile({ bio: 'Form 4', sex: 'male' });
    const put = jest.spyOn(client.default, 'put');
    // Null and undefined mean different things here: null asks the service to clear the field,
    // undefined leaves it alone.
    const profile = await updateProfile({ full_name: 'Tendai Moyo', bio: null, sex: null, username: undefined });
    expect(put.mock.calls[0][1]).toEqual({ full_name: 'Tendai Moyo', bio: null, sex: null });
    expect(profile).toMatchObject({ full_name: 'Tendai Moyo', bio: null });
  });
});

describe('reading answers', () => {
  test('a list without pagination still gives its items, as page 1 of 1', async () => {
    // The outer data is the answer's envelope and the inner one the list. The item has no
    // is_following, which reads as false. The missing total becomes 0 even with one item present;
    // it is not counted from the list.
    jest.spyOn(client, 'get').mockResolvedValue({ success: true, data: { data: [{ id: 4, full_name: 'Rudo' }] } });
    const list = await getMyFollowers({ per_page: 50 });
    expect(list.data).toEqual([expect.objectContaining({ id: 4, full_name: 'Rudo', is_following: false })]);
    expect(list.pagination).toEqual({ current_page: 1, last_page: 1, total: 0 });
  });

  test('the followers ask with per_page only; user posts with page and per_page', async () => {
    await getMyFollowers({ per_page: 50 });
    const me = findUserByPhone(api.app.testControls.state, SEED_ACCOUNTS.verified.phone)!;
    const page = await getUserPosts(me.id, { page: 1, per_page: 20 });
    expect(page.pagination.current_page).toBe(1);
    // The pattern cuts each address down to its path and query, so the parameters and their order
    // are compared exactly.
    expect(api.seen.map((r) => r.url.replace(/^.*?(\/profile|\/users)/, '$1'))).toEqual([
      '/profile/followers?per_page=50',
      `/users/${me.id}/posts?page=1&per_page=20`,
    ]);
  });

  test('the username check gives the verdict and the message, none when absent', async () => {
    await expect(checkUsername('tendai_free_1')).resolves.toEqual({
      available: true,
      message: 'Username is available',
    });
    // The first check was answered by the service; this one is replaced to leave out the message,
    // which must read as null and not undefined.
    jest.spyOn(client, 'get').mockResolvedValue({ success: true, data: { available: false } });
    await expect(checkUsername('x_taken')).resolves.toEqual({ available: false, message: null });
  });
});
