import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamily, fontSize, getColors, spacing, useColorScheme } from '@/src/theme';

/** The header of a sign-in step: a back chevron that goes one step back, and the step's title. */
export function AuthBackHeader({ title, testID }: { title: string; testID?: string }) {
  const router = useRouter();
  const palette = getColors(useColorScheme() === 'dark');
  return (
    <View style={styles.bar}>
      <Pressable
        testID={testID ? `${testID}-back` : undefined}
        accessibilityRole="button"
        accessibilityLabel="Go back"
        hitSlop={8}
        onPress={() => router.back()}
        style={styles.back}
      >
        <Ionicons name="chevron-back" size={24} color={palette.text} />
      </Pressable>
      <Text style={[styles.title, { color: palette.text }]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {/* Balances the chevron so the title stays centred. */}
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontFamily: fontFamily.semiBold, fontSize: fontSize.lg },
});

export default AuthBackHeader;
