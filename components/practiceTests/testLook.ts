// Shared look of the test-taking, results, review and history screens.
import { StyleSheet } from 'react-native';

import { colors, fontFamily, fontSize, PRIMARY_COLOR, spacing, withOpacity } from '@/src/theme';

// The verdict colours are the same in both schemes.
export const GREEN = colors.success;
export const RED = colors.error;
export const AMBER = colors.warning;
// The time figure's own colour; the palette has no violet role.
export const VIOLET = '#8B5CF6';
export const GREEN_TINT = withOpacity(GREEN, 0.15);
export const RED_TINT = withOpacity(RED, 0.15);

export const testStyles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centeredRow: { alignItems: 'center', paddingBottom: 24 },
  stateText: { fontFamily: fontFamily.medium, fontSize: fontSize.md, textAlign: 'center' },
  // The header bar of the list, information and offline screens, and its title.
  // Buttons at the right go below the title when both do not fit (large text).
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: spacing.xs,
  },
  headerTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 100, fontFamily: fontFamily.bold, fontSize: fontSize.xl },
  // The results and review screens' header: close, title, and one action at the end.
  closeHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  closeHeaderTitle: { flexShrink: 1, fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  // Previous / Next under a question, while taking the test and in the review.
  navBar: { flexDirection: 'row', gap: 12, padding: 12, borderTopWidth: StyleSheet.hairlineWidth },
  navButton: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 12,
    borderWidth: 1,
  },
  navButtonPrimary: { backgroundColor: PRIMARY_COLOR, borderColor: PRIMARY_COLOR },
  navText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  faded: { opacity: 0.5 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  textButton: { minHeight: 44, minWidth: 44, paddingHorizontal: 16, justifyContent: 'center', alignItems: 'center' },
  textButtonLabel: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
});
