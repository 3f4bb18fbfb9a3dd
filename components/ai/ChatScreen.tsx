// The chat with one agent: the conversation's messages, the answer arriving word by word, and
// the box to ask in, with Stop while an answer arrives.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconButton } from '@/components/ui/IconButton';
import {
  closeChat,
  MAX_CHAT_MESSAGE_LENGTH,
  openChat,
  sendChatMessage,
  stopAnswer,
  type ChatAgent,
} from '@/src/actions/aiChat';
import { messageKey, useAIChat, useStreamingContent, type AgentType, type ChatMessage } from '@/src/queries/ai';
import { fontFamily, fontSize, PRIMARY_COLOR, useIsDark, usePalette } from '@/src/theme';

import { MessageBubble } from './MessageBubble';

/**
 * Header title when the route has no agent name, or one made of spaces.
 */
export const DEFAULT_AGENT_NAME = 'AI Assistant';
/**
 * The values accepted from the route. A link can carry any text as agentType, so it is looked up
 * here instead of being cast.
 */
const AGENT_TYPES: readonly AgentType[] = ['tutor', 'persona', 'agency'];

/**
 * All optional, because the screen can be reached with an agent, with a conversation, with both or
 * with neither. The type is merely a claim about the URL and checks nothing at run time, hence the
 * parsing below.
 */
type Params = { agentType?: string; agentId?: string; agentName?: string; conversationId?: string };

/**
 * Turns a route parameter into a positive whole number, or null. '12' gives 12, while 'abc',
 * '1.5', '0', '-3', an empty string and a missing value give null.
 */
function idOf(text: string | undefined): number | null {
  const n = Number(text);
  return text !== undefined && text !== '' && Number.isInteger(n) && n > 0 ? n : null;
}

/**
 * A chat opened straight from a link has no screen to return to. It is then replaced by the hub,
 * so the chat doesn't stay behind it in the history.
 */
function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/ai');
}

/**
 * One row; the placeholder of the answer arriving reads the streamed text, and nothing else redraws
 * with it. The same row then shows the saved answer, so its drawn blocks are kept.
 */
function ChatRow({ message, isDark, streaming }: { message: ChatMessage; isDark: boolean; streaming: boolean }) {
  // Called in each row whatever the flag, as hooks must be; the flag tells it whether this row is
  // the one being answered. A null result means there is no streamed text to put in, and the
  // message is shown as it stands.
  const content = useStreamingContent(streaming);
  // The streamed text goes into a copy, so the message in the chat state is left unchanged.
  // Memoising keeps the same object while neither input changes, which spares the bubble a new
  // prop on unrelated redraws.
  const shown = useMemo(() => (content === null ? message : { ...message, content }), [message, content]);
  return <MessageBubble message={shown} isDark={isDark} isStreaming={streaming} />;
}

/**
 * The messages and the progress of an answer come from useAIChat and are changed through the chat
 * actions. This component itself holds no more than the draft and the scroll reference.
 */
export default function ChatScreen() {
  const params = useLocalSearchParams<Params>();
  const palette = usePalette();
  const isDark = useIsDark();
  // An unknown or missing type becomes 'tutor' and an invalid id becomes 0, so
  // '?agentType=robot&agentId=x' gives tutor 0. The object is new on each render, which does no
  // harm as long as it is kept out of effect dependencies.
  const agent: ChatAgent = {
    type: AGENT_TYPES.find((t) => t === params.agentType) ?? 'tutor',
    id: idOf(params.agentId) ?? 0,
  };
  // Uses || and not ??, so that a name trimmed down to an empty string also falls back to the
  // default.
  const name = params.agentName?.trim() || DEFAULT_AGENT_NAME;
  // Null when the route names no valid conversation, which is passed on to openChat as it is.
  const routeConversation = idOf(params.conversationId);
  // isSending shows a spinner in the send button, while isStreaming swaps that button for Stop and
  // locks the input. streamingUuid picks out the one row that reads the arriving text.
  const { messages, isStreaming, isSending, historyLoading, streamingUuid } = useAIChat();
  const [text, setText] = useState('');
  const scroll = useRef<ScrollView>(null);

  // Going from conversation 5 to 9 runs closeChat first and then openChat(9); leaving the screen
  // runs closeChat alone. The dependency is a number or null, so ordinary redraws, such as typing,
  // don't close and reopen the chat.
  useEffect(() => {
    openChat(routeConversation);
    return closeChat;
  }, [routeConversation]);

  // Governs the button's state. The keyboard's send key calls send directly, without this test.
  const canSend = text.trim() !== '' && !isSending && !isStreaming;
  const send = () => {
    // The draft is cleared only if sendChatMessage reports success; otherwise the text stays in
    // the box to be sent again.
    if (sendChatMessage(text, agent)) setText('');
  };

  // While the history loads, a spinner replaces the message list but the input row stays. The list
  // scrolls to its end with animation as content grows, which follows an arriving answer, and
  // without animation when its own size changes. The input is multiline, yet submitBehavior
  // 'submit' makes Enter send the text instead of adding a line.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]} testID="ai-chat">
      <View style={[styles.header, { borderBottomColor: palette.border, backgroundColor: palette.surface }]}>
        <IconButton icon="arrow-back" label="Back" onPress={goBack} />
        <View style={styles.headerText}>
          <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: palette.text }]}>
            {name}
          </Text>
          {isStreaming ? <Text style={[styles.typing, { color: palette.primaryDark }]}>typing...</Text> : null}
        </View>
      </View>
      {historyLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={PRIMARY_COLOR} accessibilityLabel="Loading the conversation" />
        </View>
      ) : (
        <ScrollView
          ref={scroll}
          style={styles.list}
          contentContainerStyle={messages.length === 0 ? styles.centreGrow : styles.listContent}
          onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
          onLayout={() => scroll.current?.scrollToEnd({ animated: false })}
          testID="chat-messages"
        >
          {messages.length === 0 ? (
            <View style={styles.empty}>
              <Ionicons name="sparkles" size={48} color={palette.primary} aria-hidden />
              <Text style={[styles.emptyTitle, { color: palette.text }]}>Start a conversation</Text>
              <Text style={[styles.emptyText, { color: palette.textSecondary }]}>
                {"Ask anything and I'll help you learn"}
              </Text>
            </View>
          ) : (
            messages.map((m) => (
              <ChatRow
                key={messageKey(m)}
                message={m}
                isDark={isDark}
                streaming={isStreaming && m.uuid === streamingUuid}
              />
            ))
          )}
        </ScrollView>
      )}
      <View style={[styles.inputRow, { borderTopColor: palette.border, backgroundColor: palette.surface }]}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Ask me anything..."
          placeholderTextColor={palette.textMuted}
          aria-label="Message"
          multiline
          maxLength={MAX_CHAT_MESSAGE_LENGTH}
          editable={!isStreaming}
          enterKeyHint="send"
          submitBehavior="submit"
          onSubmitEditing={send}
          style={[
            styles.input,
            { color: palette.text, borderColor: palette.border, backgroundColor: palette.background },
          ]}
          testID="chat-input"
        />
        {isStreaming ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Stop"
            onPress={stopAnswer}
            style={[styles.action, { backgroundColor: palette.primaryLight }]}
            testID="chat-stop"
          >
            <Ionicons name="close" size={22} color={palette.primaryDark} aria-hidden />
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send"
            aria-disabled={!canSend}
            disabled={!canSend}
            onPress={send}
            style={[styles.action, { backgroundColor: PRIMARY_COLOR, opacity: canSend ? 1 : 0.4 }]}
            testID="chat-send"
          >
            {isSending ? (
              <ActivityIndicator size="small" color={palette.textOnPrimary} />
            ) : (
              <Ionicons name="send" size={20} color={palette.textOnPrimary} aria-hidden />
            )}
          </Pressable>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The input grows from 44 to at most 120 and then scrolls inside; aligning the row to flex-end
 * keeps the button at the bottom beside a tall draft. centreGrow uses flexGrow because it styles
 * the ScrollView's content, which must fill the list for the empty state to sit in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: 1,
  },
  headerText: { flex: 1, marginLeft: 4 },
  title: { fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  typing: { fontFamily: fontFamily.medium, fontSize: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreGrow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { paddingVertical: 12 },
  empty: { alignItems: 'center', gap: 8, padding: 24 },
  emptyTitle: { fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  emptyText: { fontFamily: fontFamily.regular, fontSize: fontSize.base, textAlign: 'center' },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, padding: 8, borderTopWidth: 1 },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.base,
  },
  action: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
