import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { fontFamily, fontSize, spacing, usePalette } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';

export interface AuthBackHeaderProps {
  title: string;
  /**
   * Where the chevron leads when this screen is the first of the sign-in stack (a page reloaded
   * or opened from a link in the browser): going back would leave the stack for the tab group
   * kept beneath it, signed out.
   */
  fallback?: Href;
  testID?: string;
}

/** The header of a sign-in step: a back chevron that goes one step back, and the step's title. */
export function AuthBackHeader({ title, fallback = '/(auth)/welcome', testID }: AuthBackHeaderProps) {
  const router = useRouter();
  const navigation = useNavigation();
  const palette = usePalette();

  const goBack = () => {
    const stack = navigation.getState();
    if (stack !== undefined && stack.index > 0) router.back();
    else router.replace(fallback);
  };

  return (
    <View style={styles.bar}>
      <Pressable
        testID={testID ? `${testID}-back` : undefined}
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={goBack}
        style={styles.back}
      >
        <Ionicons aria-hidden name="chevron-back" size={24} color={palette.text} />
      </Pressable>
      <Heading level={1} style={[styles.title, { color: palette.text }]}>
        {title}
      </Heading>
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
  // 44 × 44 by size: the web has no hit slop.
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontFamily: fontFamily.semiBold, fontSize: fontSize.lg },
});

export default AuthBackHeader;
