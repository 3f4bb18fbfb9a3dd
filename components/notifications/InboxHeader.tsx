// The header of the inboxes: back, the title, and whatever stands at the right (a count pill, a button).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton } from '@/components/ui/IconButton';
import { fontFamily, usePalette } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';

export interface InboxHeaderProps {
  title: string;
  onBack: () => void;
  right?: ReactNode;
}

export function InboxHeader({ title, onBack, right }: InboxHeaderProps) {
  const palette = usePalette();
  return (
    <View style={[styles.row, { borderBottomColor: palette.border, backgroundColor: palette.surface }]}>
      <IconButton testID="inbox-back" icon="chevron-back" label="Back" onPress={onBack} />
      <Heading level={1} style={[styles.title, { color: palette.text }]}>
        {title}
      </Heading>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  // What stands at the right goes below the title when both do not fit (large text).
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 100, fontFamily: fontFamily.bold, fontSize: 20 },
});
