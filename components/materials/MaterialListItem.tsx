// The row by which every materials list, explore and search show one material. It loads nothing:
// the screen says whether the file is on the phone and what a tap does.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { BUTTON_PRESSED_SCALE, usePressScale } from '@/components/ui/usePressScale';
import { materialTypeInfo, materialTypeTint, type MaterialItem } from '@/src/domain/materials';
import { colors, usePalette, withOpacity, type Palette } from '@/src/theme';
import { readableOn } from '@/src/utils/contrast';

/**
 * Only the material is required. With the rest left out the row draws no subject badge, shows the
 * cloud and does nothing on a tap.
 */
export interface MaterialListItemProps {
  material: MaterialItem;
  /** Show the subject's name as a badge (explore and search). */
  showSubject?: boolean;
  /**
   * Chooses between two marks that never show together: true puts the tick on the icon, false or
   * absent puts the cloud at the end of the row.
   */
  isDownloaded?: boolean;
  onPress?: () => void;
}

/**
 * Measured by string length, without the dots, so a cut description comes out 63 long.
 */
const DESCRIPTION_LIMIT = 60;

/** A past paper's session and year, else the description (cut after 60), else the type label. */
export function materialSubtitle(material: MaterialItem): string {
  // Both parts must be there: a null or empty session, or a null year, falls through to the
  // description. June with no year and the description "Paper 1" gives "Paper 1", never "June
  // null".
  if (material.type === 'past_paper' && material.session && material.year) {
    return `${material.session} ${material.year}`;
  }
  // Null and undefined become the empty string, so one test below covers every way of having no
  // description.
  const description = material.description ?? '';
  if (description !== '') {
    // Strictly longer than the limit: 60 characters stay whole, and the 61st brings the dots.
    return description.length > DESCRIPTION_LIMIT ? `${description.slice(0, DESCRIPTION_LIMIT)}...` : description;
  }
  // With no label either, the result is an empty string and not undefined, so callers can rely on
  // getting text.
  return material.type_label ?? '';
}

/**
 * A badge's hue and the tint behind it. The hue is a starting point and not the final text colour:
 * Badge adjusts it against the background before drawing.
 */
export interface BadgeLook {
  color: string;
  background: string;
}

/** How closely a material matched an AI search: green from 80, amber from 50, grey below. */
export function aiMatchLook(percentage: number, palette: Palette): BadgeLook {
  // Judged on the whole number the badge shows, so "80% match" is never amber.
  const shown = Math.round(percentage);
  // The higher limit must be tested first, or the test for 50 would take every green match too.
  // 79.5 is shown as 80 and turns green; 79.4 is shown as 79 and goes on to amber.
  if (shown >= 80) return { color: palette.success, background: withOpacity(palette.success, 0.15) };
  if (shown >= 50) return { color: palette.warning, background: withOpacity(palette.warning, 0.15) };
  // The same grey in both schemes.
  return { color: colors.gray500, background: withOpacity(colors.gray500, 0.15) };
}

/** The match as the badge says it: a whole percentage. */
export function aiMatchText(percentage: number): string {
  // Must round the same way as aiMatchLook, or the number and its colour could disagree at a
  // limit. 82.4 reads "82% match".
  return `${Math.round(percentage)}% match`;
}

/**
 * The small label used for type, match, subject and size. The background is painted exactly as
 * given; only the text colour is adjusted.
 */
function Badge({ text, look, semibold }: { text: string; look: BadgeLook; semibold?: boolean }) {
  // Needed for the dialog colour, which is what the card is filled with and so what lies under the
  // tint. If the card's fill changes, the surface passed to readableOn must change with it, or the
  // contrast is worked out against the wrong colour.
  const palette = usePalette();
  // The badge's hue, darkened (or lightened) as far as its small text needs on the tint.
  const ink = readableOn(look.color, look.background, palette.dialog);
  return (
    <View style={[styles.badge, { backgroundColor: look.background }]}>
      <Text style={[styles.badgeText, semibold && styles.semibold, { color: ink }]}>{text}</Text>
    </View>
  );
}

/**
 * Works out the looks and the optional texts first, then draws from them. An optional text that
 * should not show is made an empty string, so the markup below needs just a plain truth test for
 * each.
 */
export function MaterialListItem({
  material,
  showSubject = false,
  isDownloaded = false,
  onPress,
}: MaterialListItemProps) {
  const palette = usePalette();
  // Comes in two halves that belong together: the style goes on the animated wrapper, the press-in
  // and press-out handlers on the Pressable inside it. Without either half the row would not
  // shrink under the finger.
  const press = usePressScale(BUTTON_PRESSED_SCALE);
  const info = materialTypeInfo(material.type);
  // One tint serves both the icon's square and the type badge, so the two match.
  const typeLook = { color: info.color, background: materialTypeTint(material.type) };
  const sizeLook = { color: palette.textMuted, background: palette.surfaceMuted };
  // When there is no match, both the match badge and the passage are left out.
  const match = material.ai_match;
  // Trimming only decides whether there is something to show; the preview itself is drawn as it
  // came. A preview of spaces counts as none, so the row never shows two sets of dots around
  // nothing.
  const passage = match?.chunk_preview?.trim() ? match.chunk_preview : '';
  // Needs both the screen's wish and a name that isn't empty, so a material without a subject gets
  // no blank badge.
  const subject = showSubject && material.subject?.name ? material.subject.name : '';

  // The size badge disappears when there is no size, but the download count stays and reads 0 when
  // it is missing.
  return (
    <Animated.View style={press.style}>
      <Pressable
        testID={`material-row-${material.id}`}
        accessibilityRole="button"
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
        onPress={onPress}
        style={[styles.card, { backgroundColor: palette.dialog }]}
      >
        <View style={[styles.iconSquare, { backgroundColor: typeLook.background }]}>
          <Ionicons name={info.icon} size={24} color={info.color} aria-hidden />
          {isDownloaded ? (
            <View
              testID="material-downloaded-mark"
              accessible
              accessibilityRole="image"
              accessibilityLabel="Downloaded"
              style={[styles.mark, { backgroundColor: palette.success, borderColor: palette.dialog }]}
            >
              <Ionicons name="checkmark-circle" size={10} color={palette.white} aria-hidden />
            </View>
          ) : null}
        </View>
        <View style={styles.texts}>
          <Text testID="material-title" style={[styles.title, { color: palette.text }]}>
            {material.title}
          </Text>
          <Text testID="material-subtitle" style={[styles.subtitle, { color: palette.textSecondary }]}>
            {materialSubtitle(material)}
          </Text>
          {passage ? (
            <Text
              testID="material-ai-passage"
              numberOfLines={2}
              style={[styles.passage, { color: palette.textSecondary }]}
            >
              {`...${passage}...`}
            </Text>
          ) : null}
          <View style={styles.badges}>
            <Badge text={info.label} look={typeLook} semibold />
            {match ? (
              <Badge
                text={aiMatchText(match.similarity_percentage)}
                look={aiMatchLook(match.similarity_percentage, palette)}
                semibold
              />
            ) : null}
            {subject ? (
              <Badge text={subject} look={{ color: palette.primaryDark, background: palette.primaryLight }} semibold />
            ) : null}
            {material.file_size_formatted ? <Badge text={material.file_size_formatted} look={sizeLook} /> : null}
            <View style={styles.count}>
              <Ionicons name="download-outline" size={12} color={palette.textMuted} aria-hidden />
              <Text style={[styles.badgeText, { color: palette.textMuted }]}>{material.download_count ?? 0}</Text>
            </View>
          </View>
        </View>
        {isDownloaded ? null : (
          <View testID="material-cloud" style={styles.status}>
            <Ionicons name="cloud-download-outline" size={24} color={palette.textSecondary} aria-hidden />
          </View>
        )}
      </Pressable>
    </Animated.View>
  );
}

/**
 * The downloaded mark hangs 4 outside the icon square's top right corner. Its radius of 9 is half
 * its width of 18, which makes it a circle, and the border of 2 on each side leaves 14 for the
 * tick of 10. That border takes the card's colour, so the mark looks cut out of the square.
 */
const styles = StyleSheet.create({
  // The texts go below the icon when there is no room beside it (large text).
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    padding: 16,
    borderRadius: 5,
    marginBottom: 12,
  },
  iconSquare: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: {
    position: 'absolute',
    top: -4,
    right: -4,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, marginLeft: 12, minWidth: 0 },
  title: { fontFamily: 'Raleway_600SemiBold', fontSize: 16 },
  subtitle: { fontFamily: 'Raleway_400Regular', fontSize: 14, marginTop: 2 },
  passage: { fontFamily: 'Raleway_400Regular', fontSize: 12, lineHeight: 18, marginTop: 4 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 8 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 4 },
  badgeText: { fontFamily: 'Raleway_500Medium', fontSize: 12 },
  semibold: { fontFamily: 'Raleway_600SemiBold' },
  count: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  status: { marginLeft: 8 },
});

/**
 * The same component as the named export, so either form of import gives the same row.
 */
export default MaterialListItem;
