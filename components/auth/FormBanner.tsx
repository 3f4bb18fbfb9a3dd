// The error banner above a sign-in form: fades in when a message arrives and out when it is cleared.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { useNativeDriver, borderRadius, fontFamily, fontSize, spacing, usePalette } from '@/src/theme';

export const BANNER_FADE_IN_MS = 200;
export const BANNER_FADE_OUT_MS = 150;

export function FormBanner({ message, testID }: { message: string | null; testID?: string }) {
  const palette = usePalette();
  // Created once and kept across renders. It starts at 0, so a message already present on mount
  // fades in too.
  const [opacity] = useState(() => new Animated.Value(0));
  // The last message stays drawn while the banner fades out.
  const [shown, setShown] = useState<string | null>(message);
  // Setting state during render swaps in the new text before anything is painted. The comparison
  // ends the loop on the next pass, and a null message is skipped, so after "A" then null, "A"
  // stays for the 150 ms fade.
  if (message && message !== shown) setShown(message);

  useEffect(() => {
    if (message) {
      const fadeIn = Animated.timing(opacity, {
        toValue: 1,
        duration: BANNER_FADE_IN_MS,
        useNativeDriver,
      });
      fadeIn.start();
      return () => fadeIn.stop();
    }
    const fadeOut = Animated.timing(opacity, { toValue: 0, duration: BANNER_FADE_OUT_MS, useNativeDriver });
    fadeOut.start(({ finished }) => {
      // A message arriving during the fade-out runs the cleanup, which stops the animation with
      // finished false. The text is then kept, and the fade-in carries on from the current
      // opacity.
      if (finished) setShown(null);
    });
    return () => fadeOut.stop();
  }, [message, opacity]);

  // Comes after the hooks so that their order is the same in every render.
  if (!shown) return null;
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="alert"
      style={[styles.banner, { backgroundColor: palette.errorLight, borderLeftColor: palette.error, opacity }]}
    >
      <Ionicons aria-hidden name="alert-circle" size={20} color={palette.error} />
      <Text testID={testID ? `${testID}-text` : undefined} style={[styles.text, { color: palette.error }]}>
        {shown}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm + 4,
    paddingHorizontal: spacing.md,
    borderRadius: borderRadius.md,
    borderLeftWidth: 4,
  },
  text: { flex: 1, fontFamily: fontFamily.medium, fontSize: fontSize.base },
});

export default FormBanner;
