// The main landmark around a screen's content: the tab bar beside it stays the navigation, and a
// screen reader's "next landmark" lands on what the screen shows.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** For a navigator's `screenLayout`: each of its screens inside the landmark. */
export function screenInMain({ children }: { children: ReactNode }) {
  return <MainLandmark>{children}</MainLandmark>;
}

/** The root stack's screens in the landmark, but for the tab group, whose tabs each have their own. */
export function rootScreenInMain({ route, children }: { route: { name: string }; children: ReactNode }) {
  return route.name === '(tabs)' ? <>{children}</> : <MainLandmark>{children}</MainLandmark>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
