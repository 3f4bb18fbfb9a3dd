// The base styles of an announcement's HTML body, per theme.
import { colors, darkColors, fontFamily } from '@/src/theme';

/**
 * The keys must stay `light` and `dark`: announcementTagsStyles looks up both tables with those
 * two strings.
 */
const BODY_TEXT = { light: '#4a3830', dark: '#e5dbd6' } as const;
const HEADING_TEXT = { light: '#181310', dark: '#ffffff' } as const;

/**
 * Builds a new object on each call, so a caller that wants a stable reference has to keep the
 * result for as long as isDark stays the same.
 */
export function announcementTagsStyles(isDark: boolean) {
  const scheme = isDark ? 'dark' : 'light';
  const heading = HEADING_TEXT[scheme];
  // Headings, strong and b get their weight from the font family. Their fontWeight is normal so
  // that the bold HTML gives these tags by default is not added on top of it. The `as const` marks
  // keep the literal types, which a plain string would lose.
  return {
    body: { fontFamily: fontFamily.regular, fontSize: 16, lineHeight: 26, color: BODY_TEXT[scheme] },
    p: { marginTop: 0, marginBottom: 16 },
    // The darker orange of text: the brand orange is too light for a link in the body.
    a: { color: (isDark ? darkColors : colors).primaryDark, textDecorationLine: 'underline' as const },
    strong: { fontFamily: fontFamily.semiBold, fontWeight: 'normal' as const },
    b: { fontFamily: fontFamily.semiBold, fontWeight: 'normal' as const },
    h1: {
      fontSize: 24,
      fontFamily: fontFamily.bold,
      fontWeight: 'normal' as const,
      marginTop: 0,
      marginBottom: 16,
      color: heading,
    },
    h2: {
      fontSize: 20,
      fontFamily: fontFamily.bold,
      fontWeight: 'normal' as const,
      marginTop: 0,
      marginBottom: 12,
      color: heading,
    },
    h3: {
      fontSize: 18,
      fontFamily: fontFamily.semiBold,
      fontWeight: 'normal' as const,
      marginTop: 0,
      marginBottom: 10,
      color: heading,
    },
    ul: { marginTop: 0, marginBottom: 16, paddingLeft: 20 },
    ol: { marginTop: 0, marginBottom: 16, paddingLeft: 20 },
    li: { marginBottom: 8 },
    img: { borderRadius: 8 },
  };
}

/**
 * Taken from the theme's own table, so a family added there joins this list without a change here.
 */
export const ANNOUNCEMENT_FONTS = Object.values(fontFamily);
