// Video stories: the composer's video choice (permission, a refused file, a closed picker), the
// story sent as a video, and the viewer playing it with the bar following the video (not the
// picture's 5 s), paused while held, closing once at its end; a video that cannot play gets the
// picture's 5 s bar.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import FeedLayout from '@/app/(tabs)/feed/_layout';
import FeedHome from '@/app/(tabs)/feed/index';
import StoryViewer from '@/app/(tabs)/feed/story/[id]';
import { feedStoreOf } from '@/server/routes/feed';
import { now } from '@/server/state';
import { pickStoryVideo, postStory } from '@/src/actions/feed';
import * as stories from '@/src/api/services/stories';
import { currentAlert } from '@/src/platform/alerts';
import { queryClient } from '@/src/services/queryClient';
import { useSyncStore } from '@/src/stores/syncStore';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';
import { __reset as resetAlerts } from '@/test/platform/alerts';
import { resetImagePicker, setLibraryPermission, setNextVideo, videoPickCalls } from '@/test/platform/imagePicker';
import { forgetVideoView, videoViewProps } from '@/test/platform/videoView';

const api = standInForFile();
allowSecondsForTheStandIn();
const store = () => feedStoreOf(api.app.testControls.state);

beforeEach(async () => {
  muteConsole();
  resetAlerts();
  resetImagePicker();
  // The fake video view keeps the props it was last given, so they are dropped here to keep a test
  // from reading those of an earlier player.
  forgetVideoView();
  useSyncStore.setState({ isOnline: true });
  queryClient.clear();
  await signIn();
});
afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Four seconds is well within the one-minute limit. The type is webm, so a type filled in by
 * default would stand out in the checks.
 */
const clip = {
  uri: 'blob:http://localhost/clip',
  mimeType: 'video/webm',
  fileName: 'clip.webm',
  size: 2000,
  durationMs: 4000,
};

describe('choosing a video', () => {
  test.each([
    [
      'a refused permission',
      () => setLibraryPermission(false),
      'Please grant camera roll permissions to select videos.',
    ],
    [
      'a video over a minute',
      () => setNextVideo({ refused: 'The video must be 60 seconds or shorter.' }),
      'The video must be 60 seconds or shorter.',
    ],
    ['a closed picker', () => setNextVideo(null), null],
  ])('%s gives no media, with its message', async (_label, arrange, message) => {
    arrange();
    expect(await pickStoryVideo()).toBeNull();
    // With no alert the optional chain gives undefined, which is turned into null to match the
    // closed picker's row: backing out is not an error and shows nothing.
    expect(currentAlert()?.message ?? null).toBe(message);
  });

  test('a video is asked for with the one-minute limit and posted as a video with its own type', async () => {
    setNextVideo({ video: clip });
    const media = await pickStoryVideo();
    expect(videoPickCalls).toEqual([{ maxDurationMs: 60000, quality: 0.8 }]);
    // The picked clip is reduced to what posting needs: mimeType becomes type, kind is added, and
    // the name, size and duration are left behind.
    expect(media).toEqual({ uri: clip.uri, type: 'video/webm', kind: 'video' });
    const sent = jest.spyOn(stories, 'createStory').mockResolvedValue(null);
    expect(await postStory(media!, ' Lab day ', () => undefined)).toBe(true);
    // The caption still has its outer spaces here. Trimming is done inside createStory, which is
    // mocked in this test.
    expect(sent).toHaveBeenCalledWith({
      uri: clip.uri,
      mediaType: 'video',
      pickedType: 'video/webm',
      caption: ' Lab day ',
    });
  });
});

describe('watching a video story', () => {
  function openVideoStory(): number {
    const s = store();
    // Taking the next id and raising the counter keeps this story from clashing with any the
    // service adds afterwards.
    const id = s.nextStoryId++;
    // The file is stored under the same name that the story's media field holds below; the two
    // must match for the service to find it.
    s.media.set(`st${id}.webm`, { type: 'video/webm', data: Buffer.from([0x1a, 0x45, 0xdf, 0xa3]) });
    // The author is borrowed from an existing story, so the user id belongs to someone the service
    // already knows.
    const [author] = [...s.stories.values()];
    s.stories.set(id, {
      id,
      user_id: author.user_id,
      media: `st${id}.webm`,
      media_type: 'video',
      caption: 'Titration in slow motion',
      created_at: now(api.app.testControls.state),
      viewers: new Set(),
    });
    // Rendering comes after the story is stored, so whatever the feed loads already includes it.
    renderRouter(
      {
        '(tabs)/feed/_layout': FeedLayout,
        '(tabs)/feed/index': FeedHome,
        '(tabs)/feed/story/[id]': StoryViewer,
      } as never,
      { initialUrl: '/feed' },
    );
    // Has to follow the render, as the test then waits in real time for the video to appear.
    jest.useRealTimers();
    act(() => router.push(`/feed/story/${id}`));
    return id;
  }
  const progress = () => Number(screen.getByTestId('story-progress').props['aria-valuenow']);

  test('the bar follows the video, not 5 s; holding pauses it; its end closes the viewer once', async () => {
    openVideoStory();
    expect(await screen.findByTestId('story-video')).toBeTruthy();
    expect(videoViewProps().source).toMatch(/\/feed-media\/st\d+\.webm$/);
    expect(videoViewProps().paused).toBe(false);

    jest.useFakeTimers();
    // Six seconds is longer than the picture's five, so a bar running on its own timer would have
    // filled and closed the viewer by now. It stays at 0 because the video has reported nothing.
    act(() => jest.advanceTimersByTime(6000));
    expect(progress()).toBe(0);
    expect(screen.getByTestId('story-viewer')).toBeTruthy();

    // The player reports a fraction and the bar shows whole percent, so 0.42 becomes 42.
    act(() => videoViewProps().onProgress?.(0.42));
    expect(progress()).toBe(42);
    fireEvent(screen.getByTestId('story-touch'), 'longPress');
    // The props are fetched afresh for each check, since every render can hand the player a new
    // set and an older one would still show the previous paused value.
    expect(videoViewProps().paused).toBe(true);
    fireEvent(screen.getByTestId('story-touch'), 'pressOut');
    expect(videoViewProps().paused).toBe(false);
    expect(screen.getByTestId('story-viewer')).toBeTruthy();

    // The spy counts calls and still runs the real back, so the viewer does leave the screen.
    const back = jest.spyOn(router, 'back');
    // The handler is taken once, before the first call closes the viewer, so the second call acts
    // like a late end event from a player that is already gone. Going back twice would leave the
    // feed as well.
    const { onEnd } = videoViewProps();
    act(() => onEnd?.());
    act(() => onEnd?.());
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('story-viewer')).toBeNull();
  });

  test('a video that cannot play says so and closes after the 5 s bar', async () => {
    openVideoStory();
    await screen.findByTestId('story-video');
    // The bar's timer starts with the failure: under the test's clock.
    jest.useFakeTimers();
    // The failure swaps the player for a message and starts the timed bar, so a broken video
    // doesn't hold the viewer open.
    act(() => videoViewProps().onError?.());
    expect(screen.getByText('This video cannot be played.')).toBeTruthy();
    // 100 steps of 50 ms are the full 5 s and bring the bar to 100; the viewer closes on the step
    // after that.
    act(() => jest.advanceTimersByTime(100 * 50));
    expect(progress()).toBe(100);
    act(() => jest.advanceTimersByTime(50));
    expect(screen.queryByTestId('story-viewer')).toBeNull();
  });
});
