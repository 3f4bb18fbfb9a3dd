// An agent's answer drawn as Markdown inside the chat's own scroll view. The text is cut into its
// blocks (at blank lines outside code fences) and each block is drawn on its own, so a streamed
// answer redraws only its last, growing block: the cost of a piece stays the same however long
// the answer gets.
import { memo, useMemo, type ReactNode } from 'react';
import { Text, View, type TextStyle } from 'react-native';
import { Renderer, useMarkdown, type MarkedStyles } from 'react-native-marked';

import { openOutsideLink } from '@/src/actions/links';
import { byPlatform, fontFamily, fontSize, PRIMARY_COLOR, usePalette, withOpacity, type Palette } from '@/src/theme';

const MONOSPACE = byPlatform({ ios: 'Menlo', default: 'monospace' });

/** The answer's blocks; the last one may still be growing. */
export function splitBlocks(text: string): string[] {
  const blocks: string[] = [];
  let current: string[] = [];
  let inFence = false;
  for (const line of text.split('\n')) {
    if (/^\s*(```|~~~)/.test(line)) inFence = !inFence;
    if (!inFence && line.trim() === '' && current.length > 0) {
      blocks.push(current.join('\n'));
      current = [];
      continue;
    }
    if (line.trim() !== '' || current.length > 0) current.push(line);
  }
  if (current.length > 0) blocks.push(current.join('\n'));
  return blocks;
}

// Links open outside the app through the one link door, never as a new browser tab.
class AnswerRenderer extends Renderer {
  override link(children: string | ReactNode[], href: string, styles?: TextStyle): ReactNode {
    return (
      <Text
        key={`link-${href}-${String(children).length}`}
        role="link"
        style={styles}
        onPress={() => openOutsideLink(href)}
      >
        {children}
      </Text>
    );
  }
}

const renderer = new AnswerRenderer({ selectable: true });

function markdownStyles(palette: Palette): MarkedStyles {
  const text: TextStyle = {
    color: palette.text,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.base,
    lineHeight: 22,
  };
  return {
    text,
    paragraph: { paddingVertical: 2 },
    strong: { fontFamily: fontFamily.bold },
    em: { fontStyle: 'italic' },
    h1: { ...text, fontFamily: fontFamily.bold, fontSize: 20, lineHeight: 28, borderBottomWidth: 0 },
    h2: { ...text, fontFamily: fontFamily.bold, fontSize: 18, lineHeight: 26, borderBottomWidth: 0 },
    h3: { ...text, fontFamily: fontFamily.semiBold, fontSize: 16, lineHeight: 24 },
    li: text,
    link: { color: palette.primaryDark, textDecorationLine: 'underline' },
    codespan: { fontFamily: MONOSPACE, backgroundColor: withOpacity(PRIMARY_COLOR, 0.1), color: palette.text },
    code: { backgroundColor: withOpacity(PRIMARY_COLOR, 0.08), borderRadius: 6, padding: 8 },
    codeText: { fontFamily: MONOSPACE, color: palette.text, fontSize: 13 },
    blockquote: {
      borderLeftColor: PRIMARY_COLOR,
      borderLeftWidth: 3,
      paddingLeft: 8,
      backgroundColor: palette.transparent,
    },
  };
}

const Block = memo(function Block({ value, styles, isDark }: { value: string; styles: MarkedStyles; isDark: boolean }) {
  const nodes = useMarkdown(value, { renderer, styles, colorScheme: isDark ? 'dark' : 'light' });
  return <>{nodes}</>;
});

export function MarkdownAnswer({ text, isDark }: { text: string; isDark: boolean }) {
  const palette = usePalette();
  const styles = useMemo(() => markdownStyles(palette), [palette]);
  const blocks = useMemo(() => splitBlocks(text), [text]);
  return (
    <View testID="markdown-answer">
      {blocks.map((block, i) => (
        <Block key={i} value={block} styles={styles} isDark={isDark} />
      ))}
    </View>
  );
}
