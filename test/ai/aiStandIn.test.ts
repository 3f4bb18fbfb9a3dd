// The chat stream against the stand-in: real server-sent events over Node's fetch.
import {
  getConversationMessages,
  getConversations,
  getTutors,
  streamMessage,
  type ChatMessage,
} from '@/src/api/services/ai';
import { signIn, standInForFile } from '@/test/helpers/apiHarness';

const api = standInForFile();

beforeAll(() => {
  process.env.STANDIN_AI_WORD_MS = '1';
});

/**
 * Turns the callbacks of `streamMessage` into one promise that resolves for an answer and for an
 * error alike, so tests read `error` and need no catch. If neither callback came, the promise
 * would stay open until the test timed out.
 */
function ask(agentType: 'tutor' | 'persona' | 'agency', agentId: number, message: string, conversationId?: number) {
  const chunks: string[] = [];
  return new Promise<{ chunks: string[]; done?: ChatMessage | null; error?: string }>((resolve) => {
    streamMessage(
      agentType,
      agentId,
      { message },
      conversationId,
      (text) => chunks.push(text),
      (done) => resolve({ chunks, done }),
      (error) => resolve({ chunks, error: error.message }),
    );
  });
}

test('a tutor answers word by word in Markdown; the conversation and its messages are kept for the student', async () => {
  await signIn();
  expect((await getTutors()).map((t) => t.name)).toContain('Biology Tutor');
  const first = await ask('tutor', 1, 'What is osmosis?');
  expect(first.error).toBeUndefined();
  expect(first.chunks.length).toBeGreaterThan(20);
  // The pieces joined must equal the saved text, so none was lost, doubled or out of order.
  expect(first.chunks.join('')).toBe(first.done?.content);
  expect(first.done?.content).toMatch(/^## Biology: What is osmosis\?/);
  expect(first.done?.content).toMatch(/\n- /);

  const [conv] = await getConversations();
  expect(conv).toMatchObject({
    title: 'What is osmosis?',
    message_count: 2,
    agent_type: 'tutor',
    tutor: { id: 1, name: 'Biology Tutor' },
  });
  await ask('tutor', 0, 'And diffusion?', conv.id);
  const messages = await getConversationMessages(conv.id);
  // Newest first: index 0 is the second answer and index 1 its question. Four messages in one list
  // also show that the second question joined the same conversation.
  expect(messages.map((m) => m.role)).toEqual(['agent', 'user', 'agent', 'user']);
  expect(messages[1].content).toBe('And diffusion?');
});

test('an unknown subject gives an error event; an unknown agent a refusal', async () => {
  await signIn();
  // Here the stream opens and carries the error as an event with its own text; the unknown persona
  // below is turned down with a 404 before any event.
  expect(await ask('tutor', 4, 'What is my star sign?')).toEqual({
    chunks: [],
    error: 'Sorry, I cannot help with Astrology yet.',
  });
  expect((await ask('persona', 99, 'Hello')).error).toBe('Stream request failed: 404');
  // Both questions reached the server, so neither error was made up on the phone's side.
  expect(api.seenTo('/ai/chat/stream')).toHaveLength(2);
});
