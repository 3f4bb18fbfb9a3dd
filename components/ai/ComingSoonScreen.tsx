// Stands in for a feature that is still being prepared.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { fontFamily, fontSize, PRIMARY_COLOR, useIsDark, usePalette, withOpacity } from '@/src/theme';

export const COMING_SOON_TITLE = 'Coming Soon';
/**
 * The feature name opens the sentence unchanged, so it has to read well there:
 * comingSoonText('Essay Review') starts "Essay Review is currently being prepared".
 */
export const comingSoonText = (feature: string) =>
  `${feature} is currently being prepared and will be available soon. Stay tuned for updates!`;

/** Back to where the student came from; opened first, it goes to the app's first tab instead. */
function goBack(): void {
  // A screen opened directly, for example from a deep link, has nothing behind it for back() to
  // return to. The fallback uses replace rather than push, so this screen does not stay in the
  // history under the tab.
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/subjects');
}

/**
 * The feature name reaches only the body sentence; the heading is the same for every feature, and
 * goBack alone decides where the button leads.
 */
export function ComingSoonScreen({ feature }: { feature: string }) {
  const palette = usePalette();
  // Changes only the strength of the tile's tint, 0.25 in dark and 0.12 in light; the other
  // colours come from the palette.
  const isDark = useIsDark();
  return (
    <View testID="coming-soon" style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={[styles.tile, { backgroundColor: withOpacity(PRIMARY_COLOR, isDark ? 0.25 : 0.12) }]}>
        <Ionicons name="sparkles" size={48} color={palette.primary} aria-hidden />
      </View>
      <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: palette.text }]}>
        {COMING_SOON_TITLE}
      </Text>
      <Text style={[styles.body, { color: palette.textSecondary }]}>{comingSoonText(feature)}</Text>
      <Button onPress={goBack} testID="coming-soon-back">
        Go Back
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  tile: { width: 96, height: 96, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fontFamily.bold, fontSize: fontSize['2xl'] },
  body: { fontFamily: fontFamily.regular, fontSize: fontSize.base, textAlign: 'center', lineHeight: 24, maxWidth: 420 },
});
