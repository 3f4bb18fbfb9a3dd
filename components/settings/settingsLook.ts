// Shared look of the settings screens: header, cards, rows and section titles.
import { router, type Href } from 'expo-router';
import { StyleSheet } from 'react-native';

import { fontFamily, fontSize } from '@/src/theme';

/**
 * Where back leads when there is no earlier screen to return to.
 */
export const SETTINGS_HOME: Href = '/(tabs)/profile/settings';

/** Back within the settings; opened straight from a link, back leads to the settings menu. */
export function goBackInSettings(): void {
  // Going back needs an earlier entry in the history, which a screen opened from a link may not
  // have. The fallback replaces instead of pushing, so the linked screen does not stay underneath
  // the menu, where the next back would return to it.
  if (router.canGoBack()) router.back();
  else router.replace(SETTINGS_HOME);
}

/**
 * Some numbers depend on each other: the divider's left margin of 68 is the row's padding of 16,
 * the tile's 40 and the gap of 12, so the line starts under the text. Change one and the margin
 * has to follow. The card hides its overflow so that rows don't paint over its rounded corners.
 */
export const settingsStyles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerText: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  headerTitle: { fontFamily: fontFamily.bold, fontSize: fontSize.xl },
  headerLine: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
  scroll: { padding: 16, paddingBottom: 40, gap: 20 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  sectionTitle: {
    fontFamily: fontFamily.bold,
    fontSize: fontSize.sm,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginBottom: 8,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 2 },
  rowTitle: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  rowSubtitle: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 68 },
  body: { fontFamily: fontFamily.regular, fontSize: fontSize.md, lineHeight: 22 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
});
