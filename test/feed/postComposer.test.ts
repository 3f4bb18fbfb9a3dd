// The post composer's steps: pictures up to four, the place from the position, publishing with
// the pictures in one upload (published only once the service took it), and a refusal that keeps
// the draft.
import * as client from '@/src/api/client';
import { ApiError } from '@/src/api/client';
import {
  addCameraPicture,
  addLibraryPictures,
  closeComposer,
  lookUpPlace,
  publishPost,
  type PostPicture,
} from '@/src/actions/postComposer';
import { useFeedStore } from '@/src/stores/feedStore';
import { currentAlert, pressAlertButton, __reset as resetAlerts } from '@/test/platform/alerts';
import {
  photo,
  pickCalls,
  resetImagePicker,
  setLibraryPermission,
  setNextPhoto,
  setNextPick,
} from '@/test/platform/imagePicker';
import { __reset as resetLocation, __setLocation, LocationError } from '@/test/platform/location';

/**
 * Each number gives its own uri, so the order and identity of pictures in a list can be checked by
 * uri alone.
 */
const pic = (n: number): PostPicture => ({ uri: `file:///p/${n}.jpg`, type: 'image/jpeg', name: `${n}.jpg` });

/** Every alert shown so far, closed as shown, as "title: message". */
const alertsShown = () => {
  const shown: string[] = [];
  // The loop ends because pressing a button closes the current alert and brings up the next one,
  // if there is one. Were the press to leave the alert open, this would run forever.
  for (let a = currentAlert(); a; a = currentAlert()) {
    shown.push(`${a.title}: ${a.message ?? ''}`);
    // The button passed in has no handler, so closing the alert this way triggers none of the
    // actions the real buttons carry.
    pressAlertButton(a.id, { text: '' });
  }
  return shown;
};

beforeEach(() => {
  // The store is shared by all tests in the file, and a published post leaves shouldRefresh true,
  // which would spoil the later checks that it is still false.
  useFeedStore.getState().reset();
});
afterEach(() => {
  jest.restoreAllMocks();
  // These fakes hold their state in modules that restoreAllMocks doesn't touch, so each one needs
  // its own reset.
  resetAlerts();
  resetImagePicker();
  resetLocation();
});

describe('pictures', () => {
  test('the library may add only what is left of four; more than asked is cut', async () => {
    // Three photos are lined up although two are attached and only 4 - 2 = 2 places remain. The
    // picker is asked for at most 2, and the third photo must be dropped even though the picker
    // hands it over.
    setNextPick([photo(1), photo(2), photo(3)]);
    const list = await addLibraryPictures([pic(0), pic(9)]);
    expect(pickCalls.at(-1)).toMatchObject({ limit: 2, quality: 0.8 });
    expect(list.map((p) => p.uri)).toEqual(['file:///p/0.jpg', 'file:///p/9.jpg', photo(1).uri, photo(2).uri]);
  });

  test.each([
    [
      'four attached',
      [pic(1), pic(2), pic(3), pic(4)],
      () => undefined,
      'Limit Reached: You can only attach up to 4 images.',
    ],
    [
      'library refused',
      [],
      () => setLibraryPermission(false),
      'Permission Required: Please grant photo library access to add images.',
    ],
  ])('%s: an alert, and the list unchanged', async (_label, list, arrange, alert) => {
    arrange();
    // On both paths the caller gets back a list equal to the one it passed in, so it can store the
    // result without checking whether anything was added.
    expect(await addLibraryPictures(list)).toEqual(list);
    expect(alertsShown()).toEqual([alert]);
  });

  test('the camera adds its photo; a closed camera adds nothing', async () => {
    setNextPhoto(photo(5));
    expect((await addCameraPicture([pic(1)])).map((p) => p.uri)).toEqual(['file:///p/1.jpg', photo(5).uri]);
    // Null stands for a camera closed without taking a photo, and that passes without an alert or
    // an error.
    setNextPhoto(null);
    expect(await addCameraPicture([pic(1)])).toEqual([pic(1)]);
  });
});

describe('the place', () => {
  // The name is the city followed by the region, with the country standing in when the region is
  // null. An address with no names at all gives "Unknown Location", while no address at all gives
  // "Current Location".
  test.each([
    [[{ city: 'Harare', region: 'Harare Province', country: 'Zimbabwe' }], 'Harare, Harare Province'],
    [[{ city: 'Mutare', region: null, country: 'Zimbabwe' }], 'Mutare, Zimbabwe'],
    [[{ city: null, region: null, country: null }], 'Unknown Location'],
    [[], 'Current Location'],
  ])('addresses %j give %s', async (places, name) => {
    __setLocation({ places });
    expect(await lookUpPlace()).toBe(name);
  });

  test.each([
    [
      'refused',
      { permission: 'denied' as const },
      'Permission Required: Please grant location access to add your location to posts.',
    ],
    [
      'failed',
      { failure: new LocationError('timeout', 'Timed out') },
      'Location Error: Unable to get your current location. Please try again.',
    ],
  ])('a %s lookup leaves no place and says so', async (_label, setup, alert) => {
    __setLocation(setup);
    // Null means that no place was set, which differs from the fallback names above: those come
    // from a position that was found.
    expect(await lookUpPlace()).toBeNull();
    expect(alertsShown()).toEqual([alert]);
  });
});

describe('publishing', () => {
  test('the post goes up with its pictures in one upload; published and the feed reloads only after', async () => {
    const append = jest.spyOn(FormData.prototype, 'append');
    // Starting at null makes the later check for false prove two things: the upload ran, and the
    // flag was not yet set while it did.
    let flagWhileSending: boolean | null = null;
    jest.spyOn(client, 'upload').mockImplementation(async (_path, _form, options) => {
      // The flag is read from inside the upload because that is the one moment when the post is on
      // its way but not yet accepted. Raising it earlier would let the feed reload without the new
      // post.
      flagWhileSending = useFeedStore.getState().shouldRefresh;
      options?.onUploadProgress?.({ loaded: 1, total: 2 } as never);
      return { success: true, data: { id: 90 }, message: 'Post created.' };
    });
    const progress: number[] = [];
    const published = jest.fn();
    const ok = await publishPost(
      { text: '  Notes  ', pictures: [pic(1), pic(2)], place: 'Harare' },
      (f) => progress.push(f),
      published,
    );
    expect(ok).toBe(true);
    expect(flagWhileSending).toBe(false);
    expect(progress).toEqual([0.5]);
    // Only the field names are compared here: text first, then place, then one images[] for each
    // of the two pictures.
    expect(append.mock.calls.map(([field]) => field)).toEqual(['content', 'location', 'images[]', 'images[]']);
    expect(useFeedStore.getState().shouldRefresh).toBe(true);
    const alert = currentAlert()!;
    expect([alert.title, alert.message]).toEqual(['Success', 'Your post has been published!']);
    // The promise has already resolved to true, but the published callback waits for the button of
    // the success alert, so the screen stays until the user has seen the message.
    expect(published).not.toHaveBeenCalled();
    pressAlertButton(alert.id, alert.buttons![0]);
    expect(published).toHaveBeenCalled();
  });

  // An error's own message is shown when it has one. The plain Error has none, so the general text
  // takes its place.
  test.each([
    [
      'a refusal',
      new ApiError('Each picture must be 5 MB or smaller.', 422),
      'Error: Each picture must be 5 MB or smaller.',
    ],
    ['a lost connection', new ApiError('No internet connection.', 0), 'Error: No internet connection.'],
    ['another failure', new Error(''), 'Error: Failed to create post. Please try again.'],
  ])('%s keeps the draft, says why, and does not reload the feed', async (_label, error, alert) => {
    jest.spyOn(client, 'upload').mockRejectedValue(error);
    const published = jest.fn();
    // A failure resolves to false instead of rejecting, so the caller keeps its draft on that
    // result and needs no catch.
    expect(await publishPost({ text: 'Notes', pictures: [pic(1)], place: '' }, () => undefined, published)).toBe(false);
    expect(alertsShown()).toEqual([alert]);
    expect(published).not.toHaveBeenCalled();
    expect(useFeedStore.getState().shouldRefresh).toBe(false);
  });
});

// A place alone doesn't make a draft worth keeping, and neither does text made of spaces. One
// picture is enough, even with no text.
test.each([
  ['empty', { text: '  ', pictures: [], place: 'Harare' }, false],
  ['with text', { text: 'Hi', pictures: [], place: '' }, true],
  ['with a picture', { text: '', pictures: [pic(1)], place: '' }, true],
])('closing a draft %s asks first: %s', (_label, draft, asks) => {
  const leave = jest.fn();
  closeComposer(draft, leave);
  expect(currentAlert()?.title === 'Discard Post?').toBe(asks);
  // With nothing to lose, leave runs at once. Otherwise it hasn't run yet, because the choice now
  // rests with the alert.
  expect(leave).toHaveBeenCalledTimes(asks ? 0 : 1);
});
