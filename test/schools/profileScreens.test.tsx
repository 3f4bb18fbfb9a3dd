// The school profile, gallery viewer, review composer and saved schools against the stand-in:
// the tabs and contact links, late answers about a school no longer shown, the viewer's school
// check, the composer's limits and its review, the confirmed removal of a bookmark.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import ReviewScreen from '@/app/(tabs)/schools/[id]/review';
import ProfileScreen from '@/app/(tabs)/schools/[id]';
import SchoolsLayout from '@/app/(tabs)/schools/_layout';
import SavedScreen from '@/app/(tabs)/schools/bookmarks';
import GalleryScreen from '@/app/(tabs)/schools/gallery/[id]';
import { ApiError } from '@/src/api/client';
import * as service from '@/src/api/services/schools';
import type { SchoolRecord } from '@/src/api/services/schools';
import { resetDatabase } from '@/src/database';
import { queryClient } from '@/src/services/queryClient';
import { schoolKeys } from '@/src/queries/schools';
import { useSchoolsStore } from '@/src/stores/schoolsStore';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { currentAlert, pressShownAlertButton, __reset as resetAlerts } from '@/test/platform/alerts';
import { photo, pickCalls, resetImagePicker, setLibraryPermission, setNextPick } from '@/test/platform/imagePicker';
import { openedUrls, __reset as resetLinks } from '@/test/platform/links';
import { resetShare, sharedMessages } from '@/test/platform/share';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

const standIn = standInForFile();
allowSecondsForTheStandIn();
/**
 * A function, so the state is looked up while a test runs and not while the module loads. It hands
 * out the live maps: tests arrange the service's side by writing to them and read back from them
 * what the service holds.
 */
const social = () => standIn.app.testControls.state.catalog.social;

// The resets come before signIn, so the sign-in is made against a cleared store and database.
// Shared messages are not reset here; the test that reads them calls resetShare itself.
beforeEach(async () => {
  muteConsole();
  resetAlerts();
  resetLinks();
  resetImagePicker();
  useSchoolsStore.getState().reset();
  await resetDatabase();
  await signIn();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Mounts the real school screens and their layout in an in-memory router and opens `path`, so a
 * screen gets its id and index from the URL. The keys mirror the route files: `[id]` takes the
 * school id, and a screen under test has to be listed here to be reachable. The tabs layout is a
 * bare Slot and the schools index a plain text, which keeps both out of the assertions.
 */
function renderSchools(path: string) {
  return renderRouter(
    {
      '(tabs)/_layout': () => {
        const { Slot } = jest.requireActual('expo-router');
        return <Slot />;
      },
      '(tabs)/schools/_layout': SchoolsLayout,
      '(tabs)/schools/index': () => <Text>schools home</Text>,
      '(tabs)/schools/[id]': ProfileScreen,
      '(tabs)/schools/[id]/review': ReviewScreen,
      '(tabs)/schools/gallery/[id]': GalleryScreen,
      '(tabs)/schools/bookmarks': SavedScreen,
    },
    { initialUrl: path },
  );
}

/** A seeded school with a gallery of at least `photos` images and some reviews. */
function seededSchool(photos = 4) {
  const s = social();
  const school = [...s.schools.values()].find(
    (x) =>
      (s.galleries.get(x.id) ?? []).length >= photos &&
      [...s.reviews.values()].some((r) => r.school_id === x.id) &&
      x.website,
  )!;
  return { school, gallery: s.galleries.get(school.id)! };
}

/**
 * A promise that the test settles by hand, to look at the screen while an answer is still
 * outstanding. The executor runs at once inside the Promise constructor, so `resolve` is already
 * set when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Status 0 stands for a call that got no HTTP answer, as opposed to a refusal, which carries a
 * real status.
 */
const offline = () => new ApiError('Network Error', 0);

// Undone after the running test, so the shared stand-in's seed stays as it was.
const undo: (() => void)[] = [];
const afterThis = (step: () => void) => undo.push(step);
// Steps run last in, first out, so two changes to the same object unwind to its first state.
// Popping also empties the list, so a step does not run again after a later test.
afterEach(() => {
  while (undo.length) undo.pop()!();
});

describe('the profile', () => {
  test('shows the school, switches tabs, and opens the gallery at the tile pressed', async () => {
    const { school, gallery } = seededSchool(4);
    renderSchools(`/schools/${school.id}`);
    expect(await screen.findByText(school.name)).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Summary' })).toBeSelected();
    expect(screen.getByText('Quick Facts')).toBeTruthy();

    // The press switches the tab at once, so the selection is checked directly; the cards depend
    // on loaded reviews and are waited for. seededSchool picks a school with at least one review,
    // so the list cannot be rightly empty.
    fireEvent.press(screen.getByRole('tab', { name: 'Reviews' }));
    expect(screen.getByRole('tab', { name: 'Summary' })).not.toBeSelected();
    expect((await screen.findAllByTestId('review-card')).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Write a Review' })).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Gallery' }));
    // Tiles are numbered from 0 and the counter from 1, so tile 3 has to open the viewer at "4 /
    // n". Asking seededSchool for four photos guarantees that this tile exists.
    fireEvent.press(await screen.findByTestId('gallery-tile-3'));
    expect(await screen.findByTestId('gallery-viewer')).toBeTruthy();
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent(`4 / ${gallery.length}`);
  });

  test.each<[string, Partial<SchoolRecord>, Record<string, string | null>]>([
    [
      'a web address and a plain phone',
      { phone: '+263 242 700 100', email: 'head@school.ac.zw', website: 'https://www.school.ac.zw' },
      { phone: 'tel:+263242700100', email: 'mailto:head@school.ac.zw', website: 'https://www.school.ac.zw' },
    ],
    ['a script as the website', { website: 'javascript:alert(document.cookie)' }, { website: null }],
    ['a bare host name as the website', { website: 'school.ac.zw' }, { website: 'https://school.ac.zw' }],
    ['no e-mail', { email: null }, { email: null }],
  ])('contact links with %s', async (_label, fields, expected) => {
    const { school } = seededSchool(1);
    const stored = social().schools.get(school.id)!;
    // The map holds this very object, so the fields are changed in place and the copy is written
    // back onto it. The undo step is registered before rendering, so it also runs when an
    // assertion below fails.
    const before = { ...stored };
    Object.assign(stored, fields);
    afterThis(() => Object.assign(stored, before));
    renderSchools(`/schools/${school.id}`);
    await screen.findByText(school.name);
    fireEvent.press(screen.getByRole('tab', { name: 'Contact' }));
    for (const [key, link] of Object.entries(expected)) {
      // Cleared before each press, so the comparison sees the links of this press alone.
      resetLinks();
      fireEvent.press(await screen.findByTestId(`contact-${key}`));
      // Gives the press handler's pending promises a turn before the check. Without it, the rows
      // that expect nothing to open could pass simply because the link had not been opened yet.
      await act(async () => undefined);
      expect(openedUrls).toEqual(link ? [link] : []);
    }
    resetLinks();
    fireEvent.press(screen.getByTestId('contact-address'));
    await act(async () => undefined);
    // "%2C%20" is an encoded comma and space: the query must hold at least two address parts
    // joined by ", " and be URL-encoded, with some text before the join.
    expect(openedUrls[0]).toMatch(/^https:\/\/maps\.google\.com\/\?q=.+%2C%20/);
  });

  // One body runs for both controls. The pattern picks the request that is to fail, so the other
  // calls the profile makes still get their normal answers.
  test.each([
    ['the bookmark', "Couldn't update the bookmark", /\/schools\/\d+\/bookmark$/],
    ['the helpful mark', "Couldn't mark the review as helpful", /\/reviews\/\d+\/helpful$/],
  ])('a 500 to %s says so, changes nothing, and Retry sends it again', async (what, title, path) => {
    const { school } = seededSchool(1);
    renderSchools(`/schools/${school.id}`);
    await screen.findByText(school.name);
    const press = () => {
      if (what === 'the bookmark') {
        fireEvent.press(screen.getByRole('button', { name: `Bookmark ${school.name}` }));
      } else {
        fireEvent.press(screen.getAllByText(/found this helpful$/)[0]);
      }
    };
    // Reads what the user sees of the state: the pressed flag of the bookmark button, or the text
    // of the first helpful mark. It queries the screen anew at each call, because an element found
    // earlier may belong to a render that has been replaced.
    const shownState = () =>
      what === 'the bookmark'
        ? screen.getByRole('button', { name: `Bookmark ${school.name}` }).props['aria-pressed']
        : screen.getAllByText(/found this helpful$/)[0].props.children;
    if (what !== 'the bookmark') {
      fireEvent.press(screen.getByRole('tab', { name: 'Reviews' }));
      await screen.findAllByTestId('review-card');
    }
    // A good press first: the state moves (a bookmark at once), and the call ends.
    const initial = shownState();
    press();
    await waitFor(() => expect(shownState()).not.toBe(initial));
    // The bookmark changes on screen before its answer arrives, so the changed state does not
    // prove that the call is over. Going on too early would let the failure set up below meet the
    // first call, or the second press a button that is still disabled.
    await waitFor(() => expect(queryClient.isMutating()).toBe(0));
    if (what === 'the bookmark') {
      await waitFor(() => expect(screen.getByRole('button', { name: `Bookmark ${school.name}` })).not.toBeDisabled());
    }
    const before = shownState();
    // The failure is used up by one matching request, which is why Retry then succeeds. The body's
    // own message must not reach the user: for a 500 the alert carries the fixed server text.
    standIn.app.testControls.failNext(500, { success: false, message: 'Database down' }, { path });
    press();
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({ title, message: 'Server error. Please try again later.' }),
    );
    // For a bookmark that starts unset, the good press sets it, the failed press must leave it
    // set, and Retry then clears it. `before` is therefore the state after the good press, not the
    // one the screen opened with.
    expect(shownState()).toBe(before);
    pressShownAlertButton('Retry');
    await waitFor(() => expect(shownState()).not.toBe(before));
    expect(currentAlert()).toBeNull();
  });

  test('a failed gallery load says so with Retry instead of "No photos available"', async () => {
    const { school, gallery } = seededSchool(3);
    // The body is HTML, not JSON, so the message shown cannot come from it and has to follow from
    // the status. The path names the gallery alone, so the profile itself still loads and its tabs
    // can be pressed.
    standIn.app.testControls.failNext(500, '<html>Bad gateway</html>', { path: `/schools/${school.id}/gallery` });
    renderSchools(`/schools/${school.id}`);
    await screen.findByText(school.name);
    fireEvent.press(screen.getByRole('tab', { name: 'Gallery' }));
    expect(await screen.findByTestId('gallery-load-failed')).toBeTruthy();
    expect(screen.getByTestId('gallery-load-failed-message')).toHaveTextContent(
      'Server error. Please try again later.',
    );
    expect(screen.queryByText('No photos available')).toBeNull();
    fireEvent.press(screen.getByTestId('gallery-load-failed-retry'));
    // The last tile proves that Retry brought the whole gallery: with three photos it is tile 2.
    expect(await screen.findByTestId(`gallery-tile-${gallery.length - 1}`)).toBeTruthy();
    expect(screen.queryByTestId('gallery-load-failed')).toBeNull();
  });

  test('the gallery grid puts three tiles to a row of the width it is given', async () => {
    const { school } = seededSchool(3);
    renderSchools(`/schools/${school.id}`);
    await screen.findByText(school.name);
    fireEvent.press(screen.getByRole('tab', { name: 'Gallery' }));
    const grid = await screen.findByTestId('gallery-grid');
    // The test renderer does no layout, so the measured width is handed to the grid by hand. The
    // tiles are looked up again afterwards, because their size follows from this width.
    await act(async () => grid.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 400 } } }));
    const gap = StyleSheet.flatten(screen.getByTestId('gallery-grid').props.style).gap as number;
    const side = StyleSheet.flatten(
      screen.getByTestId('gallery-tile-0').findByProps({ resizeMode: 'cover' }).props.style,
    ).width as number;
    // Three tiles with two gaps fit in the row and a fourth tile with its gap does not. With a gap
    // of 8, for example, that allows a side of at most (358 - 16) / 3 = 114 and more than (358 -
    // 24) / 4 = 83.5.
    expect(3 * side + 2 * gap).toBeLessThanOrEqual(358);
    expect(4 * side + 3 * gap).toBeGreaterThan(358);
  });

  test.each([
    [1, '(1 review)'],
    [2, '(2 reviews)'],
    [0, '(0 reviews)'],
  ])('a review count of %p reads %p', async (count, text) => {
    const { school } = seededSchool(1);
    // The real function has to be taken before the spy replaces it on the module; read inside the
    // mock, it would be the mock itself, calling itself without end. The record stays genuine
    // except for its count.
    const real = service.getSchool;
    jest.spyOn(service, 'getSchool').mockImplementation(async (id) => ({ ...(await real(id)), review_count: count }));
    renderSchools(`/schools/${school.id}`);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test("coming back from another school's profile shows the first school again", async () => {
    const s = social();
    const [a, b] = [s.schools.get(2)!, s.schools.get(6)!];
    renderSchools(`/schools/${a.id}`);
    expect(await screen.findByText(a.name)).toBeTruthy();
    const { router } = jest.requireActual('expo-router');
    await act(async () => router.push(`/schools/${b.id}`));
    expect(await screen.findByText(b.name)).toBeTruthy();
    // Going back must show the first school by its own id, although the second school was the last
    // one loaded.
    await act(async () => router.back());
    expect(await screen.findByText(a.name)).toBeTruthy();
    expect(screen.queryByText('School not found')).toBeNull();
  });

  test('answers for a school whose screen has closed never show on the next one', async () => {
    const { school: first } = seededSchool(1);
    const late = { school: deferred<SchoolRecord>(), gallery: deferred<service.GalleryImage[]>() };
    const real = { getSchool: service.getSchool, getSchoolGallery: service.getSchoolGallery };
    // The first school's calls hang until the test releases them, and a call for another id fails
    // as if offline. This relies on seededSchool(1) not picking school 3: if it did, the second
    // screen would wait on the same held promise.
    jest
      .spyOn(service, 'getSchool')
      .mockImplementation((id) => (id === first.id ? late.school.promise : Promise.reject(offline())));
    jest
      .spyOn(service, 'getSchoolGallery')
      .mockImplementation((id) => (id === first.id ? late.gallery.promise : Promise.reject(offline())));
    jest.spyOn(service, 'getSchoolReviews').mockRejectedValue(offline());

    const view = renderSchools(`/schools/${first.id}`);
    expect(await screen.findByTestId('school-loading')).toBeTruthy();
    // The screen closes while both calls are still open; that is what makes the answers released
    // further down late ones.
    view.unmount();

    renderSchools('/schools/3');
    // School 3 was never stored on this phone: with the service out of reach it is not found.
    expect(await screen.findByText('School not found')).toBeTruthy();
    await act(async () => {
      late.school.resolve(await real.getSchool(first.id));
      late.gallery.resolve(await real.getSchoolGallery(first.id));
    });
    expect(screen.getByText('School not found')).toBeTruthy();
    expect(screen.queryByText(first.name)).toBeNull();
    // The text alone would not show where the late records went. These checks make sure that they
    // were not stored under the key of the school now open.
    expect(queryClient.getQueryData(schoolKeys.detail(3))).toBeUndefined();
    expect(queryClient.getQueryData(schoolKeys.gallery(3))).toBeUndefined();
  });
});

describe('the gallery viewer', () => {
  test("shows only its own school's photos, even when the store holds another school's", async () => {
    const s = social();
    const [a, b] = [...s.schools.values()].filter((x) => (s.galleries.get(x.id) ?? []).length >= 2);
    // Cut to two photos so the counter has a known end. slice makes a new array, so the seeded one
    // is replaced in the map and not shortened.
    s.galleries.set(b.id, s.galleries.get(b.id)!.slice(0, 2));
    renderSchools(`/schools/${a.id}`);
    await screen.findByText(a.name);
    // The other school's gallery must really be in the cache before the viewer opens; otherwise
    // there would be nothing to mix up and the test would pass without proving its point.
    await waitFor(() => expect(queryClient.getQueryData(schoolKeys.gallery(a.id))).toBeDefined());

    await act(async () => {
      const { router } = jest.requireActual('expo-router');
      router.push(`/schools/gallery/${b.id}?index=1`);
    });
    expect(await screen.findByTestId('gallery-viewer')).toBeTruthy();
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('2 / 2');
    // The index in the URL counts from 0 while the counter and the file names count from 1:
    // index=1 gives "2 / 2" and the file ending in "-2.png".
    expect(screen.getByTestId('gallery-image').props.source.uri).toContain(`/s${b.id}-2.png`);
  });

  test('a school without photos ends in "No images available"; share sends caption and address', async () => {
    const s = social();
    const bare = [...s.schools.values()].find((x) => (s.galleries.get(x.id) ?? []).length === 0)!;
    const view = renderSchools(`/schools/gallery/${bare.id}`);
    expect(await screen.findByText('No images available')).toBeTruthy();
    view.unmount();

    const { school, gallery } = seededSchool(1);
    gallery[0].caption = 'Library';
    resetShare();
    renderSchools(`/schools/gallery/${school.id}?index=0`);
    fireEvent.press(await screen.findByRole('button', { name: 'Share image' }));
    // The doubled backslashes leave the pattern with an escaped newline and an escaped dot. The
    // message is the caption, the fixed sentence, and the image address on a line of its own;
    // index 0 is the file ending in "-1.png".
    expect(sharedMessages[0]).toMatch(
      new RegExp(`^Library - Check out this image from the school gallery!\\nhttp://.+/s${school.id}-1\\.png$`),
    );
  });
});

describe('the review composer', () => {
  test('asks for a rating and 20 characters, counts them, and takes at most five photos', async () => {
    const { school } = seededSchool(1);
    // The send is mocked, so no review lands in the shared catalog and the exact arguments can be
    // compared at the end.
    const send = jest.spyOn(service, 'createSchoolReview').mockResolvedValue({ message: null });
    renderSchools(`/schools/${school.id}/review`);
    const field = await screen.findByTestId('review-text');
    const submit = screen.getByTestId('submit-review');
    // The colour is read from the last entry of the counter's style list, so this depends on the
    // component putting its changing colour last. It is a function because the style differs from
    // render to render.
    const counterColour = () => screen.getByTestId('review-counter').props.style.flat().at(-1).color;

    // Nothing typed yet is no mistake: the counter is not in the error colour until typing begins.
    expect(screen.getByTestId('review-counter')).toHaveTextContent('Minimum 20 more characters');
    const calm = counterColour();
    fireEvent.changeText(field, 'x');
    expect(counterColour()).not.toBe(calm);
    fireEvent.changeText(field, 'x'.repeat(19));
    expect(screen.getByTestId('review-counter')).toHaveTextContent('Minimum 1 more characters');
    fireEvent.press(screen.getByTestId('Your Rating-star-4'));
    expect(screen.getByTestId('rating-word')).toHaveTextContent('Very Good');
    expect(submit).toBeDisabled();
    // Nineteen letters and a trailing space make exactly 20, so the space counts towards the
    // minimum. The same text is expected in the call at the end, which shows that it is sent
    // untrimmed.
    const text = `${'x'.repeat(19)} `;
    fireEvent.changeText(field, text);
    expect(screen.getByTestId('review-counter')).toHaveTextContent('20/500');
    expect(counterColour()).toBe(calm);
    expect(submit).not.toBeDisabled();
    expect(field.props.maxLength).toBe(500);

    // With the permission refused, the press must end in the alert without opening the picker. The
    // list of limits checked below has just two entries, so this press left no pick behind.
    setLibraryPermission(false);
    fireEvent.press(screen.getByTestId('add-photo'));
    await waitFor(() => expect(currentAlert()?.title).toBe('Permission Required'));
    pressShownAlertButton('OK');
    setLibraryPermission(true);

    setNextPick([photo(1), photo(2), photo(3)]);
    fireEvent.press(screen.getByTestId('add-photo'));
    await waitFor(() => expect(screen.getAllByTestId('picked-photo').length).toBe(3));
    setNextPick([photo(4), photo(5), photo(6)]);
    fireEvent.press(screen.getByTestId('add-photo'));
    await waitFor(() => expect(screen.getAllByTestId('picked-photo').length).toBe(5));
    // The sixth is named, with why it was not added.
    await waitFor(() => expect(currentAlert()?.title).toBe('A file was left out'));
    expect(currentAlert()?.message).toBe('photo-6.jpg was left out: only 2 more photos can be added.');
    pressShownAlertButton('OK');
    // The limit passed to the picker is the number of free places: 5 - 0, then 5 - 3.
    expect(pickCalls.map((c) => c.limit)).toEqual([5, 2]);
    expect(pickCalls[0].quality).toBe(0.8);
    // The add button is gone at five photos and returns as soon as one is removed.
    expect(screen.queryByTestId('add-photo')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo 2' }));
    expect(screen.getAllByTestId('picked-photo')).toHaveLength(4);
    expect(screen.getByTestId('add-photo')).toBeTruthy();

    fireEvent.press(screen.getByTestId('Facilities-star-2'));
    fireEvent.press(submit);
    await waitFor(() => expect(currentAlert()?.title).toBe('Review Submitted'));
    // Photo 2 was removed, so the others go out in the order they were picked. Jest treats an
    // undefined property as equal to a missing one here, so ratings that were not given may be
    // either.
    expect(send).toHaveBeenCalledWith(school.id, {
      rating: 4,
      review: text,
      facilities_rating: 2,
      images: [1, 3, 4, 5].map((n) => ({ uri: photo(n).uri, mimeType: 'image/jpeg', fileName: `photo-${n}.jpg` })),
    });
  });

  // The status decides what the user reads. Refusals by the service (a 200 with a failure, a 404)
  // show its own message, a 422 lists its field reasons one to a line, and a call without an
  // answer (status 0) gets the fixed text instead of "Network Error".
  test.each([
    [
      'a refusal with a message shows it',
      new ApiError('You may review a school once a day.', 200),
      'You may review a school once a day.',
    ],
    [
      "a 422 shows each of the service's reasons",
      new ApiError('The given data was invalid.', 422, {
        images: ['Each photo must be a PNG, JPEG, GIF or WebP image.', 'Each photo must be 5 MB or smaller.'],
      }),
      'Each photo must be a PNG, JPEG, GIF or WebP image.\nEach photo must be 5 MB or smaller.',
    ],
    ['another refusal of the request shows its message', new ApiError('School not found.', 404), 'School not found.'],
    ['a failed call shows the fixed text', offline(), 'Failed to submit review. Please try again.'],
  ])('%s, and the form keeps what was typed', async (_label, failure, message) => {
    const { school } = seededSchool(1);
    const send = jest.spyOn(service, 'createSchoolReview').mockRejectedValue(failure);
    renderSchools(`/schools/${school.id}/review`);
    const text = 'Caring staff and tidy grounds.';
    fireEvent.changeText(await screen.findByTestId('review-text'), text);
    fireEvent.press(screen.getByTestId('Your Rating-star-5'));
    fireEvent.press(screen.getByTestId('submit-review'));
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Error', message }));
    pressShownAlertButton('OK');
    expect(screen.getByTestId('review-text').props.value).toBe(text);
    // The button takes presses again once it no longer says that the review is being sent.
    await waitFor(() => expect(screen.getByTestId('submit-review')).toHaveTextContent('Submit Review'));
    // A second press has to reach the service again: after a failure the form must not stay
    // locked, or the user could not send the text that was kept.
    fireEvent.press(screen.getByTestId('submit-review'));
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
  });

  test('presses in one moment send one review and give one answer', async () => {
    const { school } = seededSchool(1);
    // Assigned while the promise is being built, which happens as the spy is set up, so `release`
    // is ready before the first press.
    let release!: (value: { message: null }) => void;
    const send = jest
      .spyOn(service, 'createSchoolReview')
      .mockReturnValue(new Promise((resolve) => (release = resolve)));
    renderSchools(`/schools/${school.id}/review`);
    fireEvent.changeText(await screen.findByTestId('review-text'), 'Caring staff and tidy grounds.');
    fireEvent.press(screen.getByTestId('Your Rating-star-5'));
    const submit = screen.getByTestId('submit-review');
    // One act around the three: no render between them, as with presses in one moment.
    await act(async () => {
      // The three presses go to the button as last rendered, where it is still enabled. Disabling
      // it on the next render would come too late, so something that does not wait for a render
      // has to stop the second and third.
      fireEvent.press(submit);
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await act(async () => release({ message: null }));
    await waitFor(() => expect(currentAlert()?.title).toBe('Review Submitted'));
    expect(send).toHaveBeenCalledTimes(1);
    // After one OK no alert may be left, so the three presses did not queue further answers.
    pressShownAlertButton('OK');
    expect(currentAlert()).toBeNull();
  });

  test("shows the route's school, not another one held from before", async () => {
    const s = social();
    const [held, wanted] = [s.schools.get(2)!, s.schools.get(6)!];
    // A different school is already in the cache before the screen opens. The composer has to look
    // its school up by the route's id and not take whichever one is held.
    queryClient.setQueryData(schoolKeys.detail(held.id), { id: held.id, name: held.name });
    renderSchools(`/schools/${wanted.id}/review`);
    expect(await screen.findByText(wanted.name)).toBeTruthy();
    expect(screen.queryByText(held.name)).toBeNull();
  });

  test('a route id that is no number shows "School not found"', async () => {
    // The id part of the route is plain text, so it need not be a number. The screen must end in
    // the message instead of staying on its loading state.
    renderSchools('/schools/abc/review');
    expect(await screen.findByText('School not found')).toBeTruthy();
  });
});

describe('saved schools', () => {
  test('lists the bookmarks; Cancel keeps one, Remove takes it away and the service forgets it', async () => {
    const s = social();
    // Bookmarks are kept by user id, so the id is looked up by the full name of the account that
    // the screen is expected to be signed in with. Bookmarks set for another user would leave the
    // list without these schools.
    const me = [...standIn.app.testControls.state.users.values()].find((u) => u.full_name === 'Tendai Moyo')!;
    s.bookmarks.set(me.id, new Set([4, 9]));
    const name = s.schools.get(4)!.name;
    renderSchools('/schools/bookmarks');
    expect(await screen.findByText(name)).toBeTruthy();
    expect(screen.getByTestId('saved-count')).toHaveTextContent('2');

    fireEvent.press(screen.getByTestId('remove-bookmark-4'));
    expect(currentAlert()).toMatchObject({ title: 'Remove Bookmark', message: `Remove ${name} from your bookmarks?` });
    pressShownAlertButton('Cancel');
    expect(s.bookmarks.get(me.id)!.has(4)).toBe(true);

    fireEvent.press(screen.getByTestId('remove-bookmark-4'));
    pressShownAlertButton('Remove');
    // The card and the service's record can change at different moments, so each is waited for on
    // its own. The count is read last, and of the two bookmarks, 4 and 9, one is left.
    await waitFor(() => expect(screen.queryByText(name)).not.toBeOnTheScreen(), { timeout: 10000 });
    await waitFor(() => expect(s.bookmarks.get(me.id)!.has(4)).toBe(false));
    expect(screen.getByTestId('saved-count')).toHaveTextContent('1');
  });

  test('the first load draws five placeholder rows', async () => {
    const later = deferred<service.Page<SchoolRecord>>();
    jest.spyOn(service, 'getBookmarkedSchools').mockReturnValue(later.promise);
    renderSchools('/schools/bookmarks');
    const loading = await screen.findByTestId('saved-loading');
    expect(loading.children).toHaveLength(5);
    // Settled inside act, so the held load does not stay open after the test and the resulting
    // render is flushed.
    await act(async () => later.resolve({ items: [], meta: null }));
  });

  test('a reload of the list keeps the cards in view instead of a skeleton', async () => {
    const s = social();
    const me = [...standIn.app.testControls.state.users.values()].find((u) => u.full_name === 'Tendai Moyo')!;
    s.bookmarks.set(me.id, new Set([5]));
    renderSchools('/schools/bookmarks');
    expect(await screen.findByText(s.schools.get(5)!.name)).toBeTruthy();
    const later = deferred<service.Page<SchoolRecord>>();
    jest.spyOn(service, 'getBookmarkedSchools').mockReturnValue(later.promise);
    await act(async () => {
      // Not awaited on purpose: the refetch cannot end before `later` is resolved, so waiting for
      // it here would block the test.
      void queryClient.refetchQueries({ queryKey: schoolKeys.saved() });
    });
    // Proves that the reload is under way at this moment; without that, a missing skeleton would
    // say nothing.
    expect(queryClient.isFetching({ queryKey: schoolKeys.saved() })).toBe(1);
    expect(screen.queryByTestId('saved-loading')).toBeNull();
    expect(screen.getByText(s.schools.get(5)!.name)).toBeTruthy();
    await act(async () => later.resolve({ items: [], meta: null }));
  });

  test('no bookmarks shows the empty view; a failed first load shows its text and Retry', async () => {
    social().bookmarks.clear();
    const view = renderSchools('/schools/bookmarks');
    expect(await screen.findByText('No Saved Schools')).toBeTruthy();
    view.unmount();
    const load = jest.spyOn(service, 'getBookmarkedSchools').mockRejectedValue(offline());
    renderSchools('/schools/bookmarks');
    expect(await screen.findByText('Failed to load bookmarks. Please try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // One call for the failed load and one for the press on Retry.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });
});
