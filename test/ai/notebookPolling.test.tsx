// The notebook screen asks again every 3000 ms while work is under way: never two polls at once,
// none once nothing is pending, none while another screen is shown, none after a sign-out.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';

import NotebookDetailScreen from '@/components/ai/notebooks/NotebookDetailScreen';
import * as svc from '@/src/api/services/aiNotebooks';
import { queryClient } from '@/src/services/queryClient';
import { useAuthStore } from '@/src/stores/authStore';
import { muteConsole } from '@/test/helpers/apiHarness';

/**
 * Builds an answer with one source in the given status. Leaving outputStatus out gives no outputs
 * at all, so the source alone decides whether work is pending. The id matches the notebookId in
 * the address that openNotebook uses.
 */
const notebook = (sourceStatus: string, outputStatus?: string): svc.Notebook => ({
  id: 7,
  title: 'Cells',
  source_count: 1,
  sources: [
    {
      id: 1,
      title: 'Notes',
      source_type: 'text',
      processing_status: sourceStatus,
      file_size: null,
      error_message: null,
    },
  ],
  outputs:
    outputStatus === undefined
      ? []
      : [{ id: 2, title: 'Quiz', output_type: 'quiz', status: outputStatus, audio_url: null, content: null }],
});

function Elsewhere() {
  return <Text>Elsewhere</Text>;
}

let calls: jest.SpyInstance;

beforeEach(() => {
  muteConsole();
  // The client is shared by all tests in the file, and each of them opens notebook 7. A cached
  // answer from an earlier test would upset the call counts.
  queryClient.clear();
  // The last test signs the user out in this shared store, so the state is set again each time.
  useAuthStore.setState({ isAuthenticated: true });
  // The bare spy still calls the real function, so each test sets its answers before it opens the
  // notebook.
  calls = jest.spyOn(svc, 'getNotebook');
});
afterEach(() => {
  jest.restoreAllMocks();
  queryClient.clear();
});

async function openNotebook() {
  renderRouter(
    {
      // A stack keeps the notebook mounted under the screen pushed over it, as the app's does.
      '(tabs)/ai/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/ai/notebook-detail': NotebookDetailScreen,
      '(tabs)/ai/elsewhere': Elsewhere,
    } as never,
    { initialUrl: '/ai/notebook-detail?notebookId=7' },
  );
  // The title shows only after the first answer, so every test starts its waits with one call
  // already made.
  await screen.findByText('Cells');
}

/**
 * Needs fake timers. The async act also lets promises settle and the screen redraw after the jump,
 * so the next poll can be scheduled before the following wait.
 */
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

// The last answers differ on purpose: a completed source and a failed output both count as settled
// and end the polling.
test.each([
  ['a source', [notebook('pending'), notebook('processing'), notebook('completed')]],
  [
    'an output',
    [notebook('completed', 'pending'), notebook('completed', 'processing'), notebook('completed', 'failed')],
  ],
])('polls every 3000 ms while %s is under way and stops at the first settled answer', async (_what, answers) => {
  for (const a of answers) calls.mockResolvedValueOnce(a);
  await openNotebook();
  expect(calls).toHaveBeenCalledTimes(1);
  // 2900 ms must bring no call, and the next 100 ms complete the 3000 and bring the second.
  await wait(2900);
  expect(calls).toHaveBeenCalledTimes(1);
  await wait(100);
  expect(calls).toHaveBeenCalledTimes(2);
  await wait(3000);
  expect(calls).toHaveBeenCalledTimes(3);
  // Long enough for five more polls, had the third answer not been a settled one.
  await wait(15000);
  expect(calls).toHaveBeenCalledTimes(3);
  // The id reaches the service as the number 7, although the address carries it as text.
  expect(calls.mock.calls.every((c) => c[0] === 7)).toBe(true);
});

test('a settled notebook is not polled at all', async () => {
  calls.mockResolvedValue(notebook('failed', 'completed'));
  await openNotebook();
  await wait(12000);
  expect(calls).toHaveBeenCalledTimes(1);
});

test('a slow poll is never doubled: the next goes only after it answered', async () => {
  // The second call replaces this placeholder with the resolver of its own promise, so the test
  // decides when that poll is answered.
  let release: (n: svc.Notebook) => void = () => undefined;
  calls
    .mockResolvedValueOnce(notebook('pending'))
    .mockImplementationOnce(() => new Promise<svc.Notebook>((resolve) => (release = resolve)))
    .mockResolvedValue(notebook('processing'));
  await openNotebook();
  await wait(3000);
  expect(calls).toHaveBeenCalledTimes(2);
  // Four intervals pass with the second call still open. A plain timer would have asked four more
  // times.
  await wait(12000);
  expect(calls).toHaveBeenCalledTimes(2);
  // The late answer is still pending, so polling goes on, and one more interval brings the third
  // call.
  await act(async () => release(notebook('pending')));
  await wait(3000);
  expect(calls).toHaveBeenCalledTimes(3);
});

test('no poll while another screen is shown; polling goes on when the notebook is back', async () => {
  calls.mockResolvedValue(notebook('processing'));
  await openNotebook();
  await wait(3000);
  expect(calls).toHaveBeenCalledTimes(2);
  act(() => router.push('/ai/elsewhere' as never));
  await screen.findByText('Elsewhere');
  // The notebook is hidden but still mounted, so the silence that follows comes from its not being
  // shown and not from its having been removed.
  expect(screen.getByText('Cells', { includeHiddenElements: true })).toBeTruthy();
  await wait(12000);
  expect(calls).toHaveBeenCalledTimes(2);
  act(() => router.back());
  await wait(3000);
  // The exact count is left open, because returning to the screen may ask at once as well as after
  // the interval.
  expect(calls.mock.calls.length).toBeGreaterThan(2);
});

test('no poll after a sign-out', async () => {
  calls.mockResolvedValue(notebook('pending'));
  await openNotebook();
  await wait(3000);
  expect(calls).toHaveBeenCalledTimes(2);
  // Only the store changes: the screen stays up and its last answer was pending, so the sign-out
  // alone must stop the polling.
  act(() => useAuthStore.setState({ isAuthenticated: false }));
  await wait(15000);
  expect(calls).toHaveBeenCalledTimes(2);
});
