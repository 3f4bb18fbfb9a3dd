// The notebook's chat: questions about its sources in one of three modes, answered whole. The
// conversation lives only while the notebook is open.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MessageBubble } from '@/components/ai/MessageBubble';
import { askNotebook, studentMessage, type LocalMessage } from '@/src/actions/aiNotebooks';
import type { ChatMode, NotebookAnswer } from '@/src/queries/aiNotebooks';
import { fontFamily, fontSize, PRIMARY_COLOR, useIsDark, usePalette } from '@/src/theme';

/**
 * Holds one notebook's conversation and draws it. The hook owns the messages, the draft, the
 * chosen mode and the sending flag, while the component keeps no state of its own and gets all of
 * it through the chat prop. Pressing Send runs the hook's send, which appends the student's
 * message, waits for the answer and appends that to the same list. Questions and answers share one
 * array, so one bubble component can draw both.
 */
type Shown = LocalMessage | NotebookAnswer;

/**
 * The array order is the order of the radio buttons. The mode value goes out with the question;
 * the label is only what the student reads.
 */
const MODES: { mode: ChatMode; label: string }[] = [
  { mode: 'study', label: 'Study' },
  { mode: 'express', label: 'Express' },
  { mode: 'search', label: 'Search' },
];

/** The chat's state, held by the notebook screen so that it outlives a change of tab. */
export function useNotebookChat(notebookId: number | null) {
  // Entries are only appended, and a second send is refused while one is pending, so an answer
  // comes directly after its question.
  const [messages, setMessages] = useState<Shown[]>([]);
  const [input, setInput] = useState('');
  const [mode, setMode] = useState<ChatMode>('study');
  const [sending, setSending] = useState(false);
  // The callback reads the draft, the flag, the id and the mode from its closure, so all four must
  // stay in the dependency list or it would send old values.
  const send = useCallback(async () => {
    const question = input.trim();
    // A draft of spaces trims to '' and is dropped. The sending test keeps one question in flight
    // at a time, and a null id leaves no notebook to ask.
    if (question === '' || sending || notebookId === null) return;
    // Emptied before the wait, because the field stays editable meanwhile: clearing it after the
    // answer would wipe a next question already being typed.
    setInput('');
    setSending(true);
    // The updater form works on the current list, so messages need not be a dependency of this
    // callback.
    setMessages((was) => [...was, studentMessage(question)]);
    // The mode is the one chosen when Send was pressed; changing it during the wait affects only
    // the next question.
    const answer = await askNotebook(notebookId, question, mode);
    setMessages((was) => [...was, answer]);
    setSending(false);
  }, [input, sending, notebookId, mode]);
  return { messages, input, setInput, mode, setMode, sending, send };
}

/**
 * Derived from the hook's return value, so a field added there reaches the prop of ChatTab without
 * a second declaration.
 */
export type NotebookChat = ReturnType<typeof useNotebookChat>;

export function ChatTab({ chat }: { chat: NotebookChat }) {
  const palette = usePalette();
  const isDark = useIsDark();
  // The notebook screen pads only its top edge, so the input row adds the bottom inset itself: an
  // inset of 34 gives a padding of 34, an inset of 0 gives 8.
  const insets = useSafeAreaInsets();
  // Repeats two of the three tests in send. The null id needs no test here, since the notebook
  // screen shows its tabs only once a notebook is loaded.
  const canSend = chat.input.trim() !== '' && !chat.sending;
  return (
    <View style={styles.fill} testID="notebook-chat">
      <View style={styles.modes} role="radiogroup" aria-label="Answer mode">
        {MODES.map(({ mode, label }) => {
          const chosen = chat.mode === mode;
          return (
            <Pressable
              key={mode}
              role="radio"
              aria-checked={chosen}
              onPress={() => chat.setMode(mode)}
              style={[styles.mode, chosen && { backgroundColor: palette.primaryLight }]}
              testID={`chat-mode-${mode}`}
            >
              <Text style={[styles.modeText, { color: chosen ? palette.primaryDark : palette.textSecondary }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.messages} testID="notebook-chat-messages">
        {chat.messages.length === 0 ? (
          <View style={styles.empty}>
            <Ionicons name="sparkles" size={36} color={PRIMARY_COLOR} aria-hidden />
            <Text style={[styles.emptyText, { color: palette.textSecondary }]}>
              Ask questions about your notebook sources
            </Text>
          </View>
        ) : (
          chat.messages.map((m) => <MessageBubble key={m.uuid} message={m} isDark={isDark} />)
        )}
      </ScrollView>
      <View
        style={[
          styles.inputRow,
          {
            borderTopColor: palette.border,
            backgroundColor: palette.surface,
            paddingBottom: Math.max(8, insets.bottom),
          },
        ]}
      >
        <TextInput
          value={chat.input}
          onChangeText={chat.setInput}
          multiline
          placeholder="Ask about your sources..."
          placeholderTextColor={palette.textMuted}
          accessibilityLabel="Ask about your sources"
          style={[styles.input, { color: palette.text, borderColor: palette.border }]}
          testID="notebook-chat-input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          aria-disabled={!canSend}
          aria-busy={chat.sending}
          disabled={!canSend}
          onPress={() => void chat.send()}
          style={[styles.send, { backgroundColor: palette.primaryLight, opacity: canSend ? 1 : 0.4 }]}
          testID="notebook-chat-send"
        >
          {chat.sending ? (
            <ActivityIndicator size="small" color={PRIMARY_COLOR} aria-hidden />
          ) : (
            <Ionicons name="send" size={18} color={palette.primaryDark} aria-hidden />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The growing message content lets the empty hint sit in the middle of the free height, yet a long
 * conversation still scrolls. The input grows with its text from 44 up to 100, so a long draft
 * cannot push the messages away.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  modes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 12 },
  mode: { minHeight: 44, minWidth: 44, paddingHorizontal: 14, borderRadius: 22, justifyContent: 'center' },
  modeText: { fontFamily: fontFamily.semiBold, fontSize: 14 },
  messages: { paddingVertical: 8, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  emptyText: { fontFamily: fontFamily.regular, fontSize: fontSize.base, textAlign: 'center' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: 1,
  },
  input: {
    flexGrow: 1,
    flexShrink: 1,
    minHeight: 44,
    maxHeight: 100,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.base,
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
