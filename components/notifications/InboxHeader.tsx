// The header of the inboxes: back, the title, and whatever stands at the right (a count pill, a button).
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '@/components/ui/IconButton';
import { fontFamily, usePalette } from '@/src/theme';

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
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        {title}
      </Text>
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
