// The navigator's ordinary tab button, with a light tap felt as the finger lands.
import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import type { GestureResponderEvent } from 'react-native';

import { buttonPress } from '@/src/actions/haptics';

export function HapticTab(props: BottomTabBarButtonProps) {
  const { onPressIn } = props;
  return (
    <PlatformPressable
      {...props}
      onPressIn={(event: GestureResponderEvent) => {
        void buttonPress();
        onPressIn?.(event);
      }}
    />
  );
}

export default HapticTab;
