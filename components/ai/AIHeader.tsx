// The header of an AI screen below the hub: Back and the screen's title.
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '@/components/ui/IconButton';
import { fontFamily, fontSize, usePalette } from '@/src/theme';

export function goBackInAI(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/ai');
}

export function AIHeader({ title }: { title: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.header, { borderBottomColor: palette.border, backgroundColor: palette.surface }]}>
      <IconButton icon="arrow-back" label="Back" onPress={goBackInAI} />
      <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: palette.text }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: 1,
  },
  title: { fontFamily: fontFamily.bold, fontSize: fontSize.lg },
});
