// The opening of a password screen: an icon in a tinted round well (with a small badge on it if
// given), a title and a line of explanation under it.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontFamily, fontSize, spacing, usePalette } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';

/**
 * Taken from the icon component's own props, so a name outside its set fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Returns a fragment, so the well, title and text become direct children of the caller's container
 * and take its spacing. Callers that need a single element must wrap it.
 */
export function IconIntro({
  icon,
  badge,
  title,
  children,
  wellStyle,
}: {
  icon: IconName;
  badge?: IconName;
  title: string;
  /** The line under the title. */
  children: ReactNode;
  /**
   * Applied after the well's own styles, so it can override its size or colour; the badge's
   * offsets are fixed and do not follow a new size.
   */
  wellStyle?: StyleProp<ViewStyle>;
}) {
  const palette = usePalette();
  return (
    <>
      <View style={[styles.iconWell, { backgroundColor: palette.primaryLight }, wellStyle]}>
        <Ionicons aria-hidden name={icon} size={36} color={palette.primary} />
        {badge ? (
          <View style={[styles.badge, { backgroundColor: palette.primary, borderColor: palette.background }]}>
            <Ionicons aria-hidden name={badge} size={12} color={palette.white} />
          </View>
        ) : null}
      </View>
      <Heading level={2} style={[styles.title, { color: palette.text }]}>
        {title}
      </Heading>
      <Text style={[styles.subtitle, { color: palette.textSecondary }]}>{children}</Text>
    </>
  );
}

/**
 * Both radii are half the width, which makes circles. In the 80-wide well the badge spans 46 to 66
 * across and 14 to 34 down, over the upper right of the centred 36 icon. Its border takes 2 from
 * each side of 20, leaving 16 for the 12 glyph.
 */
const styles = StyleSheet.create({
  iconWell: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  badge: {
    position: 'absolute',
    top: 14,
    right: 14,
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: fontFamily.bold, fontSize: fontSize['2xl'], textAlign: 'center' },
  subtitle: { fontFamily: fontFamily.regular, fontSize: fontSize.base, textAlign: 'center', marginBottom: spacing.sm },
});

export default IconIntro;
