// First route: waits for the session restore, then hands over to the tabs or the sign-in stack.
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useIsAuthenticated, useIsAuthLoading } from '@/src/queries/session';
import { colors } from '@/src/theme';

export const SIGNED_IN_ROUTE = '/(tabs)/subjects';
export const SIGNED_OUT_ROUTE = '/(auth)/splash';

export default function Index() {
  const isLoading = useIsAuthLoading();
  const isAuthenticated = useIsAuthenticated();
  const router = useRouter();

  useFocusEffect(
    useCallback(() => {
      if (isLoading) return;
      // At launch the router keeps the tab group beneath this route; a plain replace would stack a
      // second copy of the tabs on top of it. Going back to it leaves this route out of the history
      // just the same, and where the target is not beneath, this replaces.
      router.dismissTo((isAuthenticated ? SIGNED_IN_ROUTE : SIGNED_OUT_ROUTE) as Href);
    }, [isLoading, isAuthenticated, router]),
  );

  // The light palette whatever the theme: this view matches the splash it follows.
  return (
    <View testID="first-route-loading" style={styles.container}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
