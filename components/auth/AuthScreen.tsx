import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { byPlatform, spacing, usePalette } from '@/src/theme';

export const AUTH_FORM_MAX_WIDTH = 480;

/**
 * The frame of a sign-in form: scrolls, gives way to the keyboard, keeps taps on controls working
 * while the keyboard is open, and centres a column at most 480 wide.
 */
export function AuthScreen({
  children,
  header,
  contentStyle,
  testID,
}: {
  children: ReactNode;
  header?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const palette = usePalette();
  return (
    <SafeAreaView testID={testID} style={[styles.safe, { backgroundColor: palette.background }]}>
      {header}
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={byPlatform<'padding' | 'height'>({ ios: 'padding', default: 'height' })}
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={[styles.column, contentStyle]}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingVertical: spacing.lg },
  column: { width: '100%', maxWidth: AUTH_FORM_MAX_WIDTH, alignSelf: 'center', gap: spacing.md },
});

export default AuthScreen;
