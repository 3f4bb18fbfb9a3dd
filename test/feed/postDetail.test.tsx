// The post detail against the stand-in: comments with one level of replies and their total, a
// comment and a reply written, a failed load shown as an error with Retry (only a post the service
// no longer has is "Post not found"), and a failed comment keeping its text.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import FeedLayout from '@/app/(tabs)/feed/_layout';
import PostDetailLayout from '@/app/(tabs)/feed/[id]/_layout';
import PostDetail from '@/app/(tabs)/feed/[id]/index';
import FeedHome from '@/app/(tabs)/feed/index';
import { queryClient } from '@/src/services/queryClient';
import { useFeedStore } from '@/src/stores/feedStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';
import { __reset as resetAlerts, currentAlert } from '@/test/platform/alerts';

const api = standInForFile();
allowSecondsForTheStandIn();
/**
 * A function, so that api.app is read at each use and not while the file is still loading.
 */
const controls = () => api.app.testControls;

beforeEach(async () => {
  muteConsole();
  useSyncStore.setState({ isOnline: true });
  useFeedStore.getState().reset();
  // The query client is shared by the whole file. A post cached by an earlier test could be shown
  // in place of the failed load that a later test sets up.
  queryClient.clear();
  await signIn();
});
afterEach(() => {
  queryClient.clear();
  resetAlerts();
  jest.restoreAllMocks();
});

function open(path: string) {
  renderRouter(
    {
      '(tabs)/feed/_layout': FeedLayout,
      '(tabs)/feed/index': FeedHome,
      '(tabs)/feed/[id]/_layout': PostDetailLayout,
      '(tabs)/feed/[id]/index': PostDetail,
    } as never,
    { initialUrl: path },
  );
  // Real timers have to be back after renderRouter, since the findBy waits below depend on answers
  // that arrive in real time. Calling this before the render would not be enough.
  jest.useRealTimers();
}

test('the comments with their replies count together; a comment and a reply are sent and shown', async () => {
  // Seed post 2: one comment with one reply.
  open('/feed/2');
  // The total counts replies too: one comment plus one reply makes 2. Each send below raises it by
  // one, first to 3 and then to 4.
  expect(await screen.findByText('Comments (2)')).toBeTruthy();
  fireEvent.press(screen.getByText('View 1 reply'));
  expect(screen.getByText('Hide 1 reply')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('comment-input'), '  Thank you!  ');
  fireEvent.press(screen.getByTestId('comment-send'));
  expect(await screen.findByText('Comments (3)')).toBeTruthy();
  expect(screen.getByText('Thank you!')).toBeTruthy();
  // The input is emptied after a successful send, unlike the refused comment in the last test,
  // where the text stays.
  expect(screen.getByTestId('comment-input').props.value).toBe('');

  // The service assigns the id, so the new comment is looked up by its trimmed text. The id is
  // then needed to find its reply button.
  const mine = [...controls().state.catalog.social.comments.values()].find((c) => c.content === 'Thank you!')!;
  fireEvent.press(screen.getByTestId(`comment-${mine.id}-reply`));
  fireEvent.changeText(screen.getByTestId('comment-input'), 'And a reply');
  fireEvent.press(screen.getByTestId('comment-send'));
  expect(await screen.findByText('Comments (4)')).toBeTruthy();
  expect(await screen.findByText('And a reply')).toBeTruthy();
  const reply = [...controls().state.catalog.social.comments.values()].find((c) => c.content === 'And a reply')!;
  // The screen could show the reply in the right place without it being stored there, so the link
  // to its parent is checked in the service's own state.
  expect(reply.parent_id).toBe(mine.id);
});

// The 500 carries a message of its own, yet the screen shows the general server text. The second
// row arrives with status 200 and must still count as a failure, because success is false.
test.each([
  ['a 500', 500, { success: false, message: 'Server down for repairs' }, 'Server error. Please try again later.'],
  ['success false', 200, { success: false, message: '' }, 'Something went wrong. Please try again.'],
])('a failed load (%s) shows an error with Retry, not "Post not found"', async (_label, status, body, message) => {
  // The failure is set up before the screen opens, so that the first load of the post meets it. It
  // applies to one request, which is why Retry then succeeds.
  controls().failNext(status, body, { path: '/posts/2' });
  open('/feed/2');
  expect(await screen.findByTestId('post-error')).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryByText('Post not found')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // The pattern accepts any number, so the test doesn't depend on how many comments the post has
  // at this point.
  expect(await screen.findByText(/^Comments \(\d+\)$/)).toBeTruthy();
});

// An id the service doesn't know and one that isn't a number lead to the same screen.
test.each(['/feed/99999', '/feed/abc'])('%s is "Post not found" with Go Back', async (path) => {
  open(path);
  expect(await screen.findByText('Post not found')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Go Back' })).toBeTruthy();
});

test('a refused comment shows the service message and keeps the text', async () => {
  open('/feed/2');
  // The load must finish before the failure is set up, so that the failure is left for the comment
  // being sent and not used up by the screen's own requests.
  await screen.findByText(/^Comments \(\d+\)$/);
  controls().failNext(
    422,
    { success: false, message: 'Too many comments, slow down.', errors: {} },
    {
      path: '/posts/2/comments',
    },
  );
  fireEvent.changeText(screen.getByTestId('comment-input'), 'Kept');
  // The async act lets the updates that follow the press settle before the alert is checked.
  await act(async () => {
    fireEvent.press(screen.getByTestId('comment-send'));
  });
  await waitFor(() =>
    expect(currentAlert()).toMatchObject({ title: 'Error', message: 'Too many comments, slow down.' }),
  );
  // The refusal must not clear the input, or the user would have to type the comment again.
  expect(screen.getByTestId('comment-input').props.value).toBe('Kept');
});
