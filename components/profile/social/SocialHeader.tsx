// The header of the profile's people and post screens: Back, the title and, when given, a count.
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Heading } from '@/components/ui/Heading';
import { IconButton } from '@/components/ui/IconButton';
import { fontFamily, fontSize, usePalette } from '@/src/theme';

/**
 * Gives the profile's inner screens one top bar, one way back and a few shared layout styles.
 * SocialHeader hands goBackToProfile to its Back button, and screens that draw no header call the
 * same function from their own buttons, so every route out behaves alike. The function holds no
 * state and reads the router's history at the moment of the press.
 */
export function goBackToProfile(): void {
  // With no history, as when a link opened the screen directly, back() would have nowhere to go.
  // The profile tab then replaces this screen, so it isn't left in the history to return to.
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/profile' as never);
}

/**
 * The count is compared with undefined rather than tested for truth, so a count of 0 still shows
 * its pill. countLabel is only the pill's accessible name and does nothing without a count.
 */
export function SocialHeader({ title, count, countLabel }: { title: string; count?: number; countLabel?: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.header, { borderBottomColor: palette.border, backgroundColor: palette.surface }]}>
      <IconButton icon="chevron-back" label="Back" onPress={goBackToProfile} />
      <Heading level={1} style={[styles.title, { color: palette.text }]}>
        {title}
      </Heading>
      {count !== undefined ? (
        <View style={[styles.pill, { backgroundColor: palette.primaryLight }]} aria-label={countLabel}>
          <Text style={[styles.pillText, { color: palette.primaryDark }]}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
}

export const socialStyles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingBottom: 100, flexGrow: 1 },
  more: { paddingVertical: 16 },
  placeholder: { padding: 12, gap: 12 },
  // A text column that gives way to a button below it at large text.
  textColumn: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 120, fontFamily: fontFamily.bold, fontSize: fontSize.xl },
  pill: { minWidth: 36, paddingHorizontal: 12, paddingVertical: 4, borderRadius: 16, alignItems: 'center' },
  pillText: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
});
