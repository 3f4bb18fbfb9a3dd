// The round orange Explore button that rises out of the top of the tab bar.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { PRIMARY_COLOR } from '@/src/theme';

export const RAISED_BUTTON_COLOR = PRIMARY_COLOR;
export const RAISED_BUTTON_SELECTED_COLOR = '#e8540f';

const DIAMETER = 50;
const RISE = 16;

// Only the press handler and the selected state are used: no label, no icon, no haptics.
export function RaisedTabButton({ onPress, style, testID, ...props }: BottomTabBarButtonProps) {
  const selected = Boolean(props['aria-selected'] ?? props.accessibilityState?.selected);
  return (
    <View style={[style, styles.slot]}>
      <Pressable
        testID={testID}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Explore"
        accessibilityState={{ selected }}
        style={[styles.circle, { backgroundColor: selected ? RAISED_BUTTON_SELECTED_COLOR : RAISED_BUTTON_COLOR }]}
      >
        <Ionicons name="search" size={24} color="#ffffff" />
      </Pressable>
    </View>
  );
}

const glow = Platform.select({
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
  slot: {
    alignItems: 'center',
    justifyContent: 'flex-start',
    overflow: 'visible',
  },
  circle: {
    width: DIAMETER,
    height: DIAMETER,
    borderRadius: DIAMETER / 2,
    marginTop: -RISE,
    alignItems: 'center',
    justifyContent: 'center',
    ...glow,
  },
});

export default RaisedTabButton;
