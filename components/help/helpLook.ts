// Shared look of the help screens: the header, cards and section titles.
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { fontFamily, fontSize } from '@/src/theme';

/** Back within the help stack; opened straight from a link, back leads to the help home. */
export function goBackInHelp(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/contact');
}

export const helpStyles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerTitle: { flex: 1, fontFamily: fontFamily.bold, fontSize: fontSize.xl },
  scroll: { padding: 16, paddingBottom: 40, gap: 16 },
  card: { borderRadius: 16, padding: 16, borderWidth: StyleSheet.hairlineWidth },
  sectionTitle: {
    fontFamily: fontFamily.bold,
    fontSize: fontSize.sm,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginBottom: 8,
  },
  body: { fontFamily: fontFamily.regular, fontSize: fontSize.md, lineHeight: 22 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
});
