// One chat message: the student's on the right as plain text, the agent's on the left drawn as
// Markdown, with a still cursor while it arrives and its sources under it.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '@/src/queries/ai';
import { fontFamily, fontSize, usePalette } from '@/src/theme';

import { MarkdownAnswer } from './MarkdownAnswer';

export interface MessageBubbleProps {
  /**
   * Only these three fields are read, so a caller can pass a small object for an answer still
   * arriving instead of a whole ChatMessage.
   */
  message: Pick<ChatMessage, 'role' | 'content' | 'sources'>;
  isDark: boolean;
  /**
   * Adds the cursor under the text and changes nothing else; left out, the message counts as
   * finished.
   */
  isStreaming?: boolean;
}

/**
 * memo compares the props shallowly: a message whose content is changed in place is not redrawn,
 * while a new object is redrawn even when its text is the same. Growing text therefore needs a new
 * message object for each piece.
 */
export const MessageBubble = memo(function MessageBubble({ message, isDark, isStreaming = false }: MessageBubbleProps) {
  const palette = usePalette();
  // Any role other than 'user' takes the agent's side and is parsed as Markdown; the student's own
  // text is shown exactly as typed.
  const mine = message.role === 'user';
  // A message without sources gives an empty list, and blank titles are dropped so the joined line
  // has no stray commas: 'Algebra', '' and 'Optics' become "Sources: Algebra, Optics". Repeated
  // titles stay, and with no title left the line is not drawn.
  const sources = (message.sources ?? []).map((s) => s.title).filter((t) => t !== '');
  return (
    <View style={[styles.row, mine ? styles.mine : styles.theirs]} testID={mine ? 'bubble-user' : 'bubble-agent'}>
      <View
        style={[
          styles.bubble,
          mine
            ? { backgroundColor: palette.primaryMedium, borderBottomRightRadius: 2 }
            : {
                backgroundColor: palette.surface,
                borderBottomLeftRadius: 2,
                borderColor: palette.border,
                borderWidth: 1,
              },
        ]}
      >
        {mine ? (
          <Text style={[styles.plain, { color: palette.text }]}>{message.content}</Text>
        ) : (
          <MarkdownAnswer text={message.content} isDark={isDark} />
        )}
        {isStreaming ? (
          <View testID="stream-cursor" aria-hidden style={[styles.cursor, { backgroundColor: palette.text }]} />
        ) : null}
      </View>
      {sources.length > 0 ? (
        <Text style={[styles.sources, { color: palette.textSecondary }]}>{`Sources: ${sources.join(', ')}`}</Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { marginVertical: 4, paddingHorizontal: 12 },
  mine: { alignItems: 'flex-end' },
  theirs: { alignItems: 'flex-start' },
  bubble: { maxWidth: '85%', borderRadius: 5, paddingHorizontal: 12, paddingVertical: 8 },
  plain: { fontFamily: fontFamily.regular, fontSize: fontSize.base, lineHeight: 22 },
  cursor: { width: 8, height: 14, opacity: 0.5, marginTop: 4 },
  sources: { fontFamily: fontFamily.regular, fontSize: 12, marginTop: 4, maxWidth: '85%' },
});
