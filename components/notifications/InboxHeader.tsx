// The header of the inboxes: back, the title, and whatever stands at the right (a count pill, a button).
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
      <Pressable
        testID="inbox-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.icon}
      >
        <Ionicons name="chevron-back" size={24} color={palette.text} aria-hidden />
      </Pressable>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]} numberOfLines={1}>
        {title}
      </Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  icon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontFamily: fontFamily.bold, fontSize: 20 },
});
