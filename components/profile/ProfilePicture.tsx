// The round profile picture, or the initial on the orange circle when there is none, with the
// small green dot at its lower right.
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamily, PRIMARY_COLOR, usePalette } from '@/src/theme';

/**
 * The choice between photo and initial goes by truthiness, so an empty `picture` string falls back
 * to the initial just as null does. Both forms are hidden from screen readers, so the person's
 * name has to come from text around the picture.
 */
export function ProfilePicture({ shown, size }: { shown: { picture: string | null; initial: string }; size: number }) {
  const palette = usePalette();
  // The 4-wide border counts inside `size`, so a size of 100 leaves 92 across for the photo. It
  // takes the background colour and so looks like a gap around the circle.
  const round = [styles.round, { width: size, height: size, borderRadius: size / 2, borderColor: palette.background }];
  // A size of 100 gives a dot of 17, of which 11 stays green inside its 3-wide border, set 7 in
  // from the right and bottom of the outer View.
  const dot = Math.round(size / 6);
  return (
    <View>
      {shown.picture ? (
        <Image
          testID="profile-picture"
          source={{ uri: shown.picture }}
          style={round}
          contentFit="cover"
          accessibilityIgnoresInvertColors
          aria-hidden
        />
      ) : (
        <View testID="profile-initial" style={[round, { backgroundColor: PRIMARY_COLOR }]} aria-hidden>
          <Text style={[styles.initial, { color: palette.white, fontSize: size * 0.4 }]}>{shown.initial}</Text>
        </View>
      )}
      <View
        style={[
          styles.dot,
          {
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            right: size * 0.07,
            bottom: size * 0.07,
            backgroundColor: palette.success,
            borderColor: palette.background,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  round: { borderWidth: 4, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { fontFamily: fontFamily.bold },
  dot: { position: 'absolute', borderWidth: 3 },
});
