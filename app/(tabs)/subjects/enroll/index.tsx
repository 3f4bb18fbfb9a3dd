// Entry of the enrolment flow: hands over to the board step at once, leaving no trace in the history.
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ENROLL_ROUTES } from '@/components/enroll/EnrollFlowParts';
import { fontFamily, fontSize, spacing, usePalette } from '@/src/theme';

export default function EnrollScreen() {
  const router = useRouter();
  const palette = usePalette();

  // Once per showing, even if the router object changes or the effect runs again.
  const handedOver = useRef(false);
  useEffect(() => {
    if (handedOver.current) return;
    handedOver.current = true;
    router.replace(ENROLL_ROUTES.selectBoard);
  }, [router]);

  return (
    <View testID="enroll-screen" aria-busy style={[styles.screen, { backgroundColor: palette.background }]}>
      <ActivityIndicator size="large" color={palette.primary} aria-hidden />
      <Text style={[styles.text, { color: palette.textSecondary }]}>Loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: spacing.md, fontFamily: fontFamily.medium, fontSize: fontSize.base },
});
