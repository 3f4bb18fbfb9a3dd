// Read hooks of the AI study tools: the student's conversations and the agents (asked again each
// time their screen gains the focus), and the open chat from the AI store.
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { agentOfConversation, getAgencies, getConversations, getTutors } from '@/src/api/services/ai';
import { queryClient } from '@/src/services/queryClient';
import { useQuery } from '@/src/services/queryEngine';
import { useAIStore } from '@/src/stores/aiStore';

export type { Agency, AgencyMember, AgentType, ChatMessage, Conversation, Tutor } from '@/src/api/services/ai';
export { agentOfConversation };

export const aiKeys = {
  all: ['ai'] as const,
  conversations: () => ['ai', 'conversations'] as const,
  agencies: () => ['ai', 'agencies'] as const,
  tutors: () => ['ai', 'tutors'] as const,
};

/** Asks again each time the screen gains the focus, the first time included. */
function useRefetchOnFocus(refetch: () => unknown): void {
  useFocusEffect(
    useCallback(() => {
      void refetch();
    }, [refetch]),
  );
}

function useFocusedList<T>(queryKey: readonly string[], queryFn: () => Promise<T[]>) {
  const query = useQuery({ queryKey, queryFn, staleTime: Infinity, refetchOnMount: false, retry: false }, queryClient);
  const { refetch } = query;
  useRefetchOnFocus(refetch);
  return query;
}

const fetchConversations = () => getConversations();

/** The student's conversations, the most recent first. */
export function useConversations() {
  return useFocusedList(aiKeys.conversations(), fetchConversations);
}

export function useAgencies() {
  return useFocusedList(aiKeys.agencies(), getAgencies);
}

export function useTutors() {
  return useFocusedList(aiKeys.tutors(), getTutors);
}

/** The open chat as the chat screen draws it. */
export function useAIChat() {
  return useAIStore(
    useShallow((s) => ({
      messages: s.messages,
      isStreaming: s.isStreaming,
      isSending: s.isSending,
      historyLoading: s.historyLoading,
      streamingUuid: s.streamingUuid,
    })),
  );
}

/** The text of the answer arriving for the bubble that shows it; null for every other bubble. */
export function useStreamingContent(active: boolean): string | null {
  return useAIStore((s) => (active ? s.streamingContent : null));
}

/** A message's key in the list: an answer keeps its placeholder's, so it is not drawn again whole. */
export function messageKey(m: { uuid: string }): string {
  const local = (m as { local_key?: unknown }).local_key;
  return typeof local === 'string' ? local : m.uuid;
}
