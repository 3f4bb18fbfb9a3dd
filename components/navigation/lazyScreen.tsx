// A screen that is not among the first ones a student sees arrives in its own chunk (on the web)
// when it is first opened, so the start fetches and parses less. A chunk that cannot be fetched
// (the link dropped) shows the failure with a retry instead of a blank screen.
import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ErrorState } from '@/components/states/ErrorState';
import { ArrivedLateContext } from '@/src/navigation/screenFocus';
import { isWeb, usePalette } from '@/src/theme';
import { createLogger } from '@/src/utils/log';

const log = createLogger('LazyScreen');

export const SCREEN_LOAD_FAILED = 'Something went wrong. Please try again.';

const RetryContext = createContext<() => void>(() => undefined);

function LoadingScreen() {
  const palette = usePalette();
  return (
    <View testID="lazy-screen-loading" style={[styles.fill, { backgroundColor: palette.background }]}>
      <ActivityIndicator size="large" color={palette.primary} accessibilityLabel="Loading" />
    </View>
  );
}

function LoadFailedScreen() {
  const palette = usePalette();
  const retry = useContext(RetryContext);
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      <ErrorState message={SCREEN_LOAD_FAILED} onRetry={retry} />
    </View>
  );
}

/** The screen `load` resolves to, fetched on first drawing; a failed fetch is tried again on retry. */
export function lazyScreen(load: () => Promise<ComponentType>): () => ReactElement {
  let loaded: ComponentType | null = null;
  const fetchScreen = () =>
    lazy<ComponentType>(() =>
      load().then(
        (screen) => {
          loaded = screen;
          return { default: screen };
        },
        (error: unknown) => {
          log.warn('Screen code could not be fetched:', error instanceof Error ? error.message : String(error));
          return { default: LoadFailedScreen };
        },
      ),
    );
  let Screen = fetchScreen();
  // Off the web the code is in the one bundle already: take it at once, so the screen draws on
  // its first rendering as a plain import would.
  if (!isWeb)
    load().then(
      (screen) => {
        loaded = screen;
      },
      () => undefined,
    );

  function LazyScreen(): ReactElement {
    // Chosen once per showing: switching from the lazy wrapper to the screen would remount it.
    const [Ready] = useState(() => loaded);
    const [, setAttempt] = useState(0);
    const retry = useCallback(() => {
      Screen = fetchScreen();
      setAttempt((n) => n + 1);
    }, []);
    if (Ready) return <Ready />;
    return (
      <RetryContext.Provider value={retry}>
        <Suspense fallback={<LoadingScreen />}>
          {/* Its heading is drawn after the screen was shown, and takes the focus then. */}
          <ArrivedLateContext.Provider value={true}>
            <Screen />
          </ArrivedLateContext.Provider>
        </Suspense>
      </RetryContext.Provider>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
