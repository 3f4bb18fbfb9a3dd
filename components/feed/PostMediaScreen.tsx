// A post's pictures full screen, on black: one list, stepped with the previous and next buttons,
// the position kept within it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { viewerPictures } from '@/src/domain/feed';
import { postIdOf, usePostMedia } from '@/src/queries/feed';
import { feedColors, fontFamily, PRIMARY_COLOR } from '@/src/theme';

/**
 * The dark set in both colour schemes, since the viewer's page does not follow the theme. It is a
 * module constant because the styles at the bottom read it as the module loads.
 */
const look = feedColors.dark;

/**
 * Goes through three states in order: loading, nothing to show, and the picture with its controls.
 * An error is displayed just when there are no pictures; if some are there, they are shown.
 */
export function PostMediaScreen() {
  const params = useLocalSearchParams<{ id?: string; index?: string }>();
  const { post, isLoading, error } = usePostMedia(postIdOf(params.id));
  // The empty lists stand in until the post arrives. The index from the address is passed on as
  // text, and viewerPictures returns the list together with the starting position.
  const { pictures, index: first } = viewerPictures(post?.media ?? [], post?.images ?? [], params.index);
  // Null until the user steps. Putting first into the state instead would freeze the value from
  // the first render, when the post may not have loaded yet.
  const [moved, setMoved] = useState<number | null>(null);
  // Kept inside the list: if moved is 4 and the list now has 3 pictures, min(4, 2) gives 2. An
  // empty list gives 0, not -1. The ?? matters, since a moved of 0 is a real position.
  const index = Math.min(moved ?? first, Math.max(0, pictures.length - 1));
  const close = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/feed' as never));

  const closeButton = (
    <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.round}>
      <Ionicons name="close" size={24} color={look.onMedia} aria-hidden />
    </Pressable>
  );
  // Tested before the empty list, or "No pictures to show" would appear while the post is still
  // loading.
  if (isLoading)
    return (
      <View testID="post-media" style={[styles.page, styles.center]}>
        <ActivityIndicator size="large" color={PRIMARY_COLOR} />
      </View>
    );
  // Past this return there is at least one picture, so pictures[index] exists.
  if (pictures.length === 0)
    return (
      <View testID="post-media" style={[styles.page, styles.center]}>
        <Text accessibilityRole="header" aria-level={1} style={styles.white}>
          {error ?? 'No pictures to show'}
        </Text>
        <Pressable accessibilityRole="button" onPress={close} style={styles.goBack}>
          <Text style={[styles.white, styles.bold]}>Go Back</Text>
        </Pressable>
      </View>
    );
  // The picture comes first so that the header and buttons lie over it. There is no wrapping
  // round: of three pictures, the first has just Next, the second both, the last just Previous.
  return (
    <View testID="post-media" style={styles.page}>
      <Image
        testID="post-media-picture"
        source={{ uri: pictures[index] }}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        accessibilityLabel={`Picture ${index + 1} of ${pictures.length}`}
      />
      <View style={[styles.header, { backgroundColor: look.overlay }]}>
        {closeButton}
        <Text testID="post-media-counter" accessibilityRole="header" aria-level={1} style={[styles.white, styles.bold]}>
          {index + 1} / {pictures.length}
        </Text>
      </View>
      {index > 0 ? (
        <Pressable
          testID="post-media-previous"
          accessibilityRole="button"
          accessibilityLabel="Previous picture"
          onPress={() => setMoved(index - 1)}
          style={[styles.round, styles.side, styles.left]}
        >
          <Ionicons name="chevron-back" size={26} color={look.onMedia} aria-hidden />
        </Pressable>
      ) : null}
      {index < pictures.length - 1 ? (
        <Pressable
          testID="post-media-next"
          accessibilityRole="button"
          accessibilityLabel="Next picture"
          onPress={() => setMoved(index + 1)}
          style={[styles.round, styles.side, styles.right]}
        >
          <Ionicons name="chevron-forward" size={26} color={look.onMedia} aria-hidden />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The header and side buttons are placed absolutely, so they take no room from the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: look.videoPanel },
  center: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  white: { color: look.onMedia, fontFamily: fontFamily.regular, fontSize: 16, textAlign: 'center' },
  bold: { fontFamily: fontFamily.bold },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 8,
  },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: look.mediaTrack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  side: { position: 'absolute', top: '50%' },
  left: { left: 8 },
  right: { right: 8 },
  goBack: {
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
