// One choice in a list of choices: a card row (a well, a title over a line, a mark at the end),
// a small centred tile, or a plain line of a drop-down list. Cards and tiles are framed in their
// accent colour while chosen.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { CARD_PRESSED_SCALE, usePressScale } from '@/components/ui/usePressScale';
import { borderRadius, fontFamily, fontSize, spacing, usePalette } from '@/src/theme';

export interface OptionCardProps {
  title: string;
  /** The second line (rows only). */
  subtitle?: string | null;
  subtitleTestID?: string;
  /** Rows: the content of the leading well. */
  leading?: ReactNode;
  /** The well's colour; a tint of the accent fits most. */
  wellColor?: string;
  wellTestID?: string;
  /**
   * What the row ends with: `check` (a ticked circle while chosen), `box` (a check box, always
   * drawn), or nothing.
   */
  mark?: 'check' | 'box' | 'none';
  markTestID?: string;
  /** Chosen or not; leave it out for a plain row that only acts (no chosen state to announce). */
  selected?: boolean;
  /** Frame and mark colour while chosen. */
  accent?: string;
  /** Fill of the card while chosen; the surface otherwise. */
  selectedBackground?: string;
  /** Several may be chosen (a check box), else one of the list (a radio button). */
  multiple?: boolean;
  layout?: 'row' | 'tile' | 'line';
  titleLines?: number;
  /** The card shrinks a little while pressed. */
  pressScale?: boolean;
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function OptionCard({
  title,
  subtitle,
  subtitleTestID,
  leading,
  wellColor,
  wellTestID,
  mark = 'check',
  markTestID,
  selected,
  accent,
  selectedBackground,
  multiple = false,
  layout = 'row',
  titleLines,
  pressScale = true,
  onPress,
  testID,
  accessibilityLabel,
  style,
}: OptionCardProps) {
  const palette = usePalette();
  const press = usePressScale(CARD_PRESSED_SCALE);
  const color = accent ?? palette.primary;
  const tile = layout === 'tile';
  const line = layout === 'line';
  const chosen = selected === true;
  // The aria props reach the readers of the web and of the phone alike.
  let role: 'checkbox' | 'radio' | 'button' = 'button';
  let a11y = {};
  if (multiple) {
    role = 'checkbox';
    a11y = { 'aria-checked': chosen };
  } else if (selected !== undefined) {
    role = 'radio';
    a11y = { 'aria-checked': chosen };
  }

  let end: ReactNode = null;
  if (mark === 'box') {
    end = (
      <View
        testID={markTestID}
        style={[
          styles.box,
          chosen ? { backgroundColor: color, borderColor: color } : { borderColor: palette.borderDark },
        ]}
      >
        {chosen ? <Ionicons aria-hidden name="checkmark" size={18} color={palette.textOnPrimary} /> : null}
      </View>
    );
  } else if (mark === 'check' && chosen) {
    end = (
      <Ionicons
        aria-hidden
        testID={markTestID}
        name="checkmark-circle"
        size={tile ? 18 : 24}
        color={color}
        style={tile ? styles.tileCheck : undefined}
      />
    );
  }

  return (
    <Animated.View style={[pressScale ? press.style : null, style]}>
      <Pressable
        testID={testID}
        accessibilityRole={role}
        accessibilityLabel={accessibilityLabel ?? title}
        {...a11y}
        onPress={onPress}
        onPressIn={pressScale ? press.onPressIn : undefined}
        onPressOut={pressScale ? press.onPressOut : undefined}
        style={[
          line ? styles.line : tile ? styles.tile : styles.row,
          line
            ? { borderBottomColor: palette.borderLight }
            : {
                backgroundColor: chosen && selectedBackground ? selectedBackground : palette.surface,
                borderColor: chosen ? color : palette.transparent,
              },
        ]}
      >
        {tile ? end : null}
        {line ? leading : null}
        {layout === 'row' && leading !== undefined ? (
          <View testID={wellTestID} style={[styles.well, wellColor ? { backgroundColor: wellColor } : null]}>
            {leading}
          </View>
        ) : null}
        <View style={tile ? undefined : line ? styles.lineTexts : styles.texts}>
          <Text
            style={[
              tile ? styles.tileTitle : line ? styles.lineTitle : styles.title,
              { color: tile && chosen ? (accent ?? palette.primaryDark) : palette.text },
            ]}
            numberOfLines={titleLines}
          >
            {title}
          </Text>
          {!tile && subtitle ? (
            <Text testID={subtitleTestID} style={[styles.subtitle, { color: palette.textSecondary }]}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {tile ? null : end}
      </Pressable>
    </Animated.View>
  );
}

const WELL_SIZE = 52;

const styles = StyleSheet.create({
  // The texts take a line of their own when there is no room beside the well (large text).
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: spacing.sm,
    columnGap: spacing.md,
    alignItems: 'center',
    minHeight: 44,
    padding: spacing.md,
    borderRadius: borderRadius.lg,
    borderWidth: 2,
    marginBottom: spacing.sm,
  },
  tile: {
    flexGrow: 1,
    minHeight: 72,
    borderRadius: borderRadius.lg,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.md,
  },
  well: {
    width: WELL_SIZE,
    height: WELL_SIZE,
    borderRadius: borderRadius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  lineTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 100 },
  lineTitle: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  title: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  tileTitle: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base, textAlign: 'center' },
  subtitle: { fontFamily: fontFamily.regular, fontSize: fontSize.sm, marginTop: 2 },
  box: {
    width: 28,
    height: 28,
    borderRadius: 8,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileCheck: { position: 'absolute', top: 4, right: 4 },
});

export default OptionCard;
