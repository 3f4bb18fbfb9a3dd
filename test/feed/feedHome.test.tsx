// The feed home against the stand-in: the posts under the story strip, a failed first load shown
// as an error with Retry (never as an empty feed), a failed refresh kept above the posts, and the
// composer's reload flag.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { FlatList } from 'react-native';

import FeedLayout from '@/app/(tabs)/feed/_layout';
import FeedHome from '@/app/(tabs)/feed/index';
import * as strip from '@/components/feed/StoryStrip';
import { feedHomeQuery, refreshFeedHome } from '@/src/queries/feed';
import { queryClient } from '@/src/services/queryClient';
import { useAuthStore } from '@/src/stores/authStore';
import { useFeedStore } from '@/src/stores/feedStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

const api = standInForFile();
allowSecondsForTheStandIn();
const controls = () => api.app.testControls;

beforeEach(async () => {
  muteConsole();
  useSyncStore.setState({ isOnline: true });
  useFeedStore.getState().reset();
  // Feed pages cached by an earlier test would let the screen open with posts already there, and
  // the first-load tests would not see a load.
  queryClient.clear();
  await signIn();
  api.seen.length = 0;
});
afterEach(() => {
  queryClient.clear();
  jest.restoreAllMocks();
});

/**
 * Renders the feed's layout together with its home screen. A test that wants the first load to
 * fail must arm the failure before calling this.
 */
function open() {
  renderRouter({ '(tabs)/feed/_layout': FeedLayout, '(tabs)/feed/index': FeedHome } as never, {
    initialUrl: '/feed',
  });
  // The router's test render turns fake timers on; the stand-in needs real ones.
  jest.useRealTimers();
}

/**
 * The query string is cut off before comparing, so "/feed?page=2" counts as a feed request, while
 * a longer path such as "/feed/stories" does not.
 */
const feedAsked = () => api.seen.filter((r) => r.url.split('?')[0].endsWith('/feed')).length;

test('the posts show under the strip, which starts with Add Story and lists three authors', async () => {
  open();
  expect(await screen.findByTestId('post-1')).toBeTruthy();
  expect(screen.getByText('Add Story')).toBeTruthy();
  // The pattern takes only ids ending in digits, so other parts of the strip with a "story-" id
  // are left out of the three.
  expect(screen.getAllByTestId(/^story-\d+$/)).toHaveLength(3);
  // The poll's bars carry whole percentages and the total.
  expect(screen.getByText(/^\d+ votes$/)).toBeTruthy();
});

// Each failure is wrapped in a function because the table is built before any test runs; calling
// it inside the test arms it after beforeEach has signed in. The second row answers with status
// 200, so the status alone must not decide whether the load worked.
test.each([
  ['a 500', () => controls().failNext(500, { success: false, message: 'Server down for repairs' }, { path: '/feed' })],
  ['success false', () => controls().failNext(200, { success: false, message: '' }, { path: '/feed' })],
  ['an HTML page', () => controls().failNext(200, '<html>hotspot</html>', { path: '/feed', contentType: 'text/html' })],
])('a failed first load (%s) shows an error with Retry, not "No Posts Yet"; Retry loads', async (_label, fail) => {
  fail();
  open();
  expect(await screen.findByTestId('feed-error')).toBeTruthy();
  expect(screen.queryByText('No Posts Yet')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByTestId('post-1')).toBeTruthy();
});

test('a failed refresh keeps the posts and says so above them', async () => {
  open();
  await screen.findByTestId('post-1');
  controls().failNext(500, { success: false, message: 'Server down for repairs' }, { path: '/feed' });
  // Refreshes under the signed-in user's id, or null when there is none. The awaited act applies
  // the resulting updates before the check.
  await act(() => refreshFeedHome(useAuthStore.getState().user?.id ?? null));
  expect(await screen.findByTestId('feed-refresh-failed')).toBeTruthy();
  expect(screen.getByTestId('post-1')).toBeTruthy();
});

test('the reload flag reloads the feed once and is lowered', async () => {
  open();
  await screen.findByTestId('post-1');
  // The first load has already been counted, so the test compares with this number and not with a
  // fixed total.
  const before = feedAsked();
  act(() => useFeedStore.getState().triggerRefresh());
  await waitFor(() => expect(feedAsked()).toBe(before + 1));
  expect(useFeedStore.getState().shouldRefresh).toBe(false);
});

test('a like shows on its own card at once, with the count, and leaves the other cards as they were', async () => {
  open();
  await screen.findByTestId('post-1');
  // A card may have no like count element, in which case this gives null and the comparison before
  // and after still works.
  const likes = (id: number) => screen.queryByTestId(`post-${id}-likes`)?.props['aria-label'] ?? null;
  const pressed = (id: number) => screen.getByTestId(`post-${id}-like`).props['aria-pressed'] as boolean;
  // The anchored pattern skips inner parts such as "post-12-like", and slice(5) drops "post-",
  // turning "post-12" into 12.
  const cards = screen.getAllByTestId(/^post-\d+$/).map((c) => Number(c.props.testID.slice(5)));
  const [first, second] = cards;
  const before = [likes(first), likes(second), pressed(first), pressed(second)];
  fireEvent.press(screen.getByTestId(`post-${first}-like`));
  // Checked straight after the press with no waiting, so the change must not depend on the
  // service's answer. Comparing with the earlier state lets the test work whether or not the card
  // began as liked.
  expect(pressed(first)).toBe(!before[2]);
  expect(likes(first)).not.toBe(before[0]);
  expect([likes(second), pressed(second)]).toEqual([before[1], before[3]]);
});

test('the next page leaves the story strip above the posts undrawn', async () => {
  open();
  await screen.findByTestId('post-1');
  // The key comes from the screen's own query, so the cache lookup below reads the same entry and
  // can count its loaded pages.
  const key = feedHomeQuery(useAuthStore.getState().user?.id ?? null).queryKey;
  const pages = () => (queryClient.getQueryData(key) as { pages: unknown[] } | undefined)?.pages.length ?? 0;
  expect(pages()).toBe(1);
  // The spy is set after the first page is drawn, so the strip's first render is not counted.
  const drawn = jest.spyOn(strip, 'StoryStrip');
  // The test renderer does no layout or scrolling, so the list's end handler is called by hand.
  act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));
  await waitFor(() => expect(pages()).toBe(2));
  // Waits until the loading line has gone as well, so the renders at the end of the load are over
  // before the strip is checked.
  await waitFor(() => expect(screen.queryByLabelText('Loading more posts')).toBeNull());
  expect(drawn).not.toHaveBeenCalled();
});

test('the list builds a few cards at a time while scrolling, not ten', async () => {
  open();
  await screen.findByTestId('post-1');
  const list = screen.UNSAFE_getByType(FlatList).props;
  expect(list.maxToRenderPerBatch).toBeLessThanOrEqual(3);
  // React Native's default window is 21 screen lengths. With 5, the list keeps the visible one and
  // about two on either side. These are prop checks; nothing is scrolled here.
  expect(list.windowSize).toBeLessThanOrEqual(5);
});
