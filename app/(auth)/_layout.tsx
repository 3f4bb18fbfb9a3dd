// The signed-out stack: one navigation stack, no header bar, default transitions and gestures.
import { Stack, useNavigation } from 'expo-router';
import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { AUTH_SCREENS } from '@/components/auth/signInScreens';
import { useAuthStore } from '@/src/stores/authStore';

const SCREEN_OPTIONS = { headerShown: false } as const;

/** Back actions that would take this whole stack away and uncover what lies beneath it. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export default function AuthLayout() {
  const navigation = useNavigation();

  // The root stack keeps the tab group beneath this stack. Going back from its bottom screen (the
  // Android back key, an edge swipe) would show the tabs to a signed-out student; instead the back
  // key leaves the app, as it does from the bottom of any stack. Leaving after a sign-in is not held.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      if (useAuthStore.getState().isAuthenticated || !BACK_ACTIONS.has(event.data.action.type)) return;
      event.preventDefault();
      if (Platform.OS === 'android') BackHandler.exitApp();
    });
  }, [navigation]);

  return (
    <Stack screenOptions={SCREEN_OPTIONS}>
      {AUTH_SCREENS.map((name) => (
        <Stack.Screen key={name} name={name} />
      ))}
    </Stack>
  );
}
