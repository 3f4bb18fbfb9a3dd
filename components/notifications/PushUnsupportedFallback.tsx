// Drawn instead of the announcements inbox inside the generic development host app, which cannot
// receive this app's push messages.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamily, usePalette } from '@/src/theme';

import { InboxHeader } from './InboxHeader';
import { Heading } from '@/components/ui/Heading';

/**
 * The isDark prop is required by the type but never read, which the leading underscore marks. The
 * colours come from usePalette, so passing a different isDark changes nothing here.
 */
export function PushUnsupportedFallback({ isDark: _isDark }: { isDark: boolean }) {
  const palette = usePalette();
  // The header is a sibling of the centred block, not part of it. It keeps its own height at the
  // top and `middle` takes the rest, so the message is centred in the space below the header
  // rather than in the whole screen.
  return (
    <View testID="push-unsupported" style={[styles.fill, { backgroundColor: palette.background }]}>
      <InboxHeader title="Notifications" onBack={() => router.back()} />
      <View style={styles.middle}>
        <View style={[styles.disc, { backgroundColor: palette.primaryLight }]}>
          <Ionicons name="phone-portrait-outline" size={40} color={palette.primary} aria-hidden />
        </View>
        <Heading level={2} style={[styles.title, { color: palette.text }]}>
          Notifications need the app itself
        </Heading>
        <Text style={[styles.body, { color: palette.textSecondary }]}>
          Push notifications are not available inside the development host app. Install a build of the app to receive
          and read announcements.
        </Text>
      </View>
    </View>
  );
}

/**
 * The disc's radius of 44 is half its side of 88, which makes it a circle; change the three
 * numbers together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  disc: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fontFamily.bold, fontSize: 20, textAlign: 'center' },
  body: { fontFamily: fontFamily.regular, fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
