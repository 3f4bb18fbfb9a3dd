// The round orange Explore button that rises out of the top of the tab bar.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { byPlatform, PRIMARY_COLOR, usePalette } from '@/src/theme';

const DIAMETER = 50;
const RISE = 16;

// Only the press handler and the selected state are used: no label, no icon, no haptics.
export function RaisedTabButton({ onPress, style, testID, ...props }: BottomTabBarButtonProps) {
  const palette = usePalette();
  const selected = Boolean(props['aria-selected'] ?? props.accessibilityState?.selected);
  return (
    <View style={[style, styles.slot]}>
      <Pressable
        testID={testID}
        onPress={onPress}
        // One of the bar's tabs, in the role the navigator gives its other buttons.
        role={byPlatform<'tab' | 'button'>({ ios: 'button', default: 'tab' })}
        accessibilityLabel="Explore"
        aria-selected={selected}
        style={[styles.circle, { backgroundColor: selected ? palette.primaryDark : palette.primary }]}
      >
        <Ionicons aria-hidden name="search" size={24} color={palette.textOnPrimary} />
      </Pressable>
    </View>
  );
}

const glow = byPlatform<ViewStyle>({
  web: { boxShadow: '0px 4px 8px rgba(255, 95, 21, 0.3)' },
  default: {
    shadowColor: PRIMARY_COLOR,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 8,
  },
});

const styles = StyleSheet.create({
  // The slot's own padding would shrink the circle below a finger's size when the bar holds many tabs.
  slot: {
    paddingHorizontal: 0,
    alignItems: 'center',
    justifyContent: 'flex-start',
    overflow: 'visible',
  },
  // Never wider than its slot, so it covers no neighbour on a narrow (zoomed) screen.
  circle: {
    width: DIAMETER,
    maxWidth: '100%',
    aspectRatio: 1,
    borderRadius: DIAMETER / 2,
    marginTop: -RISE,
    alignItems: 'center',
    justifyContent: 'center',
    ...glow,
  },
});

export default RaisedTabButton;
