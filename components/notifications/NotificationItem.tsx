// One row of the announcements inbox. Unread rows carry the accent: stripe, border, tint, "NEW" tag.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PushNotificationListItem } from '@/src/queries/pushNotifications';
import { fontFamily, usePalette } from '@/src/theme';
import { formatRelativeTime } from '@/src/utils/relativeTime';

/**
 * Draws one announcement as a pressable card and hands the whole item back to its parent on a tap;
 * the row itself neither marks anything read nor navigates. The item's read flag becomes one local
 * value that picks the colours, the title font and the extra marks. The exported component wraps
 * the view in memo with its own comparison, so new props redraw a row only when a compared field
 * differs. A field newly shown in the row needs a place in that comparison too.
 */
export interface NotificationItemProps {
  item: PushNotificationListItem;
  /**
   * Read only by the memo comparison, where a switch of theme makes the props unequal. The view
   * takes its colours from usePalette.
   */
  isDark: boolean;
  /**
   * A row may go on holding the handler of an earlier render, so the handler must not rely on
   * values captured while rendering. It gets the item as its argument for that reason, and one
   * function can serve the whole list.
   */
  onPress: (item: PushNotificationListItem) => void;
}

function NotificationItemView({ item, onPress }: NotificationItemProps) {
  const palette = usePalette();
  // The single source for the look of the row; the accents and the "Read" label exclude each other
  // through it.
  const unread = !item.is_read;
  const time = formatRelativeTime(item.sent_at);
  return (
    <Pressable
      testID={`announcement-${item.id}`}
      accessibilityRole="button"
      onPress={() => onPress(item)}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: unread ? palette.primaryLight : palette.surface,
          borderColor: unread ? palette.primaryMedium : palette.border,
        },
        pressed && styles.pressed,
      ]}
    >
      {unread ? <View style={[styles.stripe, { backgroundColor: palette.primary }]} /> : null}
      <View style={[styles.icon, { backgroundColor: unread ? palette.primaryMedium : palette.surfaceMuted }]}>
        <Ionicons name="notifications" size={22} color={unread ? palette.primary : palette.textMuted} aria-hidden />
      </View>
      <View style={styles.middle}>
        <Text
          style={[styles.title, { color: palette.text, fontFamily: unread ? fontFamily.semiBold : fontFamily.medium }]}
        >
          {item.title}
        </Text>
        <Text numberOfLines={2} style={[styles.snippet, { color: unread ? palette.text : palette.textSecondary }]}>
          {item.body_snippet}
        </Text>
        <View style={styles.meta}>
          <Text style={[styles.time, { color: palette.textSecondary }]}>{time}</Text>
          {unread ? null : <Text style={[styles.readLabel, { color: palette.successDark }]}>Read</Text>}
        </View>
      </View>
      <View style={styles.end}>
        {unread ? <View style={[styles.dot, { backgroundColor: palette.primary }]} /> : null}
        <Ionicons name="chevron-forward" size={18} color={unread ? palette.primary : palette.gray400} aria-hidden />
      </View>
      {unread ? (
        <View style={[styles.tag, { backgroundColor: palette.primary }]}>
          <Text style={[styles.tagText, { color: palette.textOnPrimary }]}>NEW</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

// A new tap handler alone does not redraw a row.
export const NotificationItem = memo(
  NotificationItemView,
  (a, b) =>
    a.isDark === b.isDark &&
    a.item.id === b.item.id &&
    a.item.is_read === b.item.is_read &&
    a.item.title === b.item.title &&
    a.item.body_snippet === b.item.body_snippet,
);

/**
 * The card clips its children, so the stripe and the tag follow its rounded corners. Both are
 * positioned absolutely and take no room in the wrapping row, which is why the title keeps 36
 * points free at its right for the tag. The basis of 120 in middle decides the wrapping: 48 for
 * the icon, 12 for the gap and 120 for the texts need 180 points of inner width to stay side by
 * side.
 */
const styles = StyleSheet.create({
  // The texts go below the icon when there is no room beside it (large text).
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    paddingRight: 10,
    borderRadius: 14,
    borderWidth: 1,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  icon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 4 },
  title: { fontSize: 15, paddingRight: 36 },
  snippet: { fontFamily: fontFamily.regular, fontSize: 13, lineHeight: 18 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { fontFamily: fontFamily.medium, fontSize: 12 },
  readLabel: { fontFamily: fontFamily.semiBold, fontSize: 11 },
  end: { alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  tag: { position: 'absolute', top: 0, right: 0, paddingHorizontal: 8, paddingVertical: 2, borderBottomLeftRadius: 8 },
  tagText: { fontFamily: fontFamily.bold, fontSize: 10, letterSpacing: 0.5 },
});
