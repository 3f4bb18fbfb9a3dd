// The header of the podcast screens: Back, the screen's title, and an optional button at the end.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { goBackInAI } from '@/components/ai/AIHeader';
import { Heading } from '@/components/ui/Heading';
import { IconButton } from '@/components/ui/IconButton';
import { fontFamily, fontSize, usePalette } from '@/src/theme';

/**
 * The colours are read from the palette at render, and the rest comes from the fixed styles below.
 * Back goes through goBackInAI and takes no handler from the screen. Without an end element, the
 * title simply runs to the edge.
 */
export function PodcastHeader({ title, end }: { title: string; end?: ReactNode }) {
  const palette = usePalette();
  return (
    <View style={[styles.header, { borderBottomColor: palette.border, backgroundColor: palette.surface }]}>
      <IconButton icon="arrow-back" label="Back" onPress={goBackInAI} />
      <Heading level={1} style={[styles.title, { color: palette.text }]}>
        {title}
      </Heading>
      {end ?? null}
    </View>
  );
}

/**
 * The title's flex of 1 takes the width left over, which keeps the end element at the far side.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: 1,
  },
  title: { flex: 1, fontFamily: fontFamily.bold, fontSize: fontSize.lg },
});
