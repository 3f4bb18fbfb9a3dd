// The profile's people and post lists against the stand-in: follows shown at once that end in the
// service's state whatever the taps and failures, queued while offline; failed loads told with
// Retry instead of an empty list; saved posts and a user's posts page by page; unsave with its
// way back.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import ProfileLayout from '@/app/(tabs)/profile/_layout';
import Followers from '@/app/(tabs)/profile/followers';
import Following from '@/app/(tabs)/profile/following';
import MyPosts from '@/app/(tabs)/profile/posts';
import Saved from '@/app/(tabs)/profile/saved';
import UserProfile from '@/app/(tabs)/profile/users/[id]';
import UserInfo from '@/app/(tabs)/profile/users/[id]/info';
import UserPosts from '@/app/(tabs)/profile/users/[id]/posts';
import { setFollowing } from '@/src/actions/profileSocial';
import { resetDatabase } from '@/src/database';
import { queryClient } from '@/src/services/queryClient';
import { clearSessionData } from '@/src/services/sessionCleanup';
import { getSyncManager } from '@/src/services/syncManager';
import { useFeedStore } from '@/src/stores/feedStore';
import { useFollowStore } from '@/src/stores/followStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { muteConsole, signIn, standInForFile, withServiceUnreachable } from '@/test/helpers/apiHarness';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';
import { resetSyncManager, resetSyncStore } from '@/test/helpers/syncReset';
import { __reset as resetAlerts, currentAlert, pressShownAlertButton } from '@/test/platform/alerts';

const api = standInForFile();
allowSecondsForTheStandIn();
const controls = () => api.app.testControls;
const social = () => controls().state.catalog.social;
/**
 * Filled by beforeEach from the sign-in, and read by follows() when it is called, so neither is of
 * use outside a running test.
 */
let me = 0;
/**
 * Posts added by a test take ids from 1000 up, which lets beforeEach remove them without touching
 * the seed's posts.
 */
const ADDED_POSTS = 1000;

const userNamed = (name: string) => [...controls().state.users.values()].find((u) => u.full_name === name)!;
/**
 * A student who follows nobody may have no set at all; that reads as false.
 */
const follows = (whom: number) => social().follows.get(me)?.has(whom) ?? false;
const goOnline = (online: boolean) => useSyncStore.setState({ isOnline: online });

// The database, the sync state, the stores and the query cache are cleared before signing in, so
// the new session does not start on rows or choices of the previous test. goOnline comes after
// resetSyncStore, so the tests start online whatever that reset leaves.
beforeEach(async () => {
  muteConsole();
  await resetDatabase();
  resetSyncStore();
  resetSyncManager();
  goOnline(true);
  useFeedStore.getState().reset();
  useFollowStore.getState().reset();
  queryClient.clear();
  const { user } = await signIn();
  // The service's maps are keyed by numbers, and a Map does not match '5' with 5, so the id is
  // converted once here.
  me = Number(user.id);
  // The stand-in lives for the file: each test starts from the seed's follows, saves and posts.
  social().follows.set(me, new Set([userNamed('Tafadzwa Chigumba').id, userNamed('Chiedza Marufu').id]));
  for (const id of [...social().posts.keys()]) if (id >= ADDED_POSTS) social().posts.delete(id);
  // Post 3 ends up as the one post this student has saved, which the unsave tests rely on. Saves
  // by other students stay as they are.
  for (const [id, set] of social().saves)
    if (id === 3) set.add(me);
    else set.delete(me);
  // The requests of the sign-in are dropped, so seenTo counts start from what the test itself
  // does.
  api.seen.length = 0;
});
afterEach(() => {
  resetSyncManager();
  queryClient.clear();
  resetAlerts();
  jest.restoreAllMocks();
});

/**
 * Renders the real layout and screens at the given address, so that route parameters such as the
 * user's id are read by the screens from the path.
 */
function open(path: string) {
  renderRouter(
    {
      '(tabs)/profile/_layout': ProfileLayout,
      '(tabs)/profile/followers': Followers,
      '(tabs)/profile/following': Following,
      '(tabs)/profile/posts': MyPosts,
      '(tabs)/profile/saved': Saved,
      '(tabs)/profile/users/[id]': UserProfile,
      '(tabs)/profile/users/[id]/info': UserInfo,
      '(tabs)/profile/users/[id]/posts': UserPosts,
    } as never,
    { initialUrl: path },
  );
  // The router's test render turns fake timers on; the stand-in needs real ones.
  jest.useRealTimers();
}

/**
 * The state of a button is read from its accessible label, 'Follow …' or 'Following …', which may
 * sit under either of two property names.
 */
const followButtonText = (testID: string) => {
  const { props } = screen.getByTestId(testID);
  return (props.accessibilityLabel ?? props['aria-label']) as string;
};

/** Arms a refusal of the n-th follow call (counted from 1) once the one before it has settled. */
function refuseCalls(userId: number, which: readonly number[]): () => void {
  const path = `/users/${userId}/follow`;
  // The failure covers a single request on this user's follow path, so each refused call needs its
  // own arming.
  const fail = () => controls().failNext(500, { success: false, message: 'Try later' }, { path });
  // No call comes before the first one, so its refusal is armed right away; the later ones wait
  // for the subscription below.
  if (which.includes(1)) fail();
  let settled = 0;
  // Starts from the present number of calls in flight, so a call already running is noticed when
  // it settles.
  let before = useFollowStore.getState().choices[userId]?.inFlight ?? 0;
  // The calls go one after another: arming between two of them is arming the next one.
  return useFollowStore.subscribe((s) => {
    // A fall in the number in flight means that a call has settled; a choice removed from the
    // store reads as 0 and counts as well. With which = [2], the first fall makes settled 1, and 1
    // + 1 is in the list, so the refusal is armed for the second call. The function returned stops
    // the watching and has to be called, or later calls would still be counted.
    const now = s.choices[userId]?.inFlight ?? 0;
    if (now < before) {
      settled++;
      if (which.includes(settled + 1)) fail();
    }
    before = now;
  });
}

describe('following another user from their profile', () => {
  // The lists hold the numbers of the refused calls, 1 being the follow and 2 the unfollow.
  test.each([
    ['both taken', []],
    ['the follow refused', [1]],
    ['the unfollow refused', [2]],
    ['a failure after a failure', [1, 2]],
  ] as const)('two quick taps (%s) end on what the service holds', async (_label, refused) => {
    const gumbo = userNamed('Tinashe Gumbo');
    open(`/profile/users/${gumbo.id}`);
    await waitFor(() => expect(followButtonText('user-follow')).toBe('Follow Tinashe Gumbo'));
    // The first call is held so that the second tap surely comes while it is still on its way.
    // Without this a fast answer could settle it first, and the test would cover two separate taps
    // instead.
    const held = controls().holdNext({ path: `/users/${gumbo.id}/follow` });
    const stop = refuseCalls(gumbo.id, refused);
    fireEvent.press(screen.getByTestId('user-follow'));
    // Read without waiting: the label must change with the tap itself, before any answer.
    expect(followButtonText('user-follow')).toBe('Following Tinashe Gumbo');
    fireEvent.press(screen.getByTestId('user-follow'));
    expect(followButtonText('user-follow')).toBe('Follow Tinashe Gumbo');
    held.release();
    // While a choice is in the store the label shows the tap. Once it is gone the calls have
    // settled and the label has to agree with the service, which is what the next lines compare.
    await waitFor(() => expect(useFollowStore.getState().choices[gumbo.id]).toBeUndefined());
    stop();
    const service = follows(gumbo.id);
    expect(followButtonText('user-follow')).toBe(`${service ? 'Following' : 'Follow'} Tinashe Gumbo`);
    // Only "follow taken, unfollow refused" leaves the student following.
    expect(service).toBe(refused.length === 1 && refused[0] === 2);
  });

  test('a refused unfollow goes back to the state before the tap', async () => {
    const marufu = userNamed('Chiedza Marufu');
    open(`/profile/users/${marufu.id}`);
    await waitFor(() => expect(followButtonText('user-follow')).toBe('Following Chiedza Marufu'));
    controls().failNext(500, { success: false, message: 'Nope' }, { path: `/users/${marufu.id}/follow` });
    fireEvent.press(screen.getByTestId('user-follow'));
    // The first check is made at once and sees the tap; the second waits for the refusal to turn
    // the label back. Checking only the end would also pass if the tap had changed nothing.
    expect(followButtonText('user-follow')).toBe('Follow Chiedza Marufu');
    await waitFor(() => expect(followButtonText('user-follow')).toBe('Following Chiedza Marufu'));
    expect(follows(marufu.id)).toBe(true);
  });

  test.each([
    ['an address without a number', '/profile/users/abc'],
    ['user 0', '/profile/users/0'],
  ])('%s reads "User not found" with Go Back and asks nothing', async (_label, path) => {
    open(path);
    expect(await screen.findByText('User not found')).toBeTruthy();
    expect(screen.getByText('Go Back')).toBeTruthy();
    // An id that cannot belong to a user is turned away in the app, without a request.
    expect(api.seenTo('/users/')).toEqual([]);
  });

  test('a user the service does not have reads "User not found" on the profile and the information', async () => {
    // Each screen is unmounted before the next opens, so that the text found belongs to the screen
    // being tested.
    for (const path of ['/profile/users/99999', '/profile/users/99999/info']) {
      open(path);
      expect(await screen.findByText('User not found')).toBeTruthy();
      screen.unmount();
    }
    // Two requests in all, one for each screen: an answer that the user does not exist is not
    // asked again.
    expect(api.seenTo('/users/99999')).toHaveLength(2);
  });

  test('a failed load of the information says so with Retry; Retry shows the cards', async () => {
    const chigumba = userNamed('Tafadzwa Chigumba');
    // The status is 200 and only the body says that the load failed, so the screen cannot go by
    // the status alone. The failure is used up by this load, which lets Retry succeed.
    controls().failNext(200, { success: false, message: 'Profile is resting' }, { path: `/users/${chigumba.id}` });
    open(`/profile/users/${chigumba.id}/info`);
    expect(await screen.findByText('Failed to load user info')).toBeTruthy();
    expect(screen.getByText('Profile is resting')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText('Member Since')).toBeTruthy();
    // The role reads with its first letter in capitals; a school without a grade stands alone.
    expect(screen.getByText('Teacher')).toBeTruthy();
    expect(screen.getByText('Prince Edward School')).toBeTruthy();
  });

  test('a failed load says so with Retry and Go Back; Retry shows the profile', async () => {
    const gumbo = userNamed('Tinashe Gumbo');
    // Here the failure comes with a 500. It must not end in "User not found", because the user may
    // well exist and Retry can help.
    controls().failNext(500, { success: false, message: 'Server down for repairs' }, { path: `/users/${gumbo.id}` });
    open(`/profile/users/${gumbo.id}`);
    expect(await screen.findByText('Failed to load profile')).toBeTruthy();
    expect(screen.getByText('Go Back')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByTestId('user-follow')).toBeTruthy();
  });
});

describe('follows through the actions', () => {
  test.each([
    ['follows one not followed', 'Tinashe Gumbo', true, 'POST'],
    ['unfollows one followed', 'Chiedza Marufu', false, 'DELETE'],
  ] as const)('%s with the one call it needs', async (_label, name, following, method) => {
    const user = userNamed(name);
    // The second argument is the state wanted, unlike toggleFollow, which takes the state shown.
    // The rows start from the follows set in beforeEach, so each one is a real change.
    expect(await setFollowing(user.id, following)).toBe('taken');
    expect(follows(user.id)).toBe(following);
    expect(api.seenTo(`/users/${user.id}/follow`).map((r) => r.method)).toEqual([method]);
  });

  test('offline, the newest choice waits alone and is sent once, ending as chosen', async () => {
    const gumbo = userNamed('Tinashe Gumbo');
    goOnline(false);
    // Three choices are made for one user: follow, unfollow, follow. Each replaces the waiting
    // one, so the queue ends with a single follow_user and the sync sends one request, not three.
    await setFollowing(gumbo.id, true);
    await setFollowing(gumbo.id, false);
    expect(await setFollowing(gumbo.id, true)).toBe('queued');
    // The queued choice stays in the follow store, so the screens go on showing it while it waits.
    expect(useFollowStore.getState().choices[gumbo.id]?.following).toBe(true);
    expect(useSyncStore.getState().pendingItems.map((i) => [i.type, i.data])).toEqual([
      ['follow_user', { userId: gumbo.id }],
    ]);
    goOnline(true);
    expect(await getSyncManager().syncNow()).toBe(true);
    expect(follows(gumbo.id)).toBe(true);
    expect(api.seenTo(`/users/${gumbo.id}/follow`)).toHaveLength(1);
  });

  test('a call that gets no answer is queued and stays shown as chosen, until the student signs out', async () => {
    const gumbo = userNamed('Tinashe Gumbo');
    // The app still believes it is online here, so the call is really tried and fails. It has to
    // end in the same queue as a choice made while offline.
    expect(await withServiceUnreachable(api, () => setFollowing(gumbo.id, true))).toBe('queued');
    expect(useFollowStore.getState().choices[gumbo.id]?.following).toBe(true);
    expect(useSyncStore.getState().pendingItems.map((i) => i.type)).toEqual(['follow_user']);
    // Signing out empties the choices, so the next student on this device does not see them.
    await clearSessionData();
    expect(useFollowStore.getState().choices).toEqual({});
  });
});

describe('followers and following', () => {
  // Each row is a function because the failure is tied to a path and must be armed just before
  // that screen opens. The HTML row has status 200, as a hotspot's sign-in page does, so a good
  // status with an unreadable body must also count as a failure.
  test.each([
    ['a 500', (path: string) => controls().failNext(500, { success: false, message: 'Server down' }, { path })],
    ['success false', (path: string) => controls().failNext(200, { success: false, message: '' }, { path })],
    [
      'an HTML page',
      (path: string) => controls().failNext(200, '<html>hotspot</html>', { path, contentType: 'text/html' }),
    ],
  ])('a failed load (%s) shows an error with Retry, not an empty list', async (_label, fail) => {
    for (const [route, empty] of [
      ['followers', 'No Followers'],
      ['following', 'Not Following Anyone'],
    ]) {
      fail(`/profile/${route}`);
      open(`/profile/${route}`);
      expect(await screen.findByTestId(`${route}-error`)).toBeTruthy();
      // An empty list would tell the student that there are no people here, when in truth the
      // answer is not known.
      expect(screen.queryByText(empty)).toBeNull();
      fireEvent.press(screen.getByLabelText('Retry'));
      expect(await screen.findByTestId(`${route}-list`)).toBeTruthy();
      screen.unmount();
    }
  });

  test('followers show follow-back by the service flag; a tap sends at once and a refusal restores it', async () => {
    const gumbo = userNamed('Tinashe Gumbo');
    const marufu = userNamed('Chiedza Marufu');
    open('/profile/followers');
    await waitFor(() => expect(followButtonText(`follow-${marufu.id}`)).toBe('Following Chiedza Marufu'));
    expect(followButtonText(`follow-${gumbo.id}`)).toBe('Follow Tinashe Gumbo');
    expect(screen.getAllByText('Student').length).toBeGreaterThan(0);

    // Following back needs no confirmation.
    fireEvent.press(screen.getByTestId(`follow-${gumbo.id}`));
    expect(currentAlert()).toBeNull();
    // Waits for the service to hold the follow before reading the label again, so the label is
    // also checked after the call went out.
    await waitFor(() => expect(follows(gumbo.id)).toBe(true));
    expect(followButtonText(`follow-${gumbo.id}`)).toBe('Following Tinashe Gumbo');

    controls().failNext(500, { success: false, message: 'Nope' }, { path: `/users/${marufu.id}/follow` });
    fireEvent.press(screen.getByTestId(`follow-${marufu.id}`));
    // The label turns with the tap and comes back only when the refusal arrives, so the state
    // before the tap must still be known by then.
    expect(followButtonText(`follow-${marufu.id}`)).toBe('Follow Chiedza Marufu');
    await waitFor(() => expect(followButtonText(`follow-${marufu.id}`)).toBe('Following Chiedza Marufu'));
  });

  test('the search matches names anywhere, case aside; no match offers Clear Search', async () => {
    open('/profile/followers');
    expect(await screen.findByText('Tinashe Gumbo')).toBeTruthy();
    // 'GUMB' stands at the start of the second word and in capitals, so neither a match from the
    // start of the full name nor one by case would find it. The result is read at once, without
    // waiting for a request.
    fireEvent.changeText(screen.getByTestId('followers-search'), 'GUMB');
    expect(screen.queryByText('Chiedza Marufu')).toBeNull();
    expect(screen.getByText('Tinashe Gumbo')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('followers-search'), 'Goromonzi');
    expect(screen.getByText('No Results')).toBeTruthy();
    expect(screen.getByText('No followers matching "Goromonzi"')).toBeTruthy();
    fireEvent.press(screen.getByText('Clear Search'));
    expect(screen.getByText('Chiedza Marufu')).toBeTruthy();
  });

  test('an unfollow asks first, hides the row and lowers the total; a refusal brings both back', async () => {
    const chigumba = userNamed('Tafadzwa Chigumba');
    const marufu = userNamed('Chiedza Marufu');
    open('/profile/following');
    expect(await screen.findByText('Tafadzwa Chigumba')).toBeTruthy();
    // Two, from the follows that beforeEach sets.
    expect(screen.getByLabelText('2 people followed')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`follow-${chigumba.id}`));
    expect(currentAlert()?.message).toBe('Are you sure you want to unfollow Tafadzwa Chigumba?');
    // Armed after the question is on screen and before it is answered: the request belongs to the
    // press of Unfollow, not to the first tap.
    controls().failNext(500, { success: false, message: 'Nope' }, { path: `/users/${chigumba.id}/follow` });
    // The alert's button runs outside fireEvent, so act is needed to have the screen drawn again
    // before the next line reads it.
    act(() => pressShownAlertButton('Unfollow'));
    expect(screen.queryByText('Tafadzwa Chigumba')).toBeNull();
    // The total goes from 2 to 1 together with the row and back to 2 with the refusal; a total
    // taken from the last answer alone would stay at 2.
    expect(screen.getByLabelText('1 person followed')).toBeTruthy();
    expect(await screen.findByText('Tafadzwa Chigumba')).toBeTruthy();
    expect(screen.getByLabelText('2 people followed')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`follow-${marufu.id}`));
    act(() => pressShownAlertButton('Unfollow'));
    // This time the unfollow is accepted. Once the service has it, the row must stay away and the
    // total stay at 1.
    await waitFor(() => expect(follows(marufu.id)).toBe(false));
    expect(screen.queryByText('Chiedza Marufu')).toBeNull();
    expect(screen.getByLabelText('1 person followed')).toBeTruthy();
  });
});

describe('own and saved posts', () => {
  const addPosts = (userId: number, n: number) => {
    const ids: number[] = [];
    // One base time for the whole batch keeps the posts exactly a minute apart, with k = 0 the
    // newest, so their order by time is fixed.
    const base = Date.now();
    for (let k = 0; k < n; k++) {
      // Each user has a range of 100 ids: the third post (k = 2) of user 7 gets 1000 + 700 + 2 =
      // 1702. More than 100 posts for one user would run into the next user's range.
      const id = ADDED_POSTS + userId * 100 + k;
      social().posts.set(id, {
        id,
        user_id: userId,
        content: `Revision note ${k + 1}`,
        images: [],
        share_count: 0,
        created_at: new Date(base - k * 60_000).toISOString(),
      } as never);
      ids.push(id);
    }
    return ids;
  };
  // Lists the page numbers asked for, as text and in order. The second argument lets URL parse an
  // address that has no host.
  const pagesAsked = (part: string) => api.seenTo(part).map((r) => new URL(r.url, 'http://x').searchParams.get('page'));

  test('a failed load of the own posts shows an error with Retry, not "No Posts Yet"', async () => {
    controls().failNext(500, { success: false, message: 'Server down' }, { path: '/profile/posts' });
    open('/profile/posts');
    expect(await screen.findByTestId('my-posts-error')).toBeTruthy();
    expect(screen.queryByText('No Posts Yet')).toBeNull();
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByTestId('my-posts-list')).toBeTruthy();
    expect(api.seenTo('/profile/posts')[0].url).toContain('per_page=50');
  });

  test('25 saved posts load 10, 10 and 5 as the list nears its end, then no more', async () => {
    const ids = addPosts(userNamed('Nomsa Dube').id, 25);
    // The save of post 3 from beforeEach is taken away first; with it there would be 26 saved
    // posts and the last page would hold 6.
    for (const set of social().saves.values()) set.delete(me);
    for (const id of ids) social().saves.set(id, new Set([me]));
    open('/profile/saved');
    const list = await screen.findByTestId('saved-list');
    expect(screen.getByLabelText('10 posts shown')).toBeTruthy();
    // The end of the list is reported by hand, as nothing scrolls in a test. Waiting for the new
    // count before the next report makes sure that the page before it has arrived.
    fireEvent(list, 'onEndReached');
    await waitFor(() => expect(screen.getByLabelText('20 posts shown')).toBeTruthy());
    fireEvent(list, 'onEndReached');
    await waitFor(() => expect(screen.getByLabelText('25 posts shown')).toBeTruthy());
    // The third page brought 5 posts and ended the list, so this report must not ask for a page 4.
    fireEvent(list, 'onEndReached');
    expect(pagesAsked('/saved/posts')).toEqual(['1', '2', '3']);
  });

  test('unsaving takes the card off at once; a refusal puts it back in its place with "Failed to unsave post"', async () => {
    open('/profile/saved');
    expect(await screen.findByTestId('post-3')).toBeTruthy();
    controls().failNext(500, { success: false, message: 'Nope' }, { path: '/posts/3/save' });
    fireEvent.press(screen.getByTestId('post-3-save'));
    // Read straight after the press: the card goes before the service has answered.
    expect(screen.queryByTestId('post-3')).toBeNull();
    await waitFor(() => expect(currentAlert()?.message).toBe('Failed to unsave post'));
    expect(currentAlert()?.title).toBe('Error');
    expect(screen.getByTestId('post-3')).toBeTruthy();
    // The first alert is closed before the second try. The failure was used up, so this unsave
    // goes through.
    act(() => pressShownAlertButton('OK'));

    fireEvent.press(screen.getByTestId('post-3-save'));
    expect(await screen.findByText('No Saved Posts')).toBeTruthy();
    // The empty list already shows while the request is on its way, so the service's own set is
    // waited for separately.
    await waitFor(() => expect(social().saves.get(3)?.has(me)).toBe(false));
  });

  test.each([
    ['a 500', () => controls().failNext(500, { success: false, message: 'Server down' }, { path: '/saved/posts' })],
    ['success false', () => controls().failNext(200, { success: false, message: '' }, { path: '/saved/posts' })],
  ])('a failed first load of the saved posts (%s) says so with Retry', async (_label, fail) => {
    // Armed before the screen opens, because the first load starts with it.
    fail();
    open('/profile/saved');
    expect(await screen.findByTestId('saved-error')).toBeTruthy();
    expect(screen.queryByText('No Saved Posts')).toBeNull();
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByTestId('post-3')).toBeTruthy();
  });

  test('45 posts of a user load 20, 20 and 5; a failed page keeps the posts and asks that page again', async () => {
    const dube = userNamed('Nomsa Dube');
    // The seed may already hold posts of this user, so only the difference is added: with 2
    // present, 43 are added and the total is 45.
    const before = [...social().posts.values()].filter((p) => p.user_id === dube.id).length;
    addPosts(dube.id, 45 - before);
    open(`/profile/users/${dube.id}/posts`);
    const list = await screen.findByTestId('user-posts-list');
    // The pattern is closed at both ends so that it counts the cards and not their buttons, such
    // as 'post-3-save'.
    await waitFor(() => expect(screen.getAllByTestId(/^post-\d+$/).length).toBeGreaterThan(0));
    // Armed once page 1 is on screen, so the failure meets page 2.
    controls().failNext(500, { success: false, message: 'Server down' }, { path: `/users/${dube.id}/posts` });
    fireEvent(list, 'onEndReached');
    expect(await screen.findByTestId('user-posts-more-failed')).toBeTruthy();
    // A failed later page is told at the end of the list. The full error view would take away the
    // 20 posts already loaded.
    expect(screen.queryByTestId('user-posts-error')).toBeNull();
    // Reaching the end again serves as the retry. It must ask for page 2 once more, since going on
    // to page 3 would leave out 20 posts.
    fireEvent(list, 'onEndReached');
    await waitFor(() => expect(pagesAsked(`/users/${dube.id}/posts`)).toEqual(['1', '2', '2']));
    // The end is reached again and again while page 2 is still on its way (a slow machine): page 3
    // is asked once page 2 is in, and only once.
    await waitFor(
      () => {
        // The report is repeated inside the wait, because one made while page 2 is loading asks
        // for nothing and would be lost. Each try then compares the whole list, so a page asked
        // twice would keep it from matching.
        fireEvent(list, 'onEndReached');
        expect(pagesAsked(`/users/${dube.id}/posts`)).toEqual(['1', '2', '2', '3']);
      },
      { timeout: 10000 },
    );
    // Pages of 20, 20 and 5 make up the 45, so one more report must leave the list of requests as
    // it is.
    fireEvent(list, 'onEndReached');
    expect(pagesAsked(`/users/${dube.id}/posts`)).toEqual(['1', '2', '2', '3']);
    expect(api.seenTo(`/users/${dube.id}/posts`)[0].url).toContain('per_page=20');
  });
});
