// Count pill at the top right of a tab's icon.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontFamily, usePalette } from '@/src/theme';

/** The text a count shows as, or null when nothing is to be shown. */
export function badgeLabel(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/**
 * "3 Alerts, unread": the tab's name while its badge shows a count. The pill is drawn before the
 * tab's title, and the name keeps the words in the order they are seen, so speech control finds it.
 */
export function tabNameWithCount(title: string, kind: 'alerts' | 'downloads' | undefined, count: number): string {
  const shown = badgeLabel(count);
  if (!kind || shown === null) return title;
  return `${shown} ${title}, ${kind === 'alerts' ? 'unread' : 'downloading'}`;
}

export interface TabBadgeProps {
  count: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function TabBadge({ count, style, testID }: TabBadgeProps) {
  const palette = usePalette();
  const label = badgeLabel(count);
  if (label === null) return null;
  return (
    <View style={[styles.pill, { backgroundColor: palette.primary }, style]} testID={testID} aria-hidden>
      <Text style={[styles.text, { color: palette.textOnPrimary }]} numberOfLines={1} allowFontScaling={false}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  text: {
    fontFamily: fontFamily.bold,
    fontSize: 9,
    lineHeight: 12,
  },
});

export default TabBadge;
