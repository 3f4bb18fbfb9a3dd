// One story full screen, on black: its picture or video, the author, the bar that pauses while
// held, the caption and the views. A picture's bar runs 5 s; a video's follows the video, which
// plays once (a video that cannot play gets the 5 s bar). A tap or the end closes it, once. The
// route carries the story's own id.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { markStorySeen } from '@/src/actions/feed';
import { postIdOf, useStory } from '@/src/queries/feed';
import { VideoView } from '@/src/platform/videoView';
import { feedColors, fontFamily, PRIMARY_COLOR } from '@/src/theme';
import { countOf } from '@/src/utils/plural';

import { Avatar } from './PostCard';
import { useStoryProgress } from './useStoryProgress';

// Always the dark look: the story is drawn on black whatever the scheme.
const look = feedColors.dark;

/**
 * Loads the story named by the route, shows it, and leaves again through one shared `close`.
 * Loading, no story and a loaded story have separate returns, so the hooks stand above them and
 * run in the same order on each render. Progress comes from the timer hook for pictures and failed
 * videos, and from the player's reports otherwise; `held` pauses either one. Taps, the close
 * button, the end of the timer and the end of the video may all ask to close, and a ref lets the
 * first through.
 */
export function StoryViewerScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  // May be null; the effect that marks the story seen checks for that.
  const id = postIdOf(params.id);
  const { story, isLoading, error } = useStory(id);
  // Set by a long press and cleared whenever the finger lifts. It stops the timer for pictures and
  // pauses the player for videos.
  const [held, setHeld] = useState(false);
  // Whole percent of the video reached so far, used while the video plays; the timer keeps its own
  // count.
  const [played, setPlayed] = useState(0);
  // Nothing sets this back to false, so a failed video is not tried again while the screen is
  // mounted. Setting it swaps the player for a message and starts the timer, which has not run
  // until then, so the bar begins again from 0.
  const [videoFailed, setVideoFailed] = useState(false);
  // A ref rather than state, because it must change at once: two calls to close before the next
  // render would both read the old state value.
  const closed = useRef(false);
  // A tap can land just as the timer or video ends. Without the guard the second call would go
  // back once more and also leave the screen underneath. The empty dependency list keeps one
  // function for the life of the screen.
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    // With no history, as when the story is the first screen opened, there is nothing to go back
    // to. The feed then replaces the viewer, so going back does not lead to the closed story.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/feed' as never);
  }, []);
  // Also false while no story is loaded, which is why the timer below tests for the story
  // separately.
  const playsVideo = story?.media_type === 'video' && !videoFailed;
  // Waits for the story, so loading time does not use up viewing time. The bar is full after 100
  // ticks of 50 ms, and the 101st tick calls close, about 5.05 s in if never held.
  const timed = useStoryProgress(Boolean(story) && !held && !playsVideo, close);
  const progress = playsVideo ? played : timed;
  // Takes a fraction from 0 to 1 and rounds down, so 0.437 gives 43 and 100 appears only at the
  // very end. Keeping the larger value stops the bar from moving backwards if a late report is
  // lower.
  const onPlayed = useCallback((f: number) => setPlayed((p) => Math.max(p, Math.floor(f * 100))), []);
  const onVideoFailed = useCallback(() => setVideoFailed(true), []);

  // Marks the story only once it has loaded, so a failed load does not count as seen. A new
  // `story` object runs this again, so the same id can be marked more than once.
  useEffect(() => {
    if (story && id !== null) markStorySeen(id);
  }, [story, id]);

  // Built before the returns because all three use it: pinned to the top right while loading or on
  // failure, and inside the header once the story shows.
  const closeButton = (
    <Pressable
      testID="story-close"
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={close}
      style={styles.close}
    >
      <Ionicons name="close" size={28} color={look.onMedia} aria-hidden />
    </Pressable>
  );

  // Checked before the missing story, otherwise 'Story not found' would show during the load.
  if (isLoading) {
    return (
      <View testID="story-viewer" style={[styles.page, styles.center]}>
        <ActivityIndicator size="large" color={PRIMARY_COLOR} />
        <Text style={styles.white}>Loading story...</Text>
        <View style={styles.topRight}>{closeButton}</View>
      </View>
    );
  }
  // Covers both a failed load and one that ended without a story; the fallback text is used when
  // there is no error message. Below this point `story` is known to exist.
  if (!story) {
    return (
      <View testID="story-viewer" style={[styles.page, styles.center]}>
        <Text testID="story-error" accessibilityRole="header" aria-level={1} style={[styles.white, styles.big]}>
          {error ?? 'Story not found'}
        </Text>
        <Pressable accessibilityRole="button" onPress={close} style={styles.goBack}>
          <Text style={[styles.white, styles.bold]}>Go Back</Text>
        </Pressable>
        <View style={styles.topRight}>{closeButton}</View>
      </View>
    );
  }

  const views = story.views_count;
  // Later siblings are drawn on top, so the header comes after the touch layer and its close
  // button gets its own taps. Releasing a long press does not fire onPress, so letting go after a
  // hold resumes the story instead of closing it.
  return (
    <View testID="story-viewer" style={styles.page}>
      {story.media_type === 'video' ? (
        videoFailed ? (
          <Text testID="story-video-failed" style={[styles.white, styles.videoFailed]}>
            This video cannot be played.
          </Text>
        ) : (
          <VideoView
            testID="story-video"
            source={story.media_url}
            paused={held}
            onProgress={onPlayed}
            onEnd={close}
            onError={onVideoFailed}
            style={StyleSheet.absoluteFill}
          />
        )
      ) : (
        <Image
          source={{ uri: story.media_url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={200}
          aria-hidden
        />
      )}
      <View style={[styles.band, styles.topBand, { backgroundColor: look.overlay }]} />
      <View style={[styles.band, styles.bottomBand, { backgroundColor: look.overlay }]} />
      <Pressable
        testID="story-touch"
        accessibilityRole="button"
        accessibilityLabel="Close the story (hold to pause)"
        onPress={close}
        onLongPress={() => setHeld(true)}
        onPressOut={() => setHeld(false)}
        style={styles.touch}
      />
      <View style={styles.top}>
        <View
          testID="story-progress"
          role="progressbar"
          aria-valuenow={progress}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-label="Story progress"
          style={styles.track}
        >
          <View style={[styles.fill, { width: `${progress}%` }]} />
        </View>
        <View style={styles.header}>
          <View style={styles.ring}>
            <Avatar uri={story.user.avatar ?? null} name={story.user.full_name || 'U'} size={40} />
          </View>
          <View style={styles.who}>
            <Text accessibilityRole="header" aria-level={1} style={[styles.white, styles.bold]}>
              {story.user.full_name}
            </Text>
            <Text style={[styles.white, styles.small]}>{story.created_at_human}</Text>
          </View>
          {closeButton}
        </View>
      </View>
      {story.caption ? <Text style={[styles.white, styles.caption]}>{story.caption}</Text> : null}
      <Text testID="story-views" style={[styles.white, styles.views]}>
        {countOf(views, 'view')}
      </Text>
    </View>
  );
}

/**
 * The two bands darken the media behind the header and the bottom text. The ring adds 2 on each
 * side of the 40 avatar, making 44, so its radius of 24 is enough for a full circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: look.videoPanel },
  center: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  flex: { flex: 1 },
  white: { color: look.onMedia, fontFamily: fontFamily.regular, textAlign: 'center' },
  big: { fontSize: 18 },
  bold: { fontFamily: fontFamily.bold, textAlign: 'left' },
  small: { fontSize: 12, textAlign: 'left' },
  goBack: {
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topRight: { position: 'absolute', top: 16, right: 8 },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  band: { position: 'absolute', left: 0, right: 0, height: 150 },
  topBand: { top: 0 },
  bottomBand: { bottom: 0 },
  // Below the header even when it wraps onto two rows (text at 200 %).
  touch: { position: 'absolute', left: 0, right: 0, top: 180, bottom: 100 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, paddingTop: 12, paddingHorizontal: 12, gap: 10 },
  track: { height: 3, borderRadius: 2, backgroundColor: look.mediaTrack, overflow: 'hidden' },
  fill: { height: 3, backgroundColor: look.onMedia },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  // On a narrow (zoomed) screen the close button goes below rather than the name breaking.
  who: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  ring: { borderWidth: 2, borderColor: look.onMedia, borderRadius: 24 },
  caption: { position: 'absolute', left: 16, right: 16, bottom: 80, fontSize: 16 },
  videoFailed: { position: 'absolute', left: 24, right: 24, top: '45%', fontSize: 16 },
  views: { position: 'absolute', left: 0, right: 0, bottom: 40, fontSize: 13, opacity: 0.85 },
});
