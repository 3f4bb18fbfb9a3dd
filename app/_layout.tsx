// Root: holds the splash until the faces are in and the stored theme mode is back.
import { DarkTheme, DefaultTheme, ThemeProvider, Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';

import { initThemeListener, useIsThemeHydrated, useThemeStore } from '@/src/stores/themeStore';
import { useFonts } from '@/src/theme/fonts';
import { useColorScheme } from '@/src/theme/useColorScheme';

// Keep the splash up until the fonts are ready; either call may fail where no splash exists.
function ignoreFailure(run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // nothing to hide or hold
  }
}

ignoreFailure(() => SplashScreen.preventAutoHideAsync());

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts();
  const themeHydrated = useIsThemeHydrated();
  const scheme = useColorScheme();
  const themeStarted = useRef(false);
  const fontsSettled = fontsLoaded || fontError != null;

  useEffect(() => {
    if (themeStarted.current) return;
    themeStarted.current = true;
    void useThemeStore.getState().hydrate();
    initThemeListener();
  }, []);

  useEffect(() => {
    if (fontsSettled) ignoreFailure(() => SplashScreen.hideAsync());
  }, [fontsSettled]);

  // Drawing before the stored mode is back would flash the wrong scheme.
  if (!fontsSettled || !themeHydrated) return null;

  return (
    <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="index" options={{ headerShown: false }} />
      </Stack>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
    </ThemeProvider>
  );
}
