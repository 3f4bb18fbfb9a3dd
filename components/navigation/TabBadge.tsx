// Count pill at the top right of a tab's icon.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontFamily, usePalette } from '@/src/theme';

/** The text a count shows as, or null when nothing is to be shown. */
export function badgeLabel(count: number): string | null {
  // NaN needs the finite check: NaN <= 0 is false, so it would otherwise be drawn as the text
  // "NaN".
  if (!Number.isFinite(count) || count <= 0) return null;
  // 99 shows as "99" and 100 as "99+", so a whole count takes three characters at most.
  return count > 99 ? '99+' : String(count);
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
  // The caller's style comes last and so wins over the pill's own. Font scaling is off because the
  // pill's height is fixed at 16.
  return (
    <View style={[styles.pill, { backgroundColor: palette.primary }, style]} testID={testID}>
      <Text style={[styles.text, { color: palette.textOnPrimary }]} numberOfLines={1} allowFontScaling={false}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The minimum width equals the height and the radius is half of it, so a single digit sits in a
 * circle and longer text stretches it sideways. With pointerEvents off, a press on the pill
 * reaches the tab beneath.
 */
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
