// The pieces both viewer screens draw, in the viewer's always-dark look.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Animated, Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { IconButton } from '@/components/ui/IconButton';
import { fontFamily } from '@/src/theme';

import { viewerColors } from './viewerTheme';
import { Heading } from '@/components/ui/Heading';

/**
 * Keeps `ViewerButton` to these three glyphs, so a misspelt name fails the type check. Add a glyph
 * here before passing it as `icon`. The large document glyph in `PdfUnavailable` goes straight to
 * `Ionicons` and needs no entry.
 */
export type ViewerIcon = 'download-outline' | 'refresh-outline' | 'arrow-back-outline';

/** A fraction of 0..1 as a whole percentage, kept within 0..100. */
export const percentOf = (fraction: number) => Math.round(Math.min(1, Math.max(0, fraction)) * 100);

/**
 * `stretch` and the side padding exclude each other: a stretched button takes its width from the
 * parent, the other adds 24 on each side of its content. The disabled style comes last and only
 * lowers the opacity, so it works with either width.
 */
export function ViewerButton({
  label,
  icon,
  onPress,
  disabled = false,
  stretch = false,
  testID,
}: {
  label: string;
  /**
   * Left out, the label stands alone. When drawn, the icon is hidden from screen readers, so the
   * button is named by its label only.
   */
  icon?: ViewerIcon;
  onPress: () => void;
  disabled?: boolean;
  /** As wide as its card, rather than as wide as its label. */
  stretch?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, stretch ? styles.stretch : styles.padded, disabled && styles.disabled]}
    >
      {icon ? <Ionicons name={icon} size={20} color={viewerColors.text} aria-hidden /> : null}
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Looks like a link but has the button role, because it runs a callback and has no address to
 * open. The minimum sizes in `styles.link` keep a short label at least 44 × 44 to touch.
 */
export function ViewerLink({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.link}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

export function CloseButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <IconButton
      icon="close"
      label="Close"
      onPress={onPress}
      color={viewerColors.text}
      style={styles.close}
      testID={testID}
    />
  );
}

/** A thin bar filled to `width` (a percentage, or an animated one), read out as `percent`. */
export function ViewerProgressTrack({
  label,
  percent,
  width,
}: {
  label: string;
  /**
   * Announced as given, with no clamping here, so it must already lie within 0..100. `percentOf`
   * ensures that for a finite fraction: 0.426 gives 43, and 1.2 gives 100.
   */
  percent: number;
  /**
   * Pass a string such as '43%', since a plain 43 would mean 43 layout units. Being separate from
   * `percent`, the bar can animate while the announced value stays a plain number.
   */
  width: DimensionValue | Animated.AnimatedInterpolation<string>;
}) {
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-label={label}
    >
      <Animated.View style={[styles.fill, { width }]} />
    </View>
  );
}

/** The notice of a build without a PDF view, with the way back. */
export function PdfUnavailable({
  onClose,
  testID,
  goBackTestID,
}: {
  /**
   * Without it the notice has no button, so the surrounding screen must offer the way out.
   */
  onClose?: () => void;
  testID: string;
  goBackTestID: string;
}) {
  return (
    <View style={styles.notice} testID={testID}>
      <Ionicons name="document-text-outline" size={64} color={viewerColors.primary} aria-hidden />
      <Heading level={2} style={styles.noticeTitle}>
        PDF viewing is not available
      </Heading>
      <Text style={styles.noticeText}>
        This build of the app cannot show PDF files. Install the app from the store, or a development build that
        includes the PDF view, to read this material.
      </Text>
      {onClose ? (
        <ViewerButton label="Go Back" icon="arrow-back-outline" onPress={onClose} testID={goBackTestID} />
      ) : null}
    </View>
  );
}

/**
 * `fill` repeats the height and radius of `track`, so change them together.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    backgroundColor: viewerColors.primary,
  },
  stretch: { alignSelf: 'stretch' },
  padded: { paddingHorizontal: 24 },
  disabled: { opacity: 0.5 },
  buttonText: { fontFamily: fontFamily.semiBold, fontSize: 16, color: viewerColors.text },
  link: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  linkText: { fontFamily: fontFamily.medium, fontSize: 16, color: viewerColors.muted },
  close: { backgroundColor: viewerColors.closeCircle },
  track: {
    alignSelf: 'stretch',
    height: 6,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: viewerColors.track,
  },
  fill: { height: 6, borderRadius: 5, backgroundColor: viewerColors.primary },
  notice: { alignItems: 'center', gap: 16 },
  noticeTitle: { fontFamily: fontFamily.bold, fontSize: 20, color: viewerColors.text, textAlign: 'center' },
  noticeText: { fontFamily: fontFamily.regular, fontSize: 16, color: viewerColors.muted, textAlign: 'center' },
});
