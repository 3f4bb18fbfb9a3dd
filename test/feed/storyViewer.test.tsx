// The story viewer against the stand-in: opened by the story's own id, marked viewed, the bar
// full after 5 s of viewing (paused while held), closing once; an expired story says so.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import FeedLayout from '@/app/(tabs)/feed/_layout';
import FeedHome from '@/app/(tabs)/feed/index';
import StoryViewer from '@/app/(tabs)/feed/story/[id]';
import { feedStoreOf, STORY_LIFETIME_MS } from '@/server/routes/feed';
import { queryClient } from '@/src/services/queryClient';
import { useSyncStore } from '@/src/stores/syncStore';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

const api = standInForFile();
allowSecondsForTheStandIn();
/**
 * The store is looked up on each call, so a test reads the service's current state and not a copy
 * taken at load time.
 */
const store = () => feedStoreOf(api.app.testControls.state);

beforeEach(async () => {
  muteConsole();
  useSyncStore.setState({ isOnline: true });
  queryClient.clear();
  await signIn();
});
afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

function open(path: string) {
  renderRouter(
    {
      '(tabs)/feed/_layout': FeedLayout,
      '(tabs)/feed/index': FeedHome,
      '(tabs)/feed/story/[id]': StoryViewer,
    } as never,
    { initialUrl: '/feed' },
  );
  // Timers go back to real ones after the render, because loading the feed and the story waits for
  // real answers. The test switches to fake ones later, once the story is on screen.
  jest.useRealTimers();
  // The router starts on the feed and the path is pushed on top, so closing the viewer has a
  // screen to return to.
  act(() => router.push(path));
}

const progress = () => Number(screen.getByTestId('story-progress').props['aria-valuenow']);
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('the strip opens a story by its own id; it is marked viewed; the bar runs 5 s, pauses while held, and closes once', async () => {
  // The story ids differ from the authors' user ids.
  const [story] = [...store().stories.values()];
  // If the two ids were equal, opening a story by its author's id would pass unnoticed.
  expect(story.id).not.toBe(story.user_id);
  open('/feed');
  // The strip's items are labelled by the author's user id, while the viewer has to be opened with
  // the story's id.
  fireEvent.press(await screen.findByTestId(`story-${story.user_id}`));
  expect(await screen.findByTestId('story-progress')).toBeTruthy();
  expect(screen.getByText(story.caption!)).toBeTruthy();
  // A real pause that gives the request marking the story as viewed time to reach the service
  // before its state is read.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(store().stories.get(story.id)!.viewers.size).toBe(1);

  // Held, then let go under the test's clock: the bar goes on from where it was.
  fireEvent(screen.getByTestId('story-touch'), 'longPress');
  // The clock is swapped while the bar is held, so the timer that starts on release belongs to the
  // fake clock and can be advanced exactly.
  jest.useFakeTimers();
  // Some real time has passed since the story opened, so the starting value varies and the sums
  // below are taken from it.
  const start = progress();
  tick(3000);
  expect(progress()).toBe(start);
  fireEvent(screen.getByTestId('story-touch'), 'pressOut');
  tick(1000);
  // Five seconds over 100 steps is 50 ms a step, so 1000 ms adds 20.
  expect(progress()).toBe(start + 20);
  // Runs exactly the steps that remain. With a start of 4, that is (100 - 4 - 20) * 50 = 3800 ms.
  tick((100 - start - 20) * 50);
  expect(progress()).toBe(100);
  expect(screen.getByTestId('story-viewer')).toBeTruthy();
  // A full bar doesn't close the viewer by itself; that takes one more step of 50 ms.
  tick(50);
  expect(screen.queryByTestId('story-viewer')).toBeNull();
  expect(screen.getByTestId('feed-home')).toBeTruthy();
});

test('an expired story says so with Go Back', async () => {
  const [story] = [...store().stories.values()];
  // This moves the service's clock and not Jest's, so it is the service that finds the story too
  // old. It has to happen before the story is opened.
  api.app.testControls.advanceClock(STORY_LIFETIME_MS);
  open(`/feed/story/${story.id}`);
  expect(await screen.findByText('This story has expired or been deleted')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Go Back' })).toBeTruthy();
});
