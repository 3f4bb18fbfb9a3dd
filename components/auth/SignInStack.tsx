// The signed-out stack: one navigation stack, no header bar, default transitions and gestures.
import { Stack, useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { BackHandler } from 'react-native';

import { AUTH_SCREENS } from '@/components/auth/signInScreens';
import { isSignedIn, leaveSignInWhenSignedIn } from '@/src/actions/auth';
import { isAndroid } from '@/src/theme';

const SCREEN_OPTIONS = { headerShown: false } as const;

/** Back actions that would take this whole stack away and uncover what lies beneath it. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export function SignInStack() {
  const navigation = useNavigation();

  // The root stack keeps the tab group beneath this stack. Going back from its bottom screen (the
  // Android back key, an edge swipe) would show the tabs to a signed-out student; instead the back
  // key leaves the app, as it does from the bottom of any stack. Leaving after a sign-in is not held.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      if (isSignedIn() || !BACK_ACTIONS.has(event.data.action.type)) return;
      event.preventDefault();
      if (isAndroid) BackHandler.exitApp();
    });
  }, [navigation]);

  // A signed-in student who comes back to these screens (the browser's back, an address typed in)
  // goes on to the subjects home. Signing in here needs no help: the screens open the home themselves.
  useFocusEffect(useCallback(() => leaveSignInWhenSignedIn(), []));

  return (
    <Stack screenOptions={SCREEN_OPTIONS}>
      {AUTH_SCREENS.map((name) => (
        <Stack.Screen key={name} name={name} />
      ))}
    </Stack>
  );
}
