// The twin editors of the profile picture and the cover: pick from the camera or the library
// (cropped to the picture's shape), see it, save it with the upload's progress, or remove the
// one there is. They keep the light look in both schemes; leaving drops an unsaved pick.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { router, type Href } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FadeIn } from '@/components/ui/FadeIn';
import { Heading } from '@/components/ui/Heading';
import {
  choosePictureSource,
  confirmPictureRemoval,
  pickPicture,
  removePicture,
  savePicture,
  type PictureKind,
} from '@/src/actions/profile';
import type { PictureSource } from '@/src/domain/profile';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { useSignedInUser } from '@/src/queries/session';
import { colors, fontFamily, fontSize, withOpacity } from '@/src/theme';

/**
 * Wording for each picture kind; ChangePictureScreen picks one branch by its kind prop. The pick
 * button reads pickNone while the preview is empty and pickShown once there is a picture in it,
 * and chooseTitle heads the camera-or-library choice. A new kind needs its own entry here, because
 * the lookup has no fallback.
 */
const TEXTS = {
  avatar: {
    title: 'Change Avatar',
    pickNone: 'Select Photo',
    pickShown: 'Change Photo',
    chooseTitle: 'Select Image',
    remove: 'Remove Avatar',
    instructions: 'Choose a clear photo of yourself. This will be visible to other users.',
  },
  cover: {
    title: 'Change Cover',
    pickNone: 'Select Cover Image',
    pickShown: 'Change Cover',
    chooseTitle: 'Select Cover Image',
    remove: 'Remove Cover',
    instructions: 'Choose a landscape image that represents you. Recommended size: 1200x400px',
  },
} as const;

const PREVIEW_GREY = colors.gray200;
/**
 * Used only at 12% opacity behind the remove button; the icon and label on it take colors.error.
 */
const REMOVE_RED = '#EF4444';

/**
 * Goes back when there is history. Without it, as when the screen was opened directly, it replaces
 * the route with the profile, so this editor is not left behind in the stack.
 */
const leave = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/profile' as Href));

/**
 * One component serves both kinds: kind selects the texts, the user field that is read, the
 * frame's shape and the testIDs. The state moves from shown (what the preview holds) to picked
 * (that picture is a new choice), and those two decide whether Save or Remove is offered.
 */
export function ChangePictureScreen({ kind }: { kind: PictureKind }) {
  const texts = TEXTS[kind];
  const user = useSignedInUser();
  const { width, height } = useWindowDimensions();
  // The initializer runs on the first render only, so the preview starts from the stored picture
  // and later changes to the user record do not overwrite a fresh pick. A missing or empty address
  // gives null, which shows the placeholder icon.
  const [shown, setShown] = useState<PictureSource | null>(() => {
    const uri = kind === 'avatar' ? user?.profile_image : user?.cover_image;
    return uri ? { uri } : null;
  });
  // True from a successful pick until a removal. It separates a new local choice from the stored
  // picture, since shown can hold either: Save needs it true, Remove needs it false.
  const [picked, setPicked] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Upload progress as a fraction, fed by savePicture and turned into a percentage further down.
  const [progress, setProgress] = useState(0);
  const [removing, setRemoving] = useState(false);
  useScreenTitle(texts.title);

  // Upload and removal exclude each other and also block picking, so the picture on screen cannot
  // be swapped while one of them is running.
  const busy = uploading || removing;
  // Read from the live user record on each render, unlike shown, which took its value once. It
  // keeps Remove on offer when the record has a picture but the preview is empty.
  const userHasOne = Boolean(kind === 'avatar' ? user?.profile_image : user?.cover_image);

  // Two steps: the user first chooses a source, then pickPicture opens it and resolves with the
  // result. Nothing is sent here; the choice stays in local state until save runs.
  const pick = () => {
    if (busy) return;
    choosePictureSource(texts.chooseTitle, (from) => {
      void pickPicture(kind, from).then((source) => {
        // No source means nothing was picked, so the earlier preview and the picked flag stay as
        // they were.
        if (!source) return;
        setShown(source);
        // Set together with shown, so the Remove button gives way to Save Changes in the same
        // update.
        setPicked(true);
      });
    });
  };

  // Uploads whatever the preview holds. Leaving is handed to savePicture as a callback instead of
  // being called here, so this function does not have to work out whether the save went through.
  const save = async () => {
    if (busy || !shown) return;
    setUploading(true);
    // Clears the last attempt's value, so a second upload does not open with the bar already part
    // full.
    setProgress(0);
    try {
      await savePicture(kind, shown, setProgress, leave);
    } finally {
      // Runs on success and on a throw alike. The picked flag is left true, so if the screen is
      // still open the Save Changes button comes back with the same picture ready for another try.
      setUploading(false);
    }
  };

  // Nothing happens until the confirmation calls back; only then does removing turn on and the
  // spinner replace the button. Dismissing the question therefore leaves no state to undo.
  const remove = () => {
    if (busy) return;
    confirmPictureRemoval(kind, () => {
      setRemoving(true);
      void removePicture(kind)
        .then((removed) => {
          // A falsy result means the picture was not removed, so the preview keeps showing it. The
          // finally step still ends the spinner in that case.
          if (!removed) return;
          setShown(null);
          setPicked(false);
        })
        .finally(() => setRemoving(false));
    });
  };

  // The avatar is a square of 60% of the window's width, and half of that as radius makes it a
  // circle: a 400-wide window gives a side of 240 and a radius of 120. The cover spans the full
  // width at 30% of the window's height, so 800 high gives 240.
  const side = Math.round(width * 0.6);
  const frame =
    kind === 'avatar'
      ? { width: side, height: side, borderRadius: side / 2, borderWidth: 4, borderColor: colors.white }
      : { width: '100%' as const, height: Math.round(height * 0.3), borderRadius: 5 };
  // Whole percent used for the bar's width, the label and the value read to assistive technology,
  // so the three agree: 0.456 becomes 46.
  const percent = Math.round(progress * 100);

  return (
    <SafeAreaView
      testID={`change-${kind}`}
      edges={['top']}
      style={[styles.fill, { backgroundColor: colors.background }]}
    >
      <View style={styles.header}>
        <Pressable
          testID={`change-${kind}-close`}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={leave}
          style={styles.close}
        >
          <Ionicons name="close" size={26} color={colors.text} aria-hidden />
        </Pressable>
        <Heading level={1} style={[styles.title, { color: colors.text }]}>
          {texts.title}
        </Heading>
        <View style={styles.close} />
      </View>

      <View style={styles.body}>
        <FadeIn style={styles.previewWrap}>
          <View testID={`${kind}-preview`} style={[styles.preview, frame, { backgroundColor: PREVIEW_GREY }]}>
            {shown ? (
              <Image
                testID={`${kind}-preview-image`}
                source={{ uri: shown.uri }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                accessibilityIgnoresInvertColors
                accessibilityLabel={kind === 'avatar' ? 'Your profile photo' : 'Your cover image'}
              />
            ) : (
              <View style={styles.placeholder}>
                <Ionicons name="image-outline" size={48} color={colors.gray500} aria-hidden />
                {kind === 'cover' ? (
                  <Text style={[styles.placeholderText, { color: colors.gray600 }]}>No cover image</Text>
                ) : null}
              </View>
            )}
          </View>
        </FadeIn>

        <View style={styles.buttons}>
          <Pressable
            testID={`${kind}-pick`}
            accessibilityRole="button"
            disabled={busy}
            aria-disabled={busy}
            onPress={pick}
            style={[styles.pill, { backgroundColor: colors.primaryDark, opacity: busy ? 0.6 : 1 }]}
          >
            <Ionicons name="camera" size={20} color={colors.white} aria-hidden />
            <Text style={[styles.pillText, { color: colors.white }]}>{shown ? texts.pickShown : texts.pickNone}</Text>
          </Pressable>

          {picked && shown ? (
            uploading ? (
              <View style={styles.progress}>
                <ActivityIndicator color={colors.primaryDark} />
                <View
                  role="progressbar"
                  aria-label="Uploading"
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={percent}
                  style={[styles.track, { backgroundColor: colors.gray200 }]}
                >
                  <View style={[styles.bar, { width: `${percent}%`, backgroundColor: colors.primaryDark }]} />
                </View>
                <Text style={[styles.progressText, { color: colors.textSecondary }]}>{`Uploading ${percent}%`}</Text>
              </View>
            ) : (
              <Pressable
                testID={`${kind}-save`}
                accessibilityRole="button"
                disabled={busy}
                aria-disabled={busy}
                onPress={() => void save()}
                style={[styles.pill, styles.outlined, { borderColor: colors.primaryDark }]}
              >
                <Ionicons name="checkmark" size={20} color={colors.primaryDark} aria-hidden />
                <Text style={[styles.pillText, { color: colors.primaryDark }]}>Save Changes</Text>
              </Pressable>
            )
          ) : null}

          {(shown || userHasOne) && !picked ? (
            removing ? (
              <View style={styles.progress}>
                <ActivityIndicator color={colors.error} accessibilityLabel="Removing" />
              </View>
            ) : (
              <Pressable
                testID={`${kind}-remove`}
                accessibilityRole="button"
                disabled={busy}
                aria-disabled={busy}
                onPress={remove}
                style={[styles.pill, { backgroundColor: withOpacity(REMOVE_RED, 0.12) }]}
              >
                <Ionicons name="trash-outline" size={20} color={colors.error} aria-hidden />
                <Text style={[styles.pillText, { color: colors.error }]}>{texts.remove}</Text>
              </Pressable>
            )
          ) : null}
        </View>

        <Text style={[styles.instructions, { color: colors.textMuted }]}>{texts.instructions}</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The close style is used twice in the header: for the button and for an empty view opposite it,
 * which keeps the title centred. The progress style has the same 48 minimum height as pill, so
 * swapping a button for its progress display does not pull the layout up. The track clips its
 * overflow so the bar keeps rounded ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontFamily: fontFamily.bold, fontSize: fontSize.xl },
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 16 },
  previewWrap: { alignItems: 'center' },
  preview: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  placeholder: { alignItems: 'center', gap: 8 },
  placeholderText: { fontFamily: fontFamily.medium, fontSize: fontSize.md },
  buttons: { marginTop: 28, gap: 12 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 16,
    flexWrap: 'wrap',
  },
  outlined: { borderWidth: 2 },
  pillText: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  progress: { alignItems: 'center', gap: 6, minHeight: 48, justifyContent: 'center' },
  track: { width: '100%', height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3 },
  progressText: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  instructions: { marginTop: 20, textAlign: 'center', fontFamily: fontFamily.regular, fontSize: fontSize.sm },
});
