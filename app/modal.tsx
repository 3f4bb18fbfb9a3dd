// Template modal route; nothing navigates here.
import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { typography, usePalette } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';

/**
 * The link's `dismissTo` returns to `/` when that route is already beneath the modal and replaces
 * the modal otherwise, so following it does not pile up a second copy.
 */
export default function ModalScreen() {
  const palette = usePalette();
  return (
    <View style={[styles.container, { backgroundColor: palette.background }]}>
      <Heading level={1} style={[typography.h3, { color: palette.text }]}>
        This is a modal
      </Heading>
      <Link href="/" dismissTo style={[typography.link, styles.link, { color: palette.primaryDark }]}>
        Go to home screen
      </Link>
    </View>
  );
}

/**
 * Colours are left out because they depend on the palette hook, which runs only during rendering.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  link: { marginTop: 15, paddingVertical: 15, textDecorationLine: 'underline' },
});
