// The follow pill of a person: filled "Follow", or a clear "Following" with a thin border.
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontFamily, fontSize, usePalette } from '@/src/theme';

/**
 * The button holds no state of its own: the one `following` flag sets the label, the spoken name,
 * the pressed state and the colours, so the pill changes only when the caller passes a new value
 * after `onPress`.
 */
export function FollowButton(props: {
  following: boolean;
  name: string;
  onPress: () => void;
  testID?: string;
  /**
   * Lets the pill grow into the free width of a row; otherwise it is as wide as its label needs,
   * but at least 96.
   */
  wide?: boolean;
}) {
  const palette = usePalette();
  const { following, name } = props;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      aria-label={`${following ? 'Following' : 'Follow'} ${name}`}
      aria-pressed={following}
      onPress={props.onPress}
      style={[
        styles.pill,
        props.wide && styles.wide,
        following
          ? { backgroundColor: palette.surfaceMuted, borderColor: palette.borderDark, borderWidth: 1 }
          : { backgroundColor: colors.primaryDark },
      ]}
    >
      <Text style={[styles.label, { color: following ? palette.text : colors.textOnPrimary }]}>
        {following ? 'Following' : 'Follow'}
      </Text>
    </Pressable>
  );
}

/**
 * The radius is half the minimum height, which gives round ends at 44.
 */
const styles = StyleSheet.create({
  pill: {
    minHeight: 44,
    minWidth: 96,
    paddingHorizontal: 16,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wide: { flexGrow: 1 },
  label: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
});
