// The hub's recent chats and the chat's bubbles, against the stand-in.
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { useLocalSearchParams } from 'expo-router';

import { MessageBubble } from '@/components/ai';
import AIHubScreen from '@/components/ai/AIHubScreen';
import * as ai from '@/src/api/services/ai';
import { queryClient } from '@/src/services/queryClient';
import { useAIStore } from '@/src/stores/aiStore';
import { muteConsole } from '@/test/helpers/apiHarness';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';
import { openedUrls, __reset as resetLinks } from '@/test/platform/links';
import { render } from '@testing-library/react-native';

allowSecondsForTheStandIn();

/**
 * Takes the place of the chat screen and prints its route params as JSON, so a test can read what
 * was passed on without drawing a chat.
 */
function ChatProbe() {
  const params = useLocalSearchParams();
  return <Text testID="chat-params">{JSON.stringify(params)}</Text>;
}

/**
 * The message count is the id, so chat 5 must read "5 messages". `agent` is spread in last and
 * brings the agent's type with its own object.
 */
const conversation = (id: number, title: string | null, agent: object) => ({
  id,
  title,
  message_count: id,
  ...agent,
});

beforeEach(() => {
  muteConsole();
  // The cache is shared by the tests of the file; chats kept from one could be drawn in the next
  // without a call.
  queryClient.clear();
  useAIStore.getState().reset();
  resetLinks();
  jest.restoreAllMocks();
});

test('the hub shows the three most recent chats and reopens each with its own agent', async () => {
  jest
    .spyOn(ai, 'getConversations')
    .mockResolvedValue([
      conversation(5, 'Osmosis', { agent_type: 'tutor', tutor: { id: 1, name: 'Biology Tutor' } }),
      conversation(4, '', { agent_type: 'agency', agency: { id: 2, name: 'Career Council' } }),
      conversation(3, null, { agent_type: 'persona', persona: { id: 3, name: 'Rufaro' } }),
      conversation(2, 'Fourth', { agent_type: 'tutor', tutor: { id: 2, name: 'Mathematics Tutor' } }),
      conversation(1, 'Fifth', {}),
    ] as never);
  // `(tabs)` is a route group and has no part in the address, so `/ai` opens `(tabs)/ai/index`.
  renderRouter({ '(tabs)/ai/index': AIHubScreen, '(tabs)/ai/chat': ChatProbe }, { initialUrl: '/ai' });
  await waitFor(() => expect(screen.getByText('RECENT CHATS')).toBeTruthy());
  const rows = screen.getAllByTestId(/^recent-chat-/);
  // The first text in each row is its title. Chat 4 has an empty title and chat 3 has none, and
  // both get the same fallback; chats 2 and 1 are past the three that are shown.
  expect(rows.map((r) => within(r).getAllByText(/./)[0].props.children)).toEqual([
    'Osmosis',
    'Untitled Conversation',
    'Untitled Conversation',
  ]);
  expect(within(rows[0]).getByText('5 messages')).toBeTruthy();
  fireEvent.press(rows[1]);
  await waitFor(() => expect(screen.getByTestId('chat-params')).toBeTruthy());
  // The second row is chat 4, held with an agency. Its ids come back as strings because route
  // params are text, and its missing title is not passed on.
  expect(JSON.parse(screen.getByTestId('chat-params').props.children)).toEqual({
    conversationId: '4',
    agentType: 'agency',
    agentId: '2',
    agentName: 'Career Council',
  });
});

test('the hub without chats, or whose load fails, shows its cards and no recent chats', async () => {
  const failing = jest.spyOn(ai, 'getConversations').mockRejectedValue(new Error('offline'));
  renderRouter({ '(tabs)/ai/index': AIHubScreen }, { initialUrl: '/ai' });
  // Waits for the call first: right after the render no chats would be shown in any case, and
  // their absence would prove nothing.
  await waitFor(() => expect(failing).toHaveBeenCalled());
  expect(screen.getByText('Notebook AI')).toBeTruthy();
  expect(screen.getAllByText('NEW')).toHaveLength(1);
  expect(screen.queryByText('RECENT CHATS')).toBeNull();
});

test('an agent bubble draws Markdown with its sources; links open outside; a student bubble stays plain', () => {
  const agent = {
    role: 'agent',
    content: '## Cells\n\n- **Nucleus**\n- Membrane\n\nSee [notes](https://example.org/cells).',
    sources: [{ title: 'A' }, { title: 'B' }],
  };
  render(
    <>
      <MessageBubble message={agent} isDark={false} />
      <MessageBubble message={{ role: 'user', content: '## not a heading', sources: null }} isDark={false} />
    </>,
  );
  // A string given to `getByText` must match the whole text, so finding "Cells" shows that the
  // heading marks are gone, just as "## not a heading" below shows that they stay for a student.
  expect(screen.getByText('Cells')).toBeTruthy();
  expect(screen.getByText('Nucleus')).toBeTruthy();
  expect(screen.getByText('Sources: A, B')).toBeTruthy();
  expect(screen.getByText('## not a heading')).toBeTruthy();
  fireEvent.press(screen.getByText('notes'));
  // Comparing the whole list proves one opening and no more; it counts from the reset in
  // `beforeEach`.
  expect(openedUrls).toEqual(['https://example.org/cells']);
});
