// The header of a notebook screen: Back, the title (the screen's level-1 heading), a line under
// it and an action at the right end.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { goBackInAI } from '@/components/ai/AIHeader';
import { Heading } from '@/components/ui/Heading';
import { IconButton } from '@/components/ui/IconButton';
import { fontFamily, fontSize, usePalette } from '@/src/theme';

/**
 * Lays out a bar with a Back button, a title block that takes the free width, and whatever node
 * the caller passes as the action. It holds no state; a missing or empty second line is left out,
 * so the title then stands alone.
 */
export function NotebookHeader({ title, under, action }: { title: string; under?: string; action?: ReactNode }) {
  const palette = usePalette();
  return (
    <View style={[styles.header, { borderBottomColor: palette.border, backgroundColor: palette.surface }]}>
      <IconButton icon="arrow-back" label="Back" onPress={goBackInAI} />
      <View style={styles.titles}>
        <Heading level={1} style={[styles.title, { color: palette.text }]}>
          {title}
        </Heading>
        {under ? <Text style={[styles.under, { color: palette.textSecondary }]}>{under}</Text> : null}
      </View>
      {action}
    </View>
  );
}

/**
 * The title block asks for 130 before it grows. When Back, those 130 and the action do not fit
 * side by side, the row wraps and the action moves below instead of squeezing the title.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: 1,
  },
  titles: { flexGrow: 1, flexShrink: 1, flexBasis: 130 },
  title: { fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  under: { fontFamily: fontFamily.regular, fontSize: 13 },
});
