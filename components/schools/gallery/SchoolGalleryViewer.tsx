// A school's photos one at a time on black: a counter, the caption, previous and next, dots,
// share, and zoom by pinch, drag and double tap. Only the gallery of the route's school is shown.
import { useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { goBackFromSchool } from '@/components/schools/profile/SchoolProfileScreen';
import { IconButton } from '@/components/ui/IconButton';
import { routeId } from '@/components/practiceTests/practiceTestLook';
import { useNativeDriver, colors, fontFamily, fontSize, PRIMARY_COLOR, spacing, withOpacity } from '@/src/theme';
import { shareMessage } from '@/src/actions/share';
import { useSchoolGallery } from '@/src/queries/schools';

import {
  DOUBLE_TAP_MS,
  doubleTapScale,
  dotsOf,
  dragOffset,
  pinchScale,
  shareTextOf,
  startPosition,
  TAP_SLOP,
} from './zoom';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

const WHITE = colors.white;
/**
 * Length in milliseconds of the header's fade-in; the photo itself is not faded.
 */
const FADE_MS = 300;

/**
 * Straight-line distance between the first two touches, in page coordinates: touches 30 apart
 * across and 40 apart down give 50. With fewer than two touches it gives 0, which pinchScale as a
 * starting distance answers with a scale of 1 instead of dividing by it.
 */
function distance(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
}

/** One zoom for the whole screen: it stays as it is when the position changes. */
function createZoom() {
  // These three values live outside React state, so a gesture moves the image without rendering
  // the screen again.
  const scale = new Animated.Value(1);
  const x = new Animated.Value(0);
  const y = new Animated.Value(0);
  // Plain copy of the scale, kept up to date by the listener below, because the drag and double
  // tap rules need a number at once and an Animated.Value has no public way to read it
  // synchronously. It starts at 1 like the value itself, as the listener only reports changes.
  let current = 1;
  scale.addListener(({ value }) => {
    current = value;
  });
  // Notes on the gesture in progress. `pinchStart`, `pinching` and `moved` start afresh with each
  // grant; `lastTap` has to outlive a gesture, since a double tap is made of two of them, and 0
  // means that no earlier tap is waiting for its partner.
  const g = { pinchStart: 0, pinching: false, moved: false, lastTap: 0 };
  const spring = (value: Animated.Value, toValue: number) =>
    Animated.spring(value, { toValue, useNativeDriver }).start();
  // Each gesture runs grant, any number of moves, then either release or terminate. The handlers
  // share `g` and `current`, so what a move records decides what the release does.
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // Clearing `moved` here is what lets a tap count again after an earlier drag. The starting
    // distance is measured only if two fingers are already down; otherwise the move handler
    // measures it when the second one arrives.
    onPanResponderGrant: (e) => {
      g.moved = false;
      g.pinching = e.nativeEvent.touches.length >= 2;
      g.pinchStart = g.pinching ? distance(e) : 0;
    },
    onPanResponderMove: (e, state) => {
      if (e.nativeEvent.touches.length >= 2) {
        // A second finger often lands after the first has been granted. Measuring at that moment
        // makes the ratio start at 1; dividing by the 0 left from the grant would have no meaning.
        if (!g.pinching) {
          g.pinching = true;
          g.pinchStart = distance(e);
        }
        // Any move with two fingers rules out a tap, however small it is, so lifting them does not
        // count towards a double tap.
        g.moved = true;
        // The scale follows the ratio of the two distances: from 100 to 250 points apart gives
        // 2.5, while 100 to 500 would give 5 and is held at 4.
        scale.setValue(pinchScale(g.pinchStart, distance(e)));
        return;
      }
      // Once set, `moved` stays set until the next grant, so dragging out and back to the start is
      // still no tap. A shift of exactly TAP_SLOP, 10 points, passes as a tap and 11 does not.
      if (Math.abs(state.dx) > TAP_SLOP || Math.abs(state.dy) > TAP_SLOP) g.moved = true;
      // At scale 1 the offset comes back as 0, 0, so an image that is not zoomed stays put under
      // the finger; at scale 2 a drag of 30, -12 is passed on as it is.
      const offset = dragOffset(current, state.dx, state.dy);
      x.setValue(offset.x);
      y.setValue(offset.y);
    },
    onPanResponderRelease: (e) => {
      // A pinch holds only while the fingers are down: letting go brings the image back to its
      // normal size. Only the double tap leaves a zoom standing.
      if (g.pinching) spring(scale, 1);
      // A drag ends with the image springing back to the centre. The early return keeps the
      // gesture out of the tap count below.
      if (g.moved) {
        spring(x, 0);
        spring(y, 0);
        g.pinching = false;
        return;
      }
      const at = e.nativeEvent.timestamp;
      // Taps at 1000 and 1200 ms are 200 apart, under the limit of 300, so the second one toggles
      // the zoom. `lastTap` then goes back to 0, so a third tap at 1350 opens a new pair instead
      // of toggling straight back.
      if (at - g.lastTap < DOUBLE_TAP_MS) {
        g.lastTap = 0;
        spring(scale, doubleTapScale(current));
      } else {
        g.lastTap = at;
      }
    },
    // Runs instead of release when another responder takes the gesture over, so everything has to
    // return to rest here or the image would stay where the gesture left it.
    onPanResponderTerminate: () => {
      spring(scale, 1);
      spring(x, 0);
      spring(y, 0);
    },
  });
  return {
    handlers: responder.panHandlers,
    transform: [{ scale }, { translateX: x }, { translateY: y }],
    // Ends the updates of `current`; meant for the moment the viewer goes away.
    stop: () => scale.removeAllListeners(),
  };
}

/**
 * Shared by the loading state and the header above a photo, so the gallery can be closed in the
 * same way before the photos have arrived.
 */
function CloseButton() {
  return <IconButton icon="close" label="Close gallery" onPress={goBackFromSchool} size={26} color={WHITE} />;
}

/**
 * Chooses between three states in a fixed order: the photos, the spinner, then a message. The
 * loading flag outranks photos, and photos outrank an error, so a failure is told only when there
 * is nothing to show. Retry needs a valid id as well as an error; Go Back is offered in every
 * message state.
 */
export function SchoolGalleryViewer() {
  const params = useLocalSearchParams<{ id?: string | string[]; index?: string | string[] }>();
  // Gives null when the route holds no usable id, hence the null check before Retry and the
  // fallback in the key. That key ties ImageView to the school: another id mounts a new one, with
  // its own starting position, fade and zoom.
  const id = routeId(params.id);
  // The photos the profile below holds show at once; they are asked for again behind them.
  const shown = useSchoolGallery(id);
  const { gallery, isLoadingGallery } = shown;
  useScreenTitle('Gallery');
  const waiting = isLoadingGallery;
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      {gallery.length > 0 && !isLoadingGallery ? (
        <ImageView key={id ?? 0} gallery={gallery} index={params.index} />
      ) : waiting ? (
        <View testID="gallery-viewer-loading" style={styles.centered} aria-busy>
          <View style={styles.topLeft}>
            <CloseButton />
          </View>
          <ActivityIndicator size="large" color={PRIMARY_COLOR} />
          <Text style={styles.whiteText}>Loading gallery...</Text>
        </View>
      ) : (
        <View style={styles.centered}>
          <Heading level={2} style={styles.whiteText}>
            {shown.galleryError ? "Couldn't load the photos" : 'No images available'}
          </Heading>
          {shown.galleryError && id !== null ? (
            <>
              <Text testID="gallery-viewer-error" accessibilityRole="alert" style={[styles.whiteText, styles.reason]}>
                {shown.galleryError}
              </Text>
              <Pressable accessibilityRole="button" onPress={shown.retryGallery} style={styles.pill}>
                <Text style={styles.pillText}>Retry</Text>
              </Pressable>
            </>
          ) : null}
          <Pressable accessibilityRole="button" onPress={goBackFromSchool} style={styles.pill}>
            <Text style={styles.pillText}>Go Back</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * Needs at least one photo, which the caller checks before mounting it; with none, the clamp below
 * would give -1 and `image` would be undefined.
 */
function ImageView({
  gallery,
  index,
}: {
  /**
   * A missing, null or empty caption is handled alike: no caption box is drawn, the share text
   * goes without it, and the image is read out as, for example, "Photo 3 of 8".
   */
  gallery: { id: number | string; url: string; caption?: string | null }[];
  index: string | string[] | undefined;
}) {
  const { width, height } = useWindowDimensions();
  const count = gallery.length;
  // The route's index counts only on mount; from then on the position belongs to the previous and
  // next buttons. With 4 photos, "9" opens the last one at 3 and "abc" opens the first at 0.
  const [position, setPosition] = useState(() => startPosition(index, count));
  // The gallery can get shorter while it is open. If position 5 is held and only 4 photos are
  // left, `at` is 3 and the counter reads 4 / 4. The buttons step from `at`, not from `position`,
  // so Previous then goes to 2 at the first press.
  const at = Math.min(position, count - 1);
  const image = gallery[at];
  // React calls createZoom once as the state's initializer, so the values and the touch handlers
  // stay the same through every render. Calling it in the body would drop the zoom whenever the
  // position changes.
  const [zoom] = useState(createZoom);
  // The effect does nothing on mount but return `stop` as its cleanup, so the scale listener is
  // removed on unmount.
  useEffect(() => zoom.stop, [zoom]);
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
  }, [fade]);
  // Only the first seven photos have a dot. With 10 photos and `at` 8, seven dots are drawn, none
  // of them white, followed by "+3".
  const { dots, more } = dotsOf(at, count);

  // Sends the current photo's caption and address. A rejected share is swallowed, so it shows no
  // message and leaves no unhandled rejection.
  const share = () => {
    void shareMessage(shareTextOf(image.caption, image.url)).catch(() => undefined);
  };

  // The touch handlers sit on the stage alone; the header and the step buttons are its siblings,
  // so pressing them starts no drag or tap on the image. The caption and dots ignore touches,
  // which lets a gesture begin on top of them.
  return (
    <View style={{ flex: 1 }} testID="gallery-viewer">
      <Animated.View style={[styles.header, { opacity: fade }]}>
        <CloseButton />
        <Heading level={1} testID="gallery-counter" style={styles.counter}>{`${at + 1} / ${count}`}</Heading>
        <IconButton icon="share-outline" label="Share image" onPress={share} color={WHITE} />
      </Animated.View>

      <View style={styles.stage} {...zoom.handlers}>
        <Animated.View style={{ transform: zoom.transform }}>
          <Image
            testID="gallery-image"
            source={{ uri: image.url }}
            accessibilityLabel={image.caption || `Photo ${at + 1} of ${count}`}
            style={{ width, height: height * 0.7 }}
            resizeMode="contain"
          />
        </Animated.View>
      </View>

      {at > 0 ? (
        <IconButton
          icon="chevron-back"
          label="Previous image"
          onPress={() => setPosition(at - 1)}
          size={30}
          color={WHITE}
          style={[styles.step, { left: spacing.sm }]}
        />
      ) : null}
      {at < count - 1 ? (
        <IconButton
          icon="chevron-forward"
          label="Next image"
          onPress={() => setPosition(at + 1)}
          size={30}
          color={WHITE}
          style={[styles.step, { right: spacing.sm }]}
        />
      ) : null}

      <View style={styles.bottom} pointerEvents="none">
        {image.caption ? (
          <View style={styles.caption}>
            <Text testID="gallery-caption" style={styles.captionText}>
              {image.caption}
            </Text>
          </View>
        ) : null}
        <View style={styles.dots} aria-hidden>
          {dots.map((on, i) => (
            <View
              key={i}
              testID={on ? 'dot-current' : 'dot'}
              style={[styles.dot, { backgroundColor: on ? WHITE : withOpacity(WHITE, 0.4) }]}
            />
          ))}
          {more ? <Text style={styles.more}>{more}</Text> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The stage clips a zoomed image to its own area, and the header and step buttons use zIndex to
 * stay above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  topLeft: { position: 'absolute', top: spacing.md, left: spacing.md },
  reason: { textAlign: 'center', paddingHorizontal: spacing.lg },
  whiteText: { color: WHITE, fontFamily: fontFamily.medium, fontSize: fontSize.md },
  pill: {
    minHeight: 44,
    borderRadius: 999,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PRIMARY_COLOR,
  },
  pillText: { color: colors.textOnPrimary, fontFamily: fontFamily.bold, fontSize: fontSize.base },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    backgroundColor: withOpacity(colors.black, 0.3),
  },
  counter: { color: WHITE, fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  step: {
    position: 'absolute',
    top: '50%',
    marginTop: -22,
    zIndex: 2,
    backgroundColor: withOpacity(colors.black, 0.3),
  },
  bottom: { position: 'absolute', bottom: spacing.lg, left: 0, right: 0, alignItems: 'center', gap: spacing.md },
  caption: {
    backgroundColor: withOpacity(colors.black, 0.5),
    borderRadius: 8,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginHorizontal: spacing.md,
  },
  captionText: { color: WHITE, textAlign: 'center', fontFamily: fontFamily.medium, fontSize: fontSize.base },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  more: { color: WHITE, fontFamily: fontFamily.medium, fontSize: fontSize.sm, marginLeft: 4 },
});
