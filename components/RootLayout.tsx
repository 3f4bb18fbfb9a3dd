// Root of the screen tree: the session provider, splash and faces, the tab-ownership gate and the
// app-wide overlays. The running work around the session is src/services/sessionRuntime.
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AlertHost } from '@/components/AlertHost';
import { NoInternetModal } from '@/components/modals/NoInternetModal';
import { MainLandmark, rootScreenInMain } from '@/components/navigation/MainLandmark';
import { OfflineBanner } from '@/components/OfflineBanner';
import { OtherTabScreen } from '@/components/OtherTabScreen';
import { SyncStatusIndicator } from '@/components/SyncStatusIndicator';
import { useTabOwnership } from '@/src/queries/useTabOwnership';
import { GestureRoot } from '@/src/platform/gestureRoot';
import { whenIdle } from '@/src/platform/idle';
import { registerServiceWorker } from '@/src/platform/serviceWorker';
import { splash } from '@/src/platform/splash';
import { AuthProvider } from '@/src/providers/AuthProvider';
import '@/src/testing/e2eLevers';
import { checkNetworkConnection, isOnline, subscribeOnline } from '@/src/queries/network';
import { clearLeftoverPartsOnce } from '@/src/services/secureFileStorage';
import { cleanupTempFiles } from '@/src/services/securePdf/encryptedStore';
import { startSessionRuntime } from '@/src/services/sessionRuntime';
import { useIsAuthLoading } from '@/src/stores/authStore';
import { useSyncStore } from '@/src/stores/syncStore';
import { initThemeListener, useIsThemeHydrated, useThemeStore } from '@/src/stores/themeStore';
import { useFonts } from '@/src/theme/fonts';
import { useIsDark } from '@/src/theme';

export const unstable_settings = { anchor: '(tabs)' };

/** How long the first drawing waits for the stored session before it draws the loading screen. */
const SESSION_READ_WAIT_MS = 1000;

// Held before anything draws; a phone or build without a splash refuses, which is fine.
splash.preventAutoHide().catch(() => undefined);
registerServiceWorker();

export function RootLayoutInner() {
  const [fontsLoaded, fontError] = useFonts();
  const themeHydrated = useIsThemeHydrated();
  const dark = useIsDark();
  const isAuthLoading = useIsAuthLoading();
  const isSyncing = useSyncStore((s) => s.isSyncing);
  const syncStatus = useSyncStore((s) => s.syncStatus);
  const resetSyncStatus = useSyncStore((s) => s.resetSyncStatus);

  const [dialogVisible, setDialogVisible] = useState(() => !isOnline());
  const continueOffline = useRef(false);
  const themeStarted = useRef(false);
  const fontsSettled = fontsLoaded || fontError != null;

  useEffect(() => {
    if (themeStarted.current) return;
    themeStarted.current = true;
    void useThemeStore.getState().hydrate();
    initThemeListener();
  }, []);

  // Plain downloads a closed app left behind in the encrypted store's download folder, and the
  // parts of downloads a reload cut off (a download started before this waits for it).
  useEffect(
    () =>
      whenIdle(() => {
        void cleanupTempFiles();
        void clearLeftoverPartsOnce();
      }),
    [],
  );

  // The sync, the caching, the push service and the reconnect and foreground handling.
  useEffect(() => startSessionRuntime(), []);

  useEffect(() => {
    if (fontsSettled) splash.hide().catch(() => undefined);
  }, [fontsSettled]);

  // Fed from each change of the connection: the dialog follows the readings, not every redraw.
  useEffect(
    () =>
      subscribeOnline((online) => {
        if (online) {
          setDialogVisible(false);
          continueOffline.current = false;
        } else if (!continueOffline.current) setDialogVisible(true);
      }),
    [],
  );

  const retryConnection = useCallback(async () => {
    if (await checkNetworkConnection()) setDialogVisible(false);
  }, []);

  const chooseOffline = useCallback(() => {
    continueOffline.current = true;
    setDialogVisible(false);
  }, []);

  // Drawing before the faces and the stored mode are in would flash the wrong look. The first
  // drawing also waits (briefly) for the stored session: drawn before it, the whole tree would be
  // drawn twice, first around a loading screen.
  const canDraw = fontsSettled && themeHydrated;
  const [sessionWaitOver, setSessionWaitOver] = useState(false);
  useEffect(() => {
    if (!canDraw || !isAuthLoading) return;
    const timer = setTimeout(() => setSessionWaitOver(true), SESSION_READ_WAIT_MS);
    return () => clearTimeout(timer);
  }, [canDraw, isAuthLoading]);
  // As a transition React splits that large first drawing into short slices, so a slow phone's
  // page keeps answering meanwhile (the stores are quiet by then).
  const [drawn, setDrawn] = useState(false);
  const firstDrawDue = canDraw && (!isAuthLoading || sessionWaitOver);
  useEffect(() => {
    if (firstDrawDue && !drawn) startTransition(() => setDrawn(true));
  }, [firstDrawDue, drawn]);

  // Made once: a change of the sync or connection readings redraws the overlays, not the screens.
  const screens = useMemo(
    () => (
      <View style={styles.fill}>
        <OfflineBanner persistent />
        <Stack screenLayout={rootScreenInMain}>
          <Stack.Screen name="index" options={{ headerShown: false }} />
          <Stack.Screen name="(auth)" options={{ headerShown: false }} />
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen name="modal" options={{ presentation: 'modal', title: 'Modal' }} />
        </Stack>
      </View>
    ),
    [],
  );
  if (!canDraw || !drawn) return null;

  return (
    <GestureRoot style={styles.fill}>
      <ThemeProvider value={dark ? DarkTheme : DefaultTheme}>
        {screens}
        <StatusBar style={dark ? 'light' : 'dark'} />
        <NoInternetModal
          visible={dialogVisible}
          showOfflineOption
          onRetry={retryConnection}
          onContinueOffline={chooseOffline}
        />
        <SyncStatusIndicator isSyncing={isSyncing} syncStatus={syncStatus} onHide={resetSyncStatus} />
        <AlertHost />
      </ThemeProvider>
    </GestureRoot>
  );
}

export default function RootLayout() {
  // Nothing below may open the local database or the files before this tab owns them.
  const { state, takeOverHere } = useTabOwnership();
  if (state === 'checking') return null;
  if (state !== 'owner')
    return (
      <MainLandmark>
        <OtherTabScreen waiting={state === 'taking-over'} onUseHere={takeOverHere} />
      </MainLandmark>
    );
  return (
    <AuthProvider>
      <RootLayoutInner />
    </AuthProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
