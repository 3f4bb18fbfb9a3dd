// Writing a post: up to 500 characters, up to four pictures, and the place from the phone's
// position. The pictures go up with the post in one upload, with its progress; a failed upload
// keeps the draft.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  addCameraPicture,
  addLibraryPictures,
  closeComposer,
  lookUpPlace,
  publishPost,
  type PostPicture,
} from '@/src/actions/postComposer';
import { canPost, counterTone, getRoleBadge, POST_MAX_IMAGES, POST_MAX_LENGTH } from '@/src/domain/feed';
import { useSignedInUser } from '@/src/queries/session';
import { fontFamily, PRIMARY_COLOR, usePalette } from '@/src/theme';
import { readableOn } from '@/src/utils/contrast';

import { Avatar } from './PostCard';

/** The view height (px) from which the tools stay fixed under the scrolling post. */
const FIXED_BAR_MIN_HEIGHT = 560;

/**
 * The draft is three pieces of state: text, pictures and place. They live only as long as the
 * screen does. Publishing and closing are done by actions, which receive the draft as one object
 * and `leave` as the way out, so they decide when the screen goes.
 */
export function PostComposerScreen() {
  const palette = usePalette();
  // The user may be missing, hence the optional reads and fallbacks wherever it is used below.
  const user = useSignedInUser();
  // On a short view (a phone on its side, or text at 200 %) a fixed bar would leave the text
  // field no room: the tools then scroll with the post, after it.
  const short = useWindowDimensions().height < FIXED_BAR_MIN_HEIGHT;
  // The field sets no maxLength, so text may run past the limit; the counter then changes colour,
  // and canPost decides whether it can be sent.
  const [text, setText] = useState('');
  // Replaced as a whole on each change, never altered in place, so React notices every addition
  // and removal.
  const [pictures, setPictures] = useState<PostPicture[]>([]);
  // The empty string means no place. The same value decides whether the tag is shown, how the
  // Location button looks and what its next press does.
  const [place, setPlace] = useState('');
  // True while publishPost runs. It locks the Post, Photo and Camera buttons and puts a spinner in
  // place of the word Post.
  const [posting, setPosting] = useState(false);
  // A fraction, turned into a percentage for display: 0.424 is shown as 42%. The line appears only
  // while posting with at least one picture.
  const [progress, setProgress] = useState(0);
  // Disables the Location button during a lookup, so a second press can't start another.
  const [locating, setLocating] = useState(false);

  // When the composer is the first screen there is nothing to go back to, so the feed takes its
  // place; replace, unlike a push, keeps the composer out of the history. The cast silences the
  // type check on the route, so a renamed route won't be reported here.
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/feed' as never));
  // Turns off and dims both picture buttons. Removing a picture makes them usable again on the
  // next render.
  const full = pictures.length >= POST_MAX_IMAGES;
  // Only the text is given to canPost, so pictures or a place don't change its answer. The second
  // half stops a repeated press from sending the post twice.
  const enabled = canPost(text) && !posting;
  // `length` counts UTF-16 units, so many emoji count as two or more. The counter under the field
  // prints the same number, so its colour and its figure agree.
  const tone = counterTone(text.length);
  const toneColor = tone === 'over' ? palette.errorText : tone === 'warn' ? palette.warningDark : palette.textSecondary;
  // `||` makes an empty role fall back like a missing user, so there is always a badge to draw.
  const badge = getRoleBadge(user?.role || 'student');
  // The role's colour, made to read on its tint over the page in either scheme.
  const badgeText = readableOn(
    readableOn(badge.color, `${badge.color}20`, palette.background),
    `${badge.color}20`,
    palette.surface,
  );
  // An empty name falls back too, not just a missing one.
  const name = user?.full_name || 'User';

  // Sends the draft and holds the screen in its posting state meanwhile. It never clears the text,
  // pictures or place, so after a failure they are still there for another try.
  const post = async () => {
    // Repeats the button's own condition, so the function keeps the rule whoever calls it.
    if (!enabled) return;
    setPosting(true);
    // Puts the figure back before the upload: after a try that stopped at 70%, the next one starts
    // from 0% again.
    setProgress(0);
    // `leave` is handed over and not called here, because publishPost knows how the upload ended.
    // The draft passed is that of the render in which the button was pressed; text typed during
    // the upload isn't part of it.
    await publishPost({ text, pictures, place }, setProgress, leave);
    // Unlocks the buttons for another try if the screen is still there. publishPost has to
    // resolve, after a failure too, for this line to be reached.
    setPosting(false);
  };
  // Works as a switch: the first press looks the place up, the next one removes it.
  const locate = async () => {
    if (place) {
      setPlace('');
      // Returns before any lookup, so taking the place away needs neither the position nor a wait.
      return;
    }
    setLocating(true);
    const found = await lookUpPlace();
    // Comes before the result is looked at, so the button is freed whether or not a place was
    // found.
    setLocating(false);
    // An empty result changes nothing: `place` was already empty when the lookup began, so no tag
    // appears.
    if (found) setPlace(found);
  };

  // Built once and placed in one of two spots below: inside the scrolling part when the view is
  // short, under it otherwise. A height of 400 puts it inside, 800 under. The picture actions
  // receive the present list and their result replaces it, so they must return the earlier
  // pictures along with new ones, and the same list if nothing was picked.
  const tools = (
    <View
      testID="composer-tools"
      style={[
        styles.bar,
        short ? styles.barInline : null,
        { borderTopColor: palette.border, backgroundColor: palette.surface },
      ]}
    >
      <Text style={[styles.add, { color: palette.textSecondary }]}>Add:</Text>
      <Pressable
        testID="composer-photo"
        accessibilityRole="button"
        disabled={full || posting}
        aria-disabled={full || posting}
        onPress={() => void addLibraryPictures(pictures).then(setPictures)}
        style={[styles.tool, full && styles.half]}
      >
        <Ionicons name="image" size={20} color={PRIMARY_COLOR} aria-hidden />
        <Text style={[styles.toolText, { color: palette.text }]}>Photo</Text>
      </Pressable>
      <Pressable
        testID="composer-camera"
        accessibilityRole="button"
        disabled={full || posting}
        aria-disabled={full || posting}
        onPress={() => void addCameraPicture(pictures).then(setPictures)}
        style={[styles.tool, full && styles.half]}
      >
        <Ionicons name="camera" size={20} color={palette.secondary} aria-hidden />
        <Text style={[styles.toolText, { color: palette.text }]}>Camera</Text>
      </Pressable>
      <Pressable
        testID="composer-location"
        accessibilityRole="button"
        aria-pressed={place !== ''}
        disabled={locating}
        aria-disabled={locating}
        onPress={() => void locate()}
        style={[styles.tool, place ? { backgroundColor: palette.primaryLight } : null, locating && styles.dim]}
      >
        {locating ? (
          <>
            <ActivityIndicator size="small" color={palette.successDark} />
            <Text style={[styles.toolText, { color: palette.text }]}>Loading...</Text>
          </>
        ) : (
          <>
            <Ionicons name="location" size={20} color={place ? PRIMARY_COLOR : palette.successDark} aria-hidden />
            <Text style={[styles.toolText, { color: palette.text }]}>Location</Text>
          </>
        )}
      </Pressable>
    </View>
  );

  // With keyboardShouldPersistTaps set to "handled", a button in the scrolling part answers the
  // first tap while the keyboard is open; by default that tap would only close the keyboard.
  // Picture keys join the address with the position, since the same picture may be in the list
  // twice, and removal goes by position for the same reason: it takes out one copy, not both.
  return (
    <SafeAreaView testID="post-composer" style={[styles.fill, { backgroundColor: palette.background }]}>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <View style={[styles.header, { borderBottomColor: palette.border, backgroundColor: palette.surface }]}>
          <Pressable
            testID="composer-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => closeComposer({ text, pictures, place }, leave)}
            style={styles.iconButton}
          >
            <Ionicons name="close" size={26} color={palette.text} aria-hidden />
          </Pressable>
          <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: palette.text }]}>
            Create Post
          </Text>
          <Pressable
            testID="composer-post"
            accessibilityRole="button"
            accessibilityLabel="Post"
            disabled={!enabled}
            aria-disabled={!enabled}
            aria-busy={posting}
            onPress={() => void post()}
            style={[styles.postButton, { backgroundColor: enabled ? PRIMARY_COLOR : palette.gray400 }]}
          >
            {posting ? (
              <ActivityIndicator color={palette.textOnPrimary} size="small" />
            ) : (
              <Text style={[styles.postText, { color: palette.textOnPrimary }]}>Post</Text>
            )}
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.row}>
            <Avatar uri={user?.profile_image ?? null} name={user?.full_name || 'U'} size={48} />
            <View style={styles.gap}>
              <View style={styles.row}>
                <Text style={[styles.name, { color: palette.text }]}>{name}</Text>
                {user?.is_verified ? (
                  <Ionicons name="checkmark-circle" size={16} color={PRIMARY_COLOR} aria-label="Verified" />
                ) : null}
              </View>
              <View style={[styles.badge, { backgroundColor: `${badge.color}20` }]}>
                <Text style={[styles.badgeText, { color: badgeText }]}>{badge.label}</Text>
              </View>
            </View>
          </View>
          <TextInput
            testID="composer-text"
            accessibilityLabel="Post text"
            placeholder="What's on your mind?"
            placeholderTextColor={palette.textSecondary}
            value={text}
            onChangeText={setText}
            multiline
            autoFocus
            textAlignVertical="top"
            style={[styles.input, { color: palette.text, backgroundColor: palette.surface }]}
          />
          {pictures.length > 0 ? (
            <ScrollView horizontal contentContainerStyle={styles.thumbs} testID="composer-pictures">
              {pictures.map((p, i) => (
                <View key={`${p.uri}-${i}`} style={styles.thumb}>
                  <Image source={{ uri: p.uri }} style={styles.thumbImage} contentFit="cover" aria-hidden />
                  <Pressable
                    testID={`composer-remove-${i}`}
                    accessibilityRole="button"
                    accessibilityLabel={`Remove picture ${i + 1}`}
                    onPress={() => setPictures((old) => old.filter((_, k) => k !== i))}
                    style={styles.remove}
                  >
                    <Ionicons name="close-circle" size={26} color={palette.error} aria-hidden />
                  </Pressable>
                </View>
              ))}
            </ScrollView>
          ) : null}
          {place ? (
            <View testID="composer-place" style={[styles.placeTag, { backgroundColor: palette.primaryLight }]}>
              <Ionicons name="location" size={16} color={PRIMARY_COLOR} aria-hidden />
              <Text style={[styles.placeText, { color: palette.text }]}>{place}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Remove place"
                onPress={() => setPlace('')}
                style={styles.iconButton}
              >
                <Ionicons name="close" size={16} color={palette.textSecondary} aria-hidden />
              </Pressable>
            </View>
          ) : null}
          {posting && pictures.length > 0 ? (
            <Text
              testID="composer-progress"
              accessibilityLiveRegion="polite"
              style={[styles.counter, { color: palette.textSecondary }]}
            >
              Uploading {Math.round(progress * 100)}%
            </Text>
          ) : null}
          <Text testID="composer-counter" style={[styles.counter, { color: toneColor }]}>
            {text.length} / {POST_MAX_LENGTH}
          </Text>
          {short ? tools : null}
        </ScrollView>
        {short ? null : tools}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `remove` is a touch area of 44 around an icon of 26, held to its right end and set 6 outside the
 * thumbnail's corner. `barInline` must follow `bar` in the style array, as it takes the top border
 * away again. `half` marks picture buttons that are off because the list is full, `dim` the
 * Location button during a lookup.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    minHeight: 56,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 80, fontFamily: fontFamily.bold, fontSize: 18 },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  postButton: {
    minHeight: 44,
    minWidth: 72,
    paddingHorizontal: 16,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  postText: { fontFamily: fontFamily.bold, fontSize: 15 },
  body: { padding: 16, gap: 14 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  gap: { flexShrink: 1, gap: 4 },
  name: { fontFamily: fontFamily.bold, fontSize: 16 },
  badge: { alignSelf: 'flex-start', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontFamily: fontFamily.semiBold, fontSize: 11 },
  input: { minHeight: 150, borderRadius: 12, padding: 12, fontFamily: fontFamily.regular, fontSize: 16 },
  thumbs: { gap: 10 },
  thumb: { width: 96, height: 96 },
  thumbImage: { width: 96, height: 96, borderRadius: 10 },
  remove: { position: 'absolute', top: -6, right: -6, minWidth: 44, minHeight: 44, alignItems: 'flex-end' },
  placeTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderRadius: 16,
    paddingLeft: 10,
  },
  placeText: { fontFamily: fontFamily.medium, fontSize: 14 },
  counter: { alignSelf: 'flex-end', fontFamily: fontFamily.medium, fontSize: 13 },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  barInline: { borderTopWidth: 0, borderRadius: 12, padding: 4 },
  add: { fontFamily: fontFamily.semiBold, fontSize: 14 },
  tool: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 22,
  },
  toolText: { fontFamily: fontFamily.medium, fontSize: 14 },
  half: { opacity: 0.5 },
  dim: { opacity: 0.7 },
});
