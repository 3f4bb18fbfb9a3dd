// The student's recent school searches, newest first: a tap searches again, x removes one.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamily, usePalette } from '@/src/theme';

import { FadeIn } from '@/components/ui/FadeIn';
import { Heading } from '@/components/ui/Heading';

/**
 * Each entry's text is also its identity: it serves as the React key and is what the callbacks
 * receive, so the entries must be distinct. They are drawn in the order given, which means the
 * newest-first order has to come from the caller.
 */
export interface RecentSearchesProps {
  entries: string[];
  onChoose: (text: string) => void;
  /**
   * Only reports the request. The row goes away when the parent passes `entries` without that
   * text.
   */
  onRemove: (text: string) => void;
  onClearAll: () => void;
}

/**
 * Keeps no state of its own: it draws `entries` and passes every tap to a callback. Choosing and
 * removing are separate press areas next to each other, so removing a search does not also run it.
 * With no entries, Clear All is hidden and a short line replaces the rows, while the heading
 * stays.
 */
export function RecentSearches({ entries, onChoose, onRemove, onClearAll }: RecentSearchesProps) {
  const palette = usePalette();
  return (
    <FadeIn duration={300} style={styles.frame}>
      <View testID="recent-searches" style={styles.head}>
        <Heading level={2} style={[styles.title, { color: palette.text }]}>
          Recent Searches
        </Heading>
        {entries.length > 0 ? (
          <Pressable accessibilityRole="button" onPress={onClearAll} style={styles.clearAll}>
            <Text style={[styles.clearAllText, { color: palette.primaryDark }]}>Clear All</Text>
          </Pressable>
        ) : null}
      </View>
      {entries.length === 0 ? (
        <Text style={[styles.none, { color: palette.textSecondary }]}>No recent searches</Text>
      ) : (
        entries.map((entry) => (
          <View key={entry} testID="recent-search" style={[styles.row, { borderColor: palette.border }]}>
            <Pressable accessibilityRole="button" onPress={() => onChoose(entry)} style={styles.entry}>
              <Ionicons name="time-outline" size={18} color={palette.textSecondary} aria-hidden />
              <Text style={[styles.entryText, { color: palette.text }]}>{entry}</Text>
            </Pressable>
            <Pressable
              testID="recent-search-remove"
              accessibilityRole="button"
              accessibilityLabel={`Remove ${entry}`}
              onPress={() => onRemove(entry)}
              style={styles.remove}
            >
              <Ionicons name="close" size={18} color={palette.textSecondary} aria-hidden />
            </Pressable>
          </View>
        ))
      )}
    </FadeIn>
  );
}

/**
 * `head` has the same minimum height as `clearAll`, 44, so the heading row keeps its height when
 * the button disappears with the last entry. `entry` takes the width left by the remove button,
 * and `flexShrink` on `entryText` makes a long search wrap inside it instead of pushing that
 * button off the edge.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: 16, paddingTop: 12 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  title: { fontFamily: fontFamily.bold, fontSize: 17 },
  clearAll: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 4 },
  clearAllText: { fontFamily: fontFamily.semiBold, fontSize: 14 },
  none: { fontFamily: fontFamily.regular, fontSize: 14, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  entry: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  entryText: { fontFamily: fontFamily.regular, fontSize: 15, flexShrink: 1 },
  // 28 points of glyph and 8 more on every side: the widened touch area, also on the web.
  remove: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
