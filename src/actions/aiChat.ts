// The agent chat's steps: opening a conversation, sending a message and reading its answer as it
// arrives, stopping it, and closing the chat. One answer runs at a time; the open chat lives in
// the AI store so the stream's callbacks always work on the current list.
import {
  getConversationMessages,
  getConversations,
  streamMessage,
  type AgentType,
  type ChatMessage,
} from '@/src/api/services/ai';
import { useAIStore } from '@/src/stores/aiStore';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const log = createLogger('AIChat');

export const CHAT_FAILED_TEXT = 'Sorry, an error occurred. Please try again.';
export const MAX_CHAT_MESSAGE_LENGTH = 4000;

export interface ChatAgent {
  type: AgentType;
  id: number;
}

const store = () => useAIStore.getState();

/** Stop for the answer now arriving. */
let stopRunning: (() => void) | null = null;

/** Ends the running answer, if any, without touching the messages. */
function endStream(): void {
  stopRunning = null;
  store().abortStream?.();
  useAIStore.setState({ abortStream: null, isStreaming: false, streamingContent: '', streamingUuid: null });
}

/**
 * Opens a chat: a stored conversation (its history read again) or a new one. The previous chat's
 * messages go at once, so a history that fails to load never shows someone else's chat.
 */
export function openChat(conversationId: number | null): void {
  endStream();
  useAIStore.setState({ conversationId, messages: [], isSending: false, historyLoading: conversationId !== null });
  if (conversationId !== null) void loadHistory(conversationId);
}

async function loadHistory(conversationId: number): Promise<void> {
  try {
    const page = await getConversationMessages(conversationId, 1);
    // The service sends the newest first; a chat opened since has its own history.
    if (store().conversationId === conversationId) store().setMessages([...page].reverse());
  } catch (failure) {
    log.warn('History not loaded:', describeError(failure));
  } finally {
    if (store().conversationId === conversationId) useAIStore.setState({ historyLoading: false });
  }
}

/** Leaving the chat ends its answer; the messages stay until another chat opens. */
export function closeChat(): void {
  endStream();
  useAIStore.setState({ isSending: false });
}

/** The placeholder's place goes to `next`, which keeps the placeholder's list key (none: it goes). */
function replacePlaceholder(uuid: string, next: ChatMessage | null): void {
  const messages = store().messages;
  store().setMessages(
    next === null
      ? messages.filter((m) => m.uuid !== uuid)
      : messages.map((m) => (m.uuid === uuid ? { ...next, local_key: uuid } : m)),
  );
}

/** Finds the conversation that this chat started: the one the saved answer names, else the new one in the list. */
async function learnConversation(agent: ChatAgent, saved: ChatMessage | null, known: Promise<Set<number> | null>) {
  const named = (saved as { conversation_id?: unknown } | null)?.conversation_id;
  if (typeof named === 'number' && Number.isInteger(named)) return named;
  const before = await known;
  const list = await getConversations(agent.type, agent.id);
  return list.find((c) => !before?.has(c.id))?.id ?? (before === null ? (list[0]?.id ?? null) : null);
}

/**
 * Sends the trimmed text with its agent. Gives false when nothing was sent (empty, too long, or a
 * message or its conversation's id still on its way).
 */
export function sendChatMessage(text: string, agent: ChatAgent): boolean {
  const message = text.trim();
  const s = store();
  if (message === '' || message.length > MAX_CHAT_MESSAGE_LENGTH || s.isSending || s.isStreaming) return false;
  const chatId = s.conversationId;
  const now = Date.now();
  const placeholderUuid = `streaming-${now}`;
  const startedAt = new Date(now).toISOString();
  s.addMessage({
    id: now,
    uuid: `temp-${now}`,
    role: 'user',
    content: message,
    status: 'completed',
    created_at: startedAt,
    sources: null,
  });
  const placeholder: ChatMessage = {
    id: now + 1,
    uuid: placeholderUuid,
    role: 'agent',
    content: '',
    status: 'processing',
    created_at: startedAt,
    sources: null,
  };
  s.addMessage(placeholder);
  // For a new chat: the conversations there were before, to tell the new one from them.
  const known =
    chatId === null
      ? getConversations(agent.type, agent.id).then(
          (list) => new Set(list.map((c) => c.id)),
          () => null,
        )
      : Promise.resolve(null);

  const stillOpen = () => store().streamingUuid === placeholderUuid;
  /** After the answer ended: a new chat learns its conversation before the next send goes. */
  const settle = (ended: ChatMessage | null) => {
    if (chatId !== null || store().conversationId !== null) {
      useAIStore.setState({ isSending: false });
      return;
    }
    // The answer is never cut for this; a chat opened since keeps its own id.
    const sameChat = () =>
      store().conversationId === null && store().messages.some((m) => m.uuid === (ended?.uuid ?? `temp-${now}`));
    learnConversation(agent, ended, known)
      .then((id) => {
        if (id !== null && sameChat()) useAIStore.setState({ conversationId: id });
      })
      .catch((failure: unknown) => log.warn('New conversation not found:', describeError(failure)))
      .finally(() => {
        if (sameChat() || store().conversationId !== null) useAIStore.setState({ isSending: false });
      });
  };

  stopRunning = () => {
    const arrived = store().streamingContent;
    endStream();
    const kept = arrived !== '' ? { ...placeholder, content: arrived, status: 'completed' } : null;
    replacePlaceholder(placeholderUuid, kept);
    settle(kept);
  };

  const handle = streamMessage(
    agent.type,
    agent.id,
    { message },
    chatId ?? undefined,
    (piece) => {
      if (stillOpen()) store().appendStreamingContent(piece);
    },
    (saved) => {
      if (!stillOpen()) return;
      const arrived = store().streamingContent;
      endStream();
      // An end without the saved answer keeps what arrived; nothing at all counts as a failure.
      const final: ChatMessage =
        saved ??
        (arrived.trim() === ''
          ? { ...placeholder, content: CHAT_FAILED_TEXT, status: 'failed' }
          : { ...placeholder, content: arrived, status: 'completed' });
      replacePlaceholder(placeholderUuid, final);
      settle(final);
    },
    (failure) => {
      if (!stillOpen()) return;
      log.warn('Answer failed:', failure.message);
      endStream();
      replacePlaceholder(placeholderUuid, { ...placeholder, content: CHAT_FAILED_TEXT, status: 'failed' });
      useAIStore.setState({ isSending: false });
    },
  );
  useAIStore.setState({
    isStreaming: true,
    isSending: true,
    streamingContent: '',
    streamingUuid: placeholderUuid,
    abortStream: () => handle.abort(),
  });
  return true;
}

/** Stops the answer: what arrived stays as a finished message (none when nothing arrived). */
export function stopAnswer(): void {
  if (!store().isStreaming) return;
  stopRunning?.();
}
