// The look of the taking screen, shared by its parts.
import { StyleSheet } from 'react-native';

import { fontFamily, fontSize, PRIMARY_COLOR } from '@/src/theme';

import { AMBER } from '../testLook';

/**
 * Holds the sizes, spacing and scheme-independent colours that the overlays and the screen's parts
 * share. Colours that follow the light or dark scheme are added where a style is used, in arrays
 * whose later entries win: `unanswered` is amber here, but the submit dialog lays
 * `palette.warningDark` over it. `option` has its 2-point border at all times, so choosing one
 * changes the colour without shifting the layout, whereas `currentSquare` adds its border on top
 * of `square`. Round shapes rely on a radius of half the height, such as 16 for the 32-point
 * `letter`, so change both together.
 */
export const takingStyles = StyleSheet.create({
  // Parts wrap to a second line rather than run off a narrow (zoomed) screen.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  timer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
  },
  timerText: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  timerSpace: { width: 80, flexShrink: 1 },
  // The question counter and the flag toggle: a round-ended pill with an icon and a word.
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    justifyContent: 'center',
  },
  pillText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  progressTrack: { height: 4 },
  progressFill: { height: 4, backgroundColor: PRIMARY_COLOR },
  body: { padding: 16, paddingBottom: 32 },
  questionTop: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  badge: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 12 },
  badgeText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  questionText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.lg, lineHeight: 26, marginBottom: 20 },
  options: { gap: 12 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    padding: 12,
    borderWidth: 2,
    borderRadius: 12,
  },
  letter: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  letterText: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  optionText: { flex: 1, fontFamily: fontFamily.medium, fontSize: fontSize.md },
  unanswered: { fontFamily: fontFamily.bold, color: AMBER },
  sheet: { maxWidth: 480, marginTop: 'auto' },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  sheetTitle: { fontFamily: fontFamily.bold, fontSize: fontSize.xl },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 8, marginBottom: 16 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 12, height: 12, borderRadius: 3 },
  legendText: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  square: { width: 48, height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  currentSquare: { borderWidth: 2, borderColor: PRIMARY_COLOR },
  squareText: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
});
