// "{n} unread" at the right of the inbox header; nothing at 0.
import { StyleSheet, Text, View } from 'react-native';

import { fontFamily, usePalette } from '@/src/theme';
import { countText } from '@/src/utils/relativeTime';

export function UnreadPill({ count }: { count: number }) {
  const palette = usePalette();
  // A negative count draws nothing either. The return stands after usePalette because React needs
  // the same hooks on each render, also when the count moves between 0 and more.
  if (count <= 0) return null;
  return (
    <View testID="unread-pill" style={[styles.pill, { backgroundColor: palette.primary }]}>
      <Text style={[styles.text, { color: palette.textOnPrimary }]}>{`${countText(count)} unread`}</Text>
    </View>
  );
}

/**
 * The right margin keeps the pill off the header's edge.
 */
const styles = StyleSheet.create({
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, marginRight: 8 },
  text: { fontFamily: fontFamily.semiBold, fontSize: 12 },
});
