// Drawn instead of the app in a browser tab while another tab has it open: two tabs writing the
// same offline store would break each other's downloads.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { colors, usePalette } from '@/src/theme';
import { useFonts } from '@/src/theme/fonts';

import { stateStyles as styles } from './states/stateStyles';
import { Heading } from '@/components/ui/Heading';

export const OTHER_TAB_TITLE = 'Tarvi Vudado is open in another tab';
export const OTHER_TAB_TEXT =
  'The app works in one tab at a time, so that your downloads and offline materials stay safe. Go back to the other tab, or use the app here instead.';
export const USE_HERE = 'Use here';
export const WAITING_FOR_OTHER_TAB = 'Waiting for the other tab to close the app…';

export interface OtherTabScreenProps {
  /** True once the student chose to use the app here and the other tab is letting go. */
  waiting: boolean;
  onUseHere: () => void;
}

export function OtherTabScreen({ waiting, onUseHere }: OtherTabScreenProps) {
  const palette = usePalette();
  // Drawn before the app's root, which loads the faces otherwise.
  useFonts();
  return (
    <View testID="other-tab-screen" style={[styles.container, { backgroundColor: palette.background }]}>
      <View style={[styles.well, { backgroundColor: palette.gray100 }]}>
        <Ionicons name="copy-outline" size={56} color={colors.gray400} aria-hidden />
      </View>
      <Heading level={1} style={[styles.title, { color: palette.text }]}>
        {OTHER_TAB_TITLE}
      </Heading>
      <Text style={[styles.body, { color: palette.textSecondary }]}>{OTHER_TAB_TEXT}</Text>
      <View style={own.action}>
        <Button onPress={onUseHere} loading={waiting}>
          {USE_HERE}
        </Button>
      </View>
      <Text aria-live="polite" style={[styles.body, { color: palette.textSecondary }]}>
        {waiting ? WAITING_FOR_OTHER_TAB : ''}
      </Text>
    </View>
  );
}

const own = StyleSheet.create({ action: { marginTop: 24 } });

export default OtherTabScreen;
