import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { byPlatform, spacing, usePalette } from '@/src/theme';

export const AUTH_FORM_MAX_WIDTH = 480;
/** Below this width (a phone at 200 % text) the margins shrink so the fields keep their words whole. */
const NARROW_WIDTH = 320;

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
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <SafeAreaView testID={testID} style={[styles.safe, { backgroundColor: palette.background }]}>
      {header}
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={byPlatform<'padding' | 'height'>({ ios: 'padding', default: 'height' })}
      >
        <ScrollView
          contentContainerStyle={[styles.scroll, narrow && styles.scrollNarrow]}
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
  scrollNarrow: { paddingHorizontal: spacing.sm },
  column: { width: '100%', maxWidth: AUTH_FORM_MAX_WIDTH, alignSelf: 'center', gap: spacing.md },
});

export default AuthScreen;
