// The open AI chat in memory: its messages, the answer arriving and the conversation it belongs
// to. Never written to the phone; emptied at sign-out so the next student starts clean.
import { create } from 'zustand';

import type { ChatMessage } from '@/src/api/services/ai';

export interface AIState {
  /** The conversation these messages belong to; null for a new chat whose id is not known yet. */
  conversationId: number | null;
  /** The open chat's messages, oldest first. */
  messages: ChatMessage[];
  isStreaming: boolean;
  /** The text of the answer arriving, shown in the placeholder whose uuid is `streamingUuid`. */
  streamingContent: string;
  streamingUuid: string | null;
  /** A message is on its way or its new conversation's id is being found: no second send yet. */
  isSending: boolean;
  /** The open conversation's history is being read. */
  historyLoading: boolean;
  /** Ends the running answer (set while one runs). */
  abortStream: (() => void) | null;

  setMessages(messages: ChatMessage[]): void;
  addMessage(message: ChatMessage): void;
  setStreaming(flag: boolean): void;
  appendStreamingContent(text: string): void;
  clearStreamingContent(): void;
  reset(): void;
}

const INITIAL = {
  conversationId: null,
  messages: [] as ChatMessage[],
  isStreaming: false,
  streamingContent: '',
  streamingUuid: null,
  isSending: false,
  historyLoading: false,
  abortStream: null,
} satisfies Partial<AIState>;

export const useAIStore = create<AIState>()((set, get) => ({
  ...INITIAL,
  setMessages: (messages) => set({ messages }),
  addMessage: (message) => set((s) => ({ messages: [...s.messages, message] })),
  setStreaming: (isStreaming) => set({ isStreaming }),
  appendStreamingContent: (text) => set((s) => ({ streamingContent: s.streamingContent + text })),
  clearStreamingContent: () => set({ streamingContent: '' }),
  reset: () => {
    get().abortStream?.();
    set({ ...INITIAL });
  },
}));
