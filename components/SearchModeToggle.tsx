// Two-segment switch between text search and AI search. The caller holds the mode.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PRIMARY_COLOR, usePalette } from '@/src/theme';

export type SearchMode = 'normal' | 'ai';

/**
 * The props hold all the state there is: after a press the highlight stays where it was until the
 * caller passes the new `mode` back in.
 */
export interface SearchModeToggleProps {
  mode: SearchMode;
  onModeChange: (mode: SearchMode) => void;
  disabled?: boolean;
}

/**
 * The order here is the order on screen. Each `mode` also serves as the React key and as the end
 * of the test ID (`search-mode-ai`), so it must stay unique.
 */
const SEGMENTS: { mode: SearchMode; icon: keyof typeof Ionicons.glyphMap; label: string }[] = [
  { mode: 'normal', icon: 'search-outline', label: 'Normal Search' },
  { mode: 'ai', icon: 'flash-outline', label: 'AI Search' },
];

/**
 * Compares each segment with `mode` to pick its tint and fill. When disabled, the whole track
 * drops to 0.4 opacity and both segments refuse presses, but the chosen one keeps its fill and its
 * selected state.
 */
export function SearchModeToggle({ mode, onModeChange, disabled = false }: SearchModeToggleProps) {
  const palette = usePalette();
  const muted = palette.toggleMuted;
  const track = palette.surfaceMuted;

  return (
    <View
      testID="search-mode-toggle"
      accessibilityRole="tablist"
      style={[styles.container, { backgroundColor: track, opacity: disabled ? 0.4 : 1 }]}
    >
      {SEGMENTS.map((segment) => {
        const chosen = segment.mode === mode;
        // One tint colours both the icon and the label, so the two cannot drift apart when the
        // scheme or the mode changes.
        const tint = chosen ? palette.textOnPrimary : muted;
        return (
          <Pressable
            key={segment.mode}
            testID={`search-mode-${segment.mode}`}
            accessibilityRole="tab"
            accessibilityLabel={segment.label}
            aria-selected={chosen}
            aria-disabled={disabled}
            disabled={disabled}
            // Pressing the chosen segment asks again: accepting a change is the caller's affair.
            onPress={() => onModeChange(segment.mode)}
            style={[styles.segment, chosen && styles.chosen]}
          >
            <Ionicons name={segment.icon} size={14} color={tint} aria-hidden />
            <Text style={[styles.label, { color: tint }]}>{segment.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * With 4 of padding above and below segments at least 44 high, the track is at least 52 high. The
 * radius of 9999 exceeds half of any such height, which gives round ends without knowing the size.
 */
const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    borderRadius: 9999,
    padding: 4,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    // A 44-point target by size: the web has no hit slop.
    minHeight: 44,
    paddingVertical: 8,
    borderRadius: 9999,
  },
  chosen: {
    backgroundColor: PRIMARY_COLOR,
  },
  label: {
    fontFamily: 'Raleway_600SemiBold',
    fontSize: 13,
  },
});

export default SearchModeToggle;
