// The navigator's ordinary tab button, with a light tap felt as the finger lands.
import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import { StyleSheet, type GestureResponderEvent } from 'react-native';

import { buttonPress } from '@/src/actions/haptics';

export function HapticTab(props: BottomTabBarButtonProps) {
  const { onPressIn, style } = props;
  return (
    <PlatformPressable
      {...props}
      style={[style, styles.narrowSides]}
      onPressIn={(event: GestureResponderEvent) => {
        void buttonPress();
        onPressIn?.(event);
      }}
    />
  );
}

// Eight tabs share a phone's width: the navigator's 5 px sides would cut "Downloads" short.
const styles = StyleSheet.create({ narrowSides: { paddingHorizontal: 1 } });

export default HapticTab;
