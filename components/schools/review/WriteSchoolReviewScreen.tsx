// Writing a review of a school: overall stars, three optional area ratings, a text of 20 to 500
// characters and up to five photos from the library. The review goes to the route's school.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { goBackFromSchool } from '@/components/schools/profile/SchoolProfileScreen';
import { placeOf } from '@/components/schools/schoolFormat';
import { routeId } from '@/components/practiceTests/practiceTestLook';
import { IconButton } from '@/components/ui/IconButton';
import { submitSchoolReview } from '@/src/actions/schools';
import { showAlert } from '@/src/actions/alerts';
import {
  byPlatform,
  useNativeDriver,
  colors,
  fontFamily,
  fontSize,
  PRIMARY_COLOR,
  spacing,
  usePalette,
  withOpacity,
} from '@/src/theme';
import { imagePicker } from '@/src/actions/imagePicker';
import { useIsSubmittingReview, useSchoolDetail } from '@/src/queries/schools';

import {
  AREAS,
  counterIsShort,
  counterText,
  EMPTY_FORM,
  isReady,
  leftOutNotice,
  MAX_PHOTOS,
  MAX_REVIEW_LENGTH,
  PHOTO_QUALITY,
  photosLeft,
  RATING_WORDS,
  reviewInputOf,
  withoutPhoto,
  withPhotos,
  type AreaKey,
  type ReviewFormState,
} from './reviewForm';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

/**
 * Filled stars have this one colour in light and dark mode; the empty ones take a grey from the
 * palette.
 */
const STAR = colors.warning;
/**
 * Stands in when a failed submission comes back without a message of its own.
 */
const FAILED = 'Failed to submit review. Please try again.';
/**
 * Milliseconds each block waits before it fades in, indexed by FadeBlock's order. The last block
 * starts at 400 and, with a 300 ms fade, is fully visible after about 700. A new block needs an
 * entry here, or it starts at once.
 */
const BLOCK_DELAYS = [0, 100, 150, 200, 300, 400];

/**
 * Fades its children in once, on mount, after the delay for its place in the form. Later renders,
 * such as those from typing, keep the opacity reached and do not replay the fade.
 */
function FadeBlock({ order, children }: { order: number; children: ReactNode }) {
  // The initializer function makes a single value for the block's lifetime; one created in the
  // render body would begin again at 0 on each render.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // A plain timing to full opacity. An order outside the delay list falls back to no delay
    // rather than passing undefined.
    const run = Animated.timing(opacity, {
      toValue: 1,
      duration: 300,
      delay: BLOCK_DELAYS[order] ?? 0,
      useNativeDriver,
    });
    run.start();
    // Stops a fade still waiting or running when the screen is closed early. Opacity and order
    // keep their values between renders, so the effect does not run again in between.
    return () => run.stop();
  }, [opacity, order]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/** Star k of a row; a tap sets the row's rating to k. The big ones spring when tapped. */
function Star({
  k,
  value,
  size,
  label,
  onPick,
}: {
  /**
   * Counts from 1, not 0, so it is both the star's position and the rating it gives.
   */
  k: number;
  /**
   * The rating of the whole row, not of this star; with 0 no star is filled.
   */
  value: number;
  size: number;
  /**
   * The row's name. It goes into the spoken label and the testID of each star, which keeps star 3
   * of one row apart from star 3 of another.
   */
  label: string;
  onPick: (k: number) => void;
}) {
  const palette = usePalette();
  // Created once per star, so a spring carries on through the render that its own tap causes.
  const [scale] = useState(() => new Animated.Value(1));
  // Fills up to and including the rating: with a value of 3, stars 1 to 3 are filled. Only star 3
  // is marked as checked, though, since a radio group has a single choice.
  const filled = k <= value;
  // Reports the pick first, so the rating does not wait for the animation.
  const press = () => {
    onPick(k);
    // Only the large stars spring: the overall row uses size 40, the area rows size 20.
    if (size < 30) return;
    // Grows to 1.3 times the size and starts the way back in the completion callback. Started side
    // by side, the second spring would replace the first, as an animated value runs one animation
    // at a time.
    Animated.spring(scale, { toValue: 1.3, damping: 10, useNativeDriver }).start(() =>
      Animated.spring(scale, { toValue: 1, damping: 10, useNativeDriver }).start(),
    );
  };
  return (
    <Pressable
      testID={`${label}-star-${k}`}
      accessibilityRole="radio"
      accessibilityLabel={`${label}: ${k} ${k === 1 ? 'star' : 'stars'}`}
      aria-checked={k === value}
      onPress={press}
      style={styles.starTarget}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <Ionicons
          name={filled ? 'star' : 'star-outline'}
          size={size}
          color={filled ? STAR : palette.gray300}
          aria-hidden
        />
      </Animated.View>
    </Pressable>
  );
}

/**
 * A row of five stars without state of its own: the value comes from the form, and a tap goes back
 * up through onPick. It hands out 1 to 5, never 0, so a pick can be changed to another rating but
 * not cleared.
 */
function StarPicker({
  label,
  value,
  size,
  onPick,
}: {
  /**
   * Names the radio group and is passed on to each star, so it should be unique on the screen.
   */
  label: string;
  value: number;
  size: number;
  onPick: (k: number) => void;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.starRow}>
      {[1, 2, 3, 4, 5].map((k) => (
        <Star key={k} k={k} value={value} size={size} label={label} onPick={onPick} />
      ))}
    </View>
  );
}

/**
 * Reads the school from the route and keys the form by it. Another id mounts a new composer with
 * an empty form, so text and photos meant for one school cannot be sent to another.
 */
export function WriteSchoolReviewScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeId(params.id);
  return <ReviewComposer key={id ?? 'none'} id={id} />;
}

/**
 * Holds the draft and its two asynchronous jobs, picking photos and submitting. Ratings, text and
 * photos all live in one form object, which is checked and turned into the request only when the
 * review is sent.
 */
function ReviewComposer({ id }: { id: number | null }) {
  const palette = usePalette();
  const shown = useSchoolDetail(id);
  // Drives the button's look and its disabled state. It reaches this component through a render,
  // which is why submit also checks the ref below.
  const submitting = useIsSubmittingReview();
  // All updates use the function form of setForm. Picking photos takes time, and an update built
  // from the form as it was at the press would undo changes made since.
  const [form, setForm] = useState<ReviewFormState>(EMPTY_FORM);
  // A ref, because it changes at once and without a render, so a second press handled before the
  // next render already sees it.
  const sending = useRef(false);

  const school = shown.school;
  // Placed before the early returns, as hooks must be; the school's name is undefined until it has
  // loaded.
  useScreenTitle('Write a Review', school?.name);
  // The spinner shows only while no school is at hand; a refresh of one already loaded must not
  // replace the form, and the draft with it.
  if (!school && id && shown.isLoadingSchool) {
    return (
      <View testID="review-loading" style={[styles.centered, { backgroundColor: palette.background }]} aria-busy>
        <ActivityIndicator size="large" color={PRIMARY_COLOR} />
      </View>
    );
  }
  // The id is checked along with the school because submitting needs it. From here on the type
  // checker knows both are present, and submit can use the id as a number.
  if (!school || !id) {
    return (
      <View style={[styles.centered, { backgroundColor: palette.background }]}>
        <Heading level={2} style={[styles.body, { color: palette.text }]}>
          School not found
        </Heading>
      </View>
    );
  }

  // Worked out anew on each render from the current form; it decides the button's colour and
  // disabled state as well as the first guard in submit.
  const ready = isReady(form);
  // Copies both the form and its areas, so setting one area leaves the other ratings, the text and
  // the photos as they are.
  const setArea = (key: AreaKey, k: number) => setForm((f) => ({ ...f, areas: { ...f.areas, [key]: k } }));

  // Goes from free places to permission, picker and form, and stops at the first step that yields
  // nothing. The form is touched only once photos have come back.
  const addPhotos = async () => {
    // Caps the picker at the places still free, so with two photos held out of five it may return
    // three more.
    const left = photosLeft(form.photos);
    // A full form stops here, before the system could ask for a permission that has no use.
    if (left === 0) return;
    // A refusal ends in an explanation, and the form stays as it was.
    if (!(await imagePicker.requestLibraryPermission())) {
      showAlert('Permission Required', 'Please allow access to your photo library.');
      return;
    }
    try {
      const picked = await imagePicker.pickImages({ limit: left, quality: PHOTO_QUALITY });
      // No result means nothing was picked, for instance because the picker was cancelled; that
      // calls for no message.
      if (!picked) return;
      // Adds to the photos held now, not to those counted before the picker opened, since
      // withPhotos gets the current list.
      if (picked.photos.length > 0) setForm((f) => ({ ...f, photos: withPhotos(f.photos, picked.photos) }));
      // Separate from the step above: one pick can add some photos and still bring a notice about
      // others that were left out.
      const notice = leftOutNotice(picked.leftOut);
      if (notice) showAlert(notice.title, notice.message);
    } catch {
      // Photos picked earlier stay in the form, so only this pick has to be repeated.
      showAlert('Error', 'The photos could not be opened. Please try again.');
    }
  };

  // Sends the form to the route's school and reports the outcome in an alert. The draft is not
  // cleared on either path, so after a failure the same review can be sent again.
  const submit = async () => {
    // Presses land before the store's flag re-renders the button: one review per press burst.
    if (!ready || submitting || sending.current) return;
    // Set before the first await. Any later and a second press could pass the guard in the
    // meantime.
    sending.current = true;
    // Gives null on success and a message on failure. The finally runs on a rejection too; without
    // it one failed request would leave the ref set and block further tries.
    const failure = await submitSchoolReview(id, reviewInputOf(form)).finally(() => {
      sending.current = false;
    });
    // Compares with null rather than testing for truth, because an empty message is still a
    // failure.
    if (failure === null) {
      // Leaves the screen only through the OK button, so the note about moderation can be read
      // first.
      showAlert('Review Submitted', 'Thank you for your review! It will be visible after moderation.', [
        { text: 'OK', onPress: goBackFromSchool },
      ]);
    } else {
      // The || matters: an empty message gets the general text, which ?? would let through as a
      // blank alert.
      showAlert('Error', failure || FAILED);
    }
  };

  // A plain function called in the markup, not a component. A component defined inside the render
  // would be a new type each time, and React would mount its headings afresh on each keystroke.
  const sectionTitle = (text: string) => (
    <Heading level={2} style={[styles.sectionTitle, { color: palette.text }]}>
      {text}
    </Heading>
  );

  // The empty box at the header's end is as wide as a 44-point button and balances Close, so
  // space-between keeps the title near the middle. Taps marked as handled reach the stars and
  // buttons while the keyboard is open, without a first tap to dismiss it. The text is cut to the
  // limit in onChangeText as well as by maxLength, so the form never holds more. Photo keys join
  // uri and index, so the same picture picked twice still gets two keys.
  return (
    <KeyboardAvoidingView
      behavior={byPlatform<'padding' | undefined>({ ios: 'padding', default: undefined })}
      style={{ flex: 1, backgroundColor: palette.background }}
    >
      <View style={[styles.header, { borderBottomColor: palette.border }]}>
        <IconButton icon="close" label="Close" onPress={goBackFromSchool} size={26} />
        <Heading level={1} style={[styles.title, { color: palette.text }]}>
          Write a Review
        </Heading>
        <View style={styles.iconButton} />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FadeBlock order={0}>
          <View
            style={[styles.card, styles.schoolCard, { backgroundColor: palette.surface, borderColor: palette.border }]}
          >
            {school.cover_image ? (
              <Image source={{ uri: school.cover_image }} style={styles.cover} aria-hidden />
            ) : (
              <View style={[styles.cover, styles.coverEmpty, { backgroundColor: palette.surfaceMuted }]}>
                <Ionicons name="business" size={28} color={palette.gray400} aria-hidden />
              </View>
            )}
            <View style={{ flex: 1, gap: 4 }}>
              <Text style={[styles.bold, { color: palette.text }]}>{school.name}</Text>
              <View style={styles.row}>
                <Ionicons name="location-outline" size={14} color={palette.textSecondary} aria-hidden />
                <Text style={[styles.small, { color: palette.textSecondary }]}>{placeOf(school)}</Text>
              </View>
            </View>
          </View>
        </FadeBlock>

        <FadeBlock order={1}>
          <View style={styles.section}>
            {sectionTitle('Your Rating')}
            <StarPicker
              label="Your Rating"
              value={form.rating}
              size={40}
              onPick={(k) => setForm((f) => ({ ...f, rating: k }))}
            />
            <Text
              testID="rating-word"
              style={[styles.ratingWord, { color: form.rating > 0 ? palette.warningDark : palette.textSecondary }]}
            >
              {RATING_WORDS[form.rating] ?? ''}
            </Text>
          </View>
        </FadeBlock>

        <FadeBlock order={2}>
          <View style={styles.section}>
            {sectionTitle('Rate Areas (Optional)')}
            {AREAS.map((area) => (
              <View key={area.key} style={styles.areaRow}>
                <Text style={[styles.body, { color: palette.text, flex: 1 }]}>{area.label}</Text>
                <StarPicker
                  label={area.label}
                  value={form.areas[area.key]}
                  size={20}
                  onPick={(k) => setArea(area.key, k)}
                />
              </View>
            ))}
          </View>
        </FadeBlock>

        <FadeBlock order={3}>
          <View style={styles.section}>
            {sectionTitle('Your Review')}
            <TextInput
              testID="review-text"
              accessibilityLabel="Your Review"
              multiline
              maxLength={MAX_REVIEW_LENGTH}
              value={form.text}
              onChangeText={(text) => setForm((f) => ({ ...f, text: text.slice(0, MAX_REVIEW_LENGTH) }))}
              placeholder="Share your experience at this school. What did you like? What could be improved?"
              placeholderTextColor={palette.textTertiary}
              textAlignVertical="top"
              style={[
                styles.input,
                { color: palette.text, backgroundColor: palette.surface, borderColor: palette.border },
              ]}
            />
            <Text
              testID="review-counter"
              aria-live="polite"
              style={[styles.small, { color: counterIsShort(form.text) ? palette.errorText : palette.textSecondary }]}
            >
              {counterText(form.text)}
            </Text>
          </View>
        </FadeBlock>

        <FadeBlock order={4}>
          <View style={styles.section}>
            {sectionTitle('Add Photos (Optional)')}
            <ScrollView horizontal contentContainerStyle={styles.photoRow} showsHorizontalScrollIndicator={false}>
              {form.photos.map((p, i) => (
                <View key={`${p.uri}-${i}`} testID="picked-photo" style={styles.photo}>
                  <Image source={{ uri: p.uri }} style={styles.photoImage} accessibilityLabel={`Photo ${i + 1}`} />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Remove photo ${i + 1}`}
                    onPress={() => setForm((f) => ({ ...f, photos: withoutPhoto(f.photos, i) }))}
                    style={styles.removeTarget}
                  >
                    <Ionicons name="close-circle" size={22} color={colors.error} aria-hidden />
                  </Pressable>
                </View>
              ))}
              {form.photos.length < MAX_PHOTOS ? (
                <Pressable
                  testID="add-photo"
                  accessibilityRole="button"
                  onPress={() => void addPhotos()}
                  style={[styles.photo, styles.addTile, { borderColor: palette.borderDark }]}
                >
                  <Ionicons name="image-outline" size={24} color={palette.textSecondary} aria-hidden />
                  <Text style={[styles.small, { color: palette.textSecondary }]}>Add</Text>
                </Pressable>
              ) : null}
            </ScrollView>
            <Text style={[styles.small, { color: palette.textSecondary }]}>Add up to 5 photos of the school</Text>
          </View>
        </FadeBlock>

        <FadeBlock order={5}>
          <Pressable
            testID="submit-review"
            accessibilityRole="button"
            aria-disabled={!ready || submitting}
            disabled={!ready || submitting}
            onPress={() => void submit()}
            style={[
              styles.submit,
              {
                backgroundColor: ready ? PRIMARY_COLOR : withOpacity(PRIMARY_COLOR, 0.35),
                opacity: submitting ? 0.6 : 1,
              },
            ]}
          >
            <Text style={[styles.submitText, { color: colors.textOnPrimary }]}>
              {submitting ? 'Submitting...' : 'Submit Review'}
            </Text>
          </Pressable>
        </FadeBlock>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The input's minimum height is six lines of 20 plus 12 of padding above and below, 144 in all, so
 * lineHeight and padding must change along with it. The remove button is a 44-point target with
 * its icon in the top right corner, moved 6 points out of the photo; the photo row's 6 points of
 * top padding make room for it, as a scroll view clips what sticks out. Small area stars get the
 * same 44-point targets as the big ones.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  content: { padding: spacing.md, gap: spacing.lg, paddingBottom: spacing.xxl },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: spacing.md },
  schoolCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  cover: { width: 64, height: 64, borderRadius: 10 },
  coverEmpty: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  section: { gap: spacing.sm },
  sectionTitle: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  // Five 44-point targets do not fit a narrow (zoomed) screen: the last ones go to a second line.
  starRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', maxWidth: '100%' },
  starTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  ratingWord: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  areaRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  input: {
    minHeight: 6 * 20 + 24,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.base,
    lineHeight: 20,
  },
  photoRow: { gap: spacing.sm, paddingTop: 6 },
  photo: { width: 80, height: 80, borderRadius: 10 },
  photoImage: { width: 80, height: 80, borderRadius: 10 },
  removeTarget: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 44,
    height: 44,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
  },
  addTile: { borderWidth: 2, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center', gap: 2 },
  submit: { minHeight: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  submitText: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  body: { fontFamily: fontFamily.regular, fontSize: fontSize.base },
  bold: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  small: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
});
