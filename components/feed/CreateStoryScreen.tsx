// Posting a story: one picture from the camera or the library, or one video of up to a minute,
// an optional caption of 150 characters, shared with one upload. The file keeps its own type
// when its address has none.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pickStoryPicture, pickStoryVideo, postStory, type StoryMedia } from '@/src/actions/feed';
import { STORY_CAPTION_MAX_LENGTH } from '@/src/domain/feed';
import { VideoView } from '@/src/platform/videoView';
import { colors, feedColors, fontFamily, PRIMARY_COLOR } from '@/src/theme';

// The composer keeps its light look in either scheme.
const palette = colors;
/**
 * The light set is read once, outside the component, so the video panel, its veil and the play
 * mark keep the same colours when the device turns dark.
 */
const look = feedColors.light;

/**
 * What shows under the header depends on `media` alone: null gives the three source cards,
 * anything else the preview with its caption box. A card runs `choose`, which fills `media`; the
 * header button runs `share`, which hands `media` and `caption` to `postStory`. All of this state
 * lives in the component, so a draft is gone once the screen unmounts.
 */
export function CreateStoryScreen() {
  // Null before the first pick and again after "Choose another". It holds one item, so a new pick
  // replaces the former one, and its `kind` decides between the paused video and the still image.
  const [media, setMedia] = useState<StoryMedia | null>(null);
  // Kept apart from `media`: "Choose another" drops the picture but not the text, which shows
  // again under the next pick. The counter uses the string's length in UTF-16 units, so "Hi 👋"
  // counts as 5, not 4.
  const [caption, setCaption] = useState('');
  const [posting, setPosting] = useState(false);
  // Goes back when there is a screen beneath. Opened straight from an address there is none, so
  // the feed takes this screen's place; `replace` rather than `push` keeps the composer out of the
  // back history. The cast only gets the path past the router's typed routes.
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/feed' as never));
  // One flag feeds `disabled`, `aria-disabled` and the button's colour, so the three cannot
  // disagree. Nothing picked gives false, picked and idle gives true, picked and posting gives
  // false. An empty caption does not hold the button back.
  const enabled = media !== null && !posting;

  // Serves all three cards. 'video' has its own picker; the other two values go on to the picture
  // picker as its source, and the comparison narrows the type to just those two.
  const choose = async (from: 'library' | 'camera' | 'video') => {
    const picked = from === 'video' ? await pickStoryVideo() : await pickStoryPicture(from);
    // When the picker hands back nothing, `media` stays as it was, so the cards remain on show.
    if (picked) setMedia(picked);
  };
  const share = async () => {
    // Holds the same rule as `enabled` inside the function itself, and narrows `media` to a picked
    // item for the call below.
    if (!media || posting) return;
    // Must come before the await: the redraw it causes disables the button and shows "Posting..."
    // while the upload runs. Set afterwards, the button would stay open to further presses during
    // the upload.
    setPosting(true);
    // `leave` is passed along instead of being called here. No result is looked at in this
    // function, so whether and when the screen closes is decided inside `postStory`.
    await postStory(media, caption, leave);
    // Matters when the composer is still open after the call: the button works again, and since
    // `media` and `caption` were not touched, the same story can be shared without picking it
    // anew.
    setPosting(false);
  };

  // The header stands outside the `media` condition, so Close and Share keep their place in both
  // states. The play icon over a video is only a mark: the player is paused and the veil has no
  // press handler.
  return (
    <SafeAreaView testID="create-story" style={[styles.fill, { backgroundColor: palette.background }]}>
      <View style={[styles.header, { borderBottomColor: palette.border, backgroundColor: palette.surface }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={leave} style={styles.iconButton}>
          <Ionicons name="close" size={26} color={palette.text} aria-hidden />
        </Pressable>
        <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: palette.text }]}>
          Create Story
        </Text>
        <Pressable
          testID="story-share"
          accessibilityRole="button"
          disabled={!enabled}
          aria-disabled={!enabled}
          onPress={() => void share()}
          style={[styles.share, { backgroundColor: enabled ? PRIMARY_COLOR : palette.gray400 }]}
        >
          <Text style={[styles.shareText, { color: palette.textOnPrimary }]}>{posting ? 'Posting...' : 'Share'}</Text>
        </Pressable>
      </View>
      {media ? (
        <View style={styles.fill}>
          {media.kind === 'video' ? (
            <View testID="story-video-preview" style={[styles.preview, { backgroundColor: look.videoPanel }]}>
              <VideoView source={media.uri} paused style={StyleSheet.absoluteFill} />
              <View style={[StyleSheet.absoluteFill, styles.veil, { backgroundColor: look.overlay }]}>
                <Ionicons name="play-circle" size={56} color={look.onMedia} aria-hidden />
                <Text style={[styles.bold, { color: look.onMedia }]}>Video Story</Text>
              </View>
            </View>
          ) : (
            <Image source={{ uri: media.uri }} style={styles.preview} contentFit="cover" aria-hidden />
          )}
          <View style={styles.captionBox}>
            <TextInput
              testID="story-caption"
              accessibilityLabel="Caption"
              placeholder="Add a caption..."
              placeholderTextColor={palette.textSecondary}
              value={caption}
              onChangeText={setCaption}
              maxLength={STORY_CAPTION_MAX_LENGTH}
              style={[styles.input, { color: palette.text, backgroundColor: palette.surface }]}
            />
            <Text style={[styles.small, { color: palette.textSecondary }]}>
              {caption.length} / {STORY_CAPTION_MAX_LENGTH}
            </Text>
            <Pressable accessibilityRole="button" onPress={() => setMedia(null)} style={styles.change}>
              <Text style={[styles.small, styles.bold, { color: palette.primaryDark }]}>Choose another</Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <View style={[styles.fill, styles.center]}>
          <Ionicons name="sparkles" size={48} color={PRIMARY_COLOR} aria-hidden />
          <Text accessibilityRole="header" aria-level={2} style={[styles.title, { color: palette.text }]}>
            Share Your Moment
          </Text>
          <Text style={[styles.small, styles.centerText, { color: palette.textSecondary }]}>
            Take a photo or choose from your gallery to share with your friends
          </Text>
          <View style={styles.cards}>
            <Pressable
              testID="story-camera"
              accessibilityRole="button"
              onPress={() => void choose('camera')}
              style={[styles.card, { backgroundColor: palette.surface }]}
            >
              <Ionicons name="camera" size={28} color={PRIMARY_COLOR} aria-hidden />
              <Text style={[styles.bold, { color: palette.text }]}>Camera</Text>
              <Text style={[styles.small, { color: palette.textSecondary }]}>Take a photo</Text>
            </Pressable>
            <Pressable
              testID="story-photo"
              accessibilityRole="button"
              onPress={() => void choose('library')}
              style={[styles.card, { backgroundColor: palette.surface }]}
            >
              <Ionicons name="image" size={28} color={palette.successDark} aria-hidden />
              <Text style={[styles.bold, { color: palette.text }]}>Photo</Text>
              <Text style={[styles.small, { color: palette.textSecondary }]}>From gallery</Text>
            </Pressable>
            <Pressable
              testID="story-pick-video"
              accessibilityRole="button"
              onPress={() => void choose('video')}
              style={[styles.card, { backgroundColor: palette.surface }]}
            >
              <Ionicons name="videocam" size={28} color={palette.secondary} aria-hidden />
              <Text style={[styles.bold, { color: palette.text }]}>Video</Text>
              <Text style={[styles.small, { color: palette.textSecondary }]}>Up to 60s</Text>
            </Pressable>
          </View>
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * The cards wrap: three at a basis of 90 with two gaps of 12 need 294 points. A 360-point screen
 * less 24 of padding on either side leaves 312, so they share a row; a 320-point one leaves 272,
 * so the third moves down. In `preview`, the hidden overflow clips the video and its veil, which
 * fill the box, to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centerText: { textAlign: 'center' },
  header: {
    minHeight: 56,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 80, fontFamily: fontFamily.bold, fontSize: 18, textAlign: 'center' },
  share: { minHeight: 44, paddingHorizontal: 18, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  shareText: { fontFamily: fontFamily.bold, fontSize: 15 },
  preview: { flex: 1, margin: 16, borderRadius: 16, overflow: 'hidden' },
  veil: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  captionBox: { paddingHorizontal: 16, paddingBottom: 16, gap: 6 },
  input: { minHeight: 44, borderRadius: 22, paddingHorizontal: 16, fontFamily: fontFamily.regular, fontSize: 15 },
  small: { fontFamily: fontFamily.regular, fontSize: 13 },
  bold: { fontFamily: fontFamily.bold },
  change: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 12 },
  card: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 90,
    alignItems: 'center',
    gap: 6,
    padding: 16,
    borderRadius: 16,
    minHeight: 44,
  },
});
