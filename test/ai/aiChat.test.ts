// The agent chat's steps on the AI store, with answers fed by hand.
import * as ai from '@/src/api/services/ai';
import { CHAT_FAILED_TEXT, openChat, sendChatMessage, stopAnswer } from '@/src/actions/aiChat';
import { clearSessionData } from '@/src/services/sessionCleanup';
import { useAIStore } from '@/src/stores/aiStore';
import { setStreamingFetch } from '@/test/platform/streamingFetch';
import type { StreamingRequest } from '@/src/platform/streamingFetchTypes';

const TUTOR = { type: 'tutor', id: 1 } as const;
const enc = new TextEncoder();

/** A stream the test writes to line by line and ends when it likes. */
function liveAnswers() {
  // One entry per request, in the order they were opened, so `streams[1]` is the second answer. An
  // entry exists only once the fetch was called, which is why the tests wait with `settled()`
  // before they index it.
  const streams: { request: StreamingRequest; write(line: string): void; end(): void }[] = [];
  setStreamingFetch(async (_url, request) => {
    const queue: Uint8Array[] = [];
    let ended = false;
    let wake: (() => void) | null = null;
    // Wakes a `read()` parked on an empty queue and forgets its resolver. With no read waiting it
    // does nothing, and the next read finds the queued bytes or the `ended` flag by itself.
    const poke = () => {
      wake?.();
      wake = null;
    };
    streams.push({
      request,
      write: (line) => {
        queue.push(enc.encode(`data: ${line}\n\n`));
        poke();
      },
      end: () => {
        ended = true;
        poke();
      },
    });
    // An abort ends the body like a normal end, so a parked read resolves with `done: true`
    // instead of hanging; a real fetch would reject that read.
    request.signal.addEventListener('abort', () => {
      ended = true;
      poke();
    });
    return {
      status: 200,
      text: async () => '',
      reader: {
        read: async () => {
          // Checks again after each wake, and hands out queued bytes before the end: a line
          // written just before `end()` is still read, and only the read after it gives `done:
          // true`.
          while (queue.length === 0 && !ended) await new Promise<void>((r) => (wake = r));
          const value = queue.shift();
          return value ? { done: false, value } : { done: true };
        },
        cancel: async () => undefined,
      },
    };
  });
  return streams;
}

const chunk = (content: string) => JSON.stringify({ type: 'chunk', content });
/**
 * The closing event with the saved message. `extra` is spread last, so it can add a field such as
 * `conversation_id` or replace one above it.
 */
const done = (id: number, content: string, extra: object = {}) =>
  JSON.stringify({
    type: 'done',
    message: { id, uuid: `saved-${id}`, role: 'agent', content, status: 'completed', created_at: '', ...extra },
  });
/**
 * Fifty turns of the timer queue, enough for chains of awaited promises to run out. It needs real
 * timers: under fake ones the first turn would never end.
 */
const settled = async () => {
  for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 0));
};
const conv = (id: number) => ({
  id,
  title: `Chat ${id}`,
  message_count: 2,
  agent_type: 'tutor' as const,
  tutor: null,
  persona: null,
  agency: null,
});
const shown = () => useAIStore.getState().messages.map((m) => [m.role, m.content, m.status]);

// The store outlives a test, so messages and flags left in it would show up in the next one.
beforeEach(() => {
  useAIStore.getState().reset();
  jest.restoreAllMocks();
});
afterEach(() => setStreamingFetch(null));

test('Stop keeps what arrived as a finished answer, and the next answer is drawn once', async () => {
  const streams = liveAnswers();
  jest.spyOn(ai, 'getConversations').mockResolvedValue([]);
  openChat(5);
  jest.spyOn(ai, 'getConversationMessages').mockResolvedValue([]);
  // The blanks around the question are there to be trimmed: the list at the end holds it without
  // them.
  expect(sendChatMessage('  What is osmosis?  ', TUTOR)).toBe(true);
  await settled();
  streams[0].write(chunk('Osmosis is '));
  await settled();
  expect(useAIStore.getState().streamingContent).toBe('Osmosis is ');
  // No `done` event has come yet, so the text streamed so far is all there is to keep.
  stopAnswer();
  expect(streams[0].request.signal.aborted).toBe(true);
  await settled();
  expect(useAIStore.getState().isStreaming).toBe(false);

  expect(sendChatMessage('And diffusion?', TUTOR)).toBe(true);
  await settled();
  streams[1].write(chunk('Diffusion '));
  await settled();
  // Only the new placeholder is open: the stopped answer does not show the new text.
  expect(useAIStore.getState().messages.filter((m) => m.status === 'processing')).toHaveLength(1);
  // The saved text takes the place of the streamed one and is not added to it: after 'Diffusion '
  // the list ends with 'Diffusion spreads.' alone.
  streams[1].write(done(9, 'Diffusion spreads.'));
  await settled();
  expect(shown()).toEqual([
    ['user', 'What is osmosis?', 'completed'],
    ['agent', 'Osmosis is ', 'completed'],
    ['user', 'And diffusion?', 'completed'],
    ['agent', 'Diffusion spreads.', 'completed'],
  ]);
});

test('an error event ends the answer with the failure text; a body that ends without a saved answer keeps what arrived', async () => {
  const streams = liveAnswers();
  openChat(5);
  jest.spyOn(ai, 'getConversationMessages').mockResolvedValue([]);
  sendChatMessage('Q1', TUTOR);
  await settled();
  streams[0].write(chunk('Half '));
  streams[0].write(JSON.stringify({ type: 'error', message: 'Model overloaded' }));
  // Already queued behind the error when that is handled. Neither this nor 'Half ' is in the final
  // list; the failure text stands in their place.
  streams[0].write(chunk('never shown'));
  await settled();
  expect(streams[0].request.signal.aborted).toBe(true);
  sendChatMessage('Q2', TUTOR);
  await settled();
  streams[1].write(chunk('All of it'));
  streams[1].end();
  await settled();
  expect(shown()).toEqual([
    ['user', 'Q1', 'completed'],
    ['agent', CHAT_FAILED_TEXT, 'failed'],
    ['user', 'Q2', 'completed'],
    ['agent', 'All of it', 'completed'],
  ]);
  expect(useAIStore.getState().isSending).toBe(false);
});

// Both rows must end at conversation 41. In the first the `done` event names it; in the second it
// has to be told from the lists, where [40] before the send and [41, 40] after it leave 41 as the
// new one.
test.each([
  ['named by the saved answer', { conversation_id: 41 }],
  ['found as the new one in the list', {}],
])(
  'a new chat takes the conversation it started (%s), holds a second send until then, and never cuts an answer for it',
  async (_how, extra) => {
    const streams = liveAnswers();
    let release!: () => void;
    // The second list depends on the type asked for: without 'tutor' it starts with 42, so code
    // that dropped the filter and took the first entry would pick the wrong chat.
    const listed = jest
      .spyOn(ai, 'getConversations')
      // Before the first send: the student's older chats with this tutor.
      .mockResolvedValueOnce([conv(40)])
      // After the answer: the whole list starts with a newer chat with another agent.
      .mockImplementationOnce(
        (type?: string) =>
          new Promise(
            (r) => (release = () => r(type === 'tutor' ? [conv(41), conv(40)] : [conv(42), conv(41), conv(40)])),
          ),
      );
    openChat(null);
    sendChatMessage('First', TUTOR);
    await settled();
    streams[0].write(done(1, 'One', extra));
    await settled();
    // Id not known yet (or being confirmed): the second send waits.
    if (!('conversation_id' in extra)) {
      expect(sendChatMessage('Second', TUTOR)).toBe(false);
      // `release` is set only when the second list call is made, so this line also relies on that
      // call having happened by now.
      release();
      await settled();
    }
    expect(useAIStore.getState().conversationId).toBe(41);
    expect(sendChatMessage('Second', TUTOR)).toBe(true);
    await settled();
    expect(JSON.parse(streams[1].request.body)).toMatchObject({ message: 'Second', conversation_id: 41 });
    expect(streams[1].request.signal.aborted).toBe(false);
    // Covers the list call before the first send as well as the one after the answer: each must
    // ask for tutor 1.
    expect(listed.mock.calls.every((args) => args[0] === 'tutor' && args[1] === 1)).toBe(true);
  },
);

test('opening another conversation empties the list at once, also when its history fails', async () => {
  useAIStore.setState({
    conversationId: 3,
    messages: [{ id: 1, uuid: 'u1', role: 'user', content: 'old', status: 'completed', created_at: '', sources: null }],
  });
  jest.spyOn(ai, 'getConversationMessages').mockRejectedValue(new Error('offline'));
  openChat(4);
  // Checked with no wait in between: `openChat` empties the list before it returns, so old
  // messages never stand under the new conversation.
  expect(useAIStore.getState().messages).toEqual([]);
  expect(useAIStore.getState().historyLoading).toBe(true);
  await settled();
  // A failed history still ends the loading flag, and the chat stays on 4 instead of going back to
  // 3.
  expect(useAIStore.getState()).toMatchObject({ messages: [], historyLoading: false, conversationId: 4 });
});

test('a history arrives oldest first', async () => {
  // The service's page is newest first, 3, 2, 1, and the store must turn it round.
  const page = [3, 2, 1].map((id) => ({
    id,
    uuid: `m${id}`,
    role: 'user',
    content: `m${id}`,
    status: 'completed',
    created_at: '',
    sources: null,
  }));
  jest.spyOn(ai, 'getConversationMessages').mockResolvedValue(page);
  openChat(4);
  await settled();
  expect(useAIStore.getState().messages.map((m) => m.id)).toEqual([1, 2, 3]);
});

test('sign-out empties the chat and ends an answer still arriving', async () => {
  const streams = liveAnswers();
  openChat(null);
  jest.spyOn(ai, 'getConversations').mockResolvedValue([]);
  sendChatMessage('Private question', TUTOR);
  // Lets the request open first; without it there would be no `streams[0]` whose signal could be
  // checked.
  await settled();
  await clearSessionData();
  expect(streams[0].request.signal.aborted).toBe(true);
  expect(useAIStore.getState()).toMatchObject({
    messages: [],
    isStreaming: false,
    conversationId: null,
    isSending: false,
  });
});

test.each([
  ['empty', ''],
  ['blanks', '   '],
  ['over 4000 characters', 'x'.repeat(4001)],
])('a message of %s is not sent', (_name, text) => {
  // Installed so that a message let through by mistake would meet the hand-fed fetch. The longest
  // text, 4001 characters, is one past the limit in its name.
  liveAnswers();
  expect(sendChatMessage(text, TUTOR)).toBe(false);
  expect(useAIStore.getState().messages).toEqual([]);
});
