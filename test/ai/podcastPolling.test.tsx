// The notes podcasts' status polling: one pass in flight at a time however slow the answers,
// stopped once nothing is being made, while the screen is not shown, and after a sign-out.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';

import PodcastsScreen from '@/components/ai/podcasts/PodcastsScreen';
import * as service from '@/src/api/services/aiPodcasts';
import type { NotesPodcast, PodcastList, PodcastStatus } from '@/src/api/services/aiPodcasts';
import { queryClient } from '@/src/services/queryClient';
import { useAuthStore } from '@/src/stores/authStore';
import { muteConsole } from '@/test/helpers/apiHarness';
import { untilWithoutClock } from '@/test/helpers/fakeClock';

const podcast = (id: number, status: string, extra: Partial<NotesPodcast> = {}): NotesPodcast => ({
  id,
  display_title: `Podcast ${id}`,
  status,
  progress_message: null,
  duration: null,
  source_type: 'text',
  error_message: null,
  audio_url: null,
  ...extra,
});

let list: PodcastList;
let held: ((fields: PodcastStatus) => void)[];
let statusCalls: number[];

// A stack keeps the podcasts screen mounted, out of focus, under the next screen.
function AIStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

function Elsewhere() {
  return <Text>Elsewhere</Text>;
}

beforeEach(() => {
  muteConsole();
  queryClient.clear();
  useAuthStore.setState({ isAuthenticated: true });
  held = [];
  statusCalls = [];
  list = { podcasts: [podcast(1, 'pending'), podcast(2, 'completed')], rateLimit: { remaining: 2, limit: 3 } };
  jest.spyOn(service, 'getPodcasts').mockImplementation(async () => list);
  jest.spyOn(service, 'getPodcastStatus').mockImplementation(
    (id) =>
      new Promise((resolve) => {
        statusCalls.push(id);
        held.push(resolve);
      }),
  );
});

// The router's test render turns on fake timers of every kind; the promises must run for real.
const fakeTimersOnly = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'Date'] });

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  queryClient.clear();
});

async function openScreen() {
  renderRouter(
    { '(tabs)/ai/_layout': AIStack, '(tabs)/ai/podcasts': PodcastsScreen, '(tabs)/ai/elsewhere': Elsewhere },
    { initialUrl: '/ai/podcasts' },
  );
  fakeTimersOnly();
  // The navigator mounts on timers of its own: let a little fake time go, well inside one period.
  for (let step = 0; step < 40 && screen.queryByTestId('podcast-1-status') === null; step += 1) {
    await act(async () => {
      jest.advanceTimersByTime(10);
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
  expect(screen.getByTestId('podcast-1-status')).toBeTruthy();
}

const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

test('one pass at a time: ticks during a held answer start nothing; a finished podcast reloads the list and ends it', async () => {
  await openScreen();
  expect(statusCalls).toEqual([]);
  await tick(3000);
  expect(statusCalls).toEqual([1]);
  // A slow network: three more periods go by while the answer is held.
  await tick(9000);
  expect(statusCalls).toEqual([1]);

  await act(async () => held[0]({ status: 'processing', progress_message: 'Recording the audio...' }));
  await untilWithoutClock(() => expect(screen.getByText('Recording the audio...')).toBeTruthy());
  await tick(3000);
  expect(statusCalls).toEqual([1, 1]);

  const loadsBefore = (service.getPodcasts as jest.Mock).mock.calls.length;
  list = {
    podcasts: [podcast(1, 'completed', { duration: '0:04' }), podcast(2, 'completed')],
    rateLimit: list.rateLimit,
  };
  await act(async () => held[1]({ status: 'completed', duration: '0:04' }));
  await untilWithoutClock(() => expect((service.getPodcasts as jest.Mock).mock.calls.length).toBe(loadsBefore + 1));
  await untilWithoutClock(() => expect(screen.getByText('0:04')).toBeTruthy());
  await tick(12000);
  expect(statusCalls).toEqual([1, 1]);
});

test('nothing is asked while the screen is not shown, and polling takes up again on return', async () => {
  await openScreen();
  await act(async () => router.push('/ai/elsewhere'));
  await untilWithoutClock(() => expect(screen.getByText('Elsewhere')).toBeTruthy());
  // Still mounted under the pushed screen, only out of focus.
  expect(screen.getByTestId('podcast-1-status', { includeHiddenElements: true })).toBeTruthy();
  await tick(9000);
  expect(statusCalls).toEqual([]);
  await act(async () => router.back());
  await untilWithoutClock(() => expect(screen.getByTestId('podcast-1-status')).toBeTruthy());
  await tick(3000);
  expect(statusCalls).toEqual([1]);
});

test('nothing is asked after a sign-out', async () => {
  await openScreen();
  await act(async () => useAuthStore.setState({ isAuthenticated: false }));
  await tick(9000);
  expect(statusCalls).toEqual([]);
});

test('a failed status call is let go and asked again in the next pass', async () => {
  (service.getPodcastStatus as jest.Mock).mockImplementation(async (id: number) => {
    statusCalls.push(id);
    throw new Error('offline');
  });
  await openScreen();
  await tick(3000);
  await tick(3000);
  expect(statusCalls).toEqual([1, 1]);
  expect(screen.getByTestId('podcast-1-status')).toHaveTextContent('Pending');
});
