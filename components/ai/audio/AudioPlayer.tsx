// The one inline audio player of the AI tools: play and pause, skips of 15 s, a seek bar that
// jumps to the tapped point, six speeds, and a download of the file into the phone's files.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { downloadAudio, useAudioPlayback } from '@/src/actions/aiPodcasts';
import {
  DEFAULT_SPEED_INDEX,
  fractionOf,
  formatTime,
  nextSpeedIndex,
  NOT_AUDIO_MESSAGE,
  PLAYBACK_SPEEDS,
  SEEK_PREVIEW_MS,
  seekTarget,
  SKIP_SECONDS,
  skipTarget,
  speedLabel,
} from '@/src/domain/audio';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';
import { createLogger } from '@/src/utils/log';

const log = createLogger('AudioPlayer');

export const PLAYBACK_ERROR = 'Playback error';
export const DOWNLOAD_FAILED = 'Download failed';

export interface AudioPlayerProps {
  /**
   * Needed for a download even when a local copy is what plays; without it the download button is
   * not offered.
   */
  audioUrl?: string | null;
  title?: string | null;
  /** A copy on the phone, played in place of `audioUrl`; no download is offered then. */
  localFilePath?: string | null;
  /**
   * Gets the path of the saved file. A parent that passes it back as localFilePath switches
   * playback to the copy and hides the download button.
   */
  onDownloadComplete?: (path: string) => void;
}

/**
 * Playback state lives in the player from useAudioPlayback; this component adds only the chosen
 * speed, the download, the error and a short-lived preview of a seek.
 */
export function AudioPlayer({ audioUrl, title, localFilePath, onDownloadComplete }: AudioPlayerProps) {
  const palette = usePalette();
  // Uses || rather than ??, so an empty local path also falls through to the address, and an empty
  // address to null.
  const source = localFilePath || audioUrl || null;
  const player = useAudioPlayback(source);
  const [speedIndex, setSpeedIndex] = useState(DEFAULT_SPEED_INDEX);
  const [downloading, setDownloading] = useState(false);
  const [downloadFraction, setDownloadFraction] = useState(0);
  // While this is set, the error box replaces the whole player; starting playback or pressing
  // Retry clears it.
  const [error, setError] = useState<string | null>(null);
  // The tapped position in seconds, shown until the player has had time to catch up; null means
  // the player's own time is shown.
  const [preview, setPreview] = useState<number | null>(null);
  const bar = useRef<View>(null);
  const barWidth = useRef(0);
  const previewTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state, because it changes at once: two presses before the next render would both
  // still see downloading as false and start two downloads.
  const downloadRunning = useRef(false);

  const speed = PLAYBACK_SPEEDS[speedIndex];
  // Taken out of the player so that the effect below depends on the function alone and not on the
  // player object, which may differ between renders.
  const { setRate } = player;
  // Applies the default speed on mount and each new choice after it. The arrow hands back
  // setRate's result, which React would treat as a cleanup, so setRate has to return nothing.
  useEffect(() => setRate(speed), [setRate, speed]);
  useEffect(
    () => () => {
      // Stops a pending preview reset from setting state after the player has left the screen.
      if (previewTimer.current) clearTimeout(previewTimer.current);
    },
    [],
  );

  // Zero is a real preview, the start of the track, so this needs ??; with || a tap at the very
  // start would show the old time.
  const position = preview ?? player.currentTime;
  // The duration stays at 0 until the audio is known. This flag holds back skips and seeks and
  // puts a spinner in the play button.
  const loaded = player.duration > 0;
  // Kept at 0 until a duration exists, so the bar starts empty. The fill's width is this times
  // 100: 0.25 is drawn as 25%.
  const progress = loaded ? fractionOf(position, player.duration) : 0;

  // Reads the player's own playing state rather than a copy, so the button stays right when
  // playback stops by itself. The button is not disabled while loading, so this can run before the
  // duration is known.
  const togglePlay = () => {
    setError(null);
    try {
      if (player.playing) player.pause();
      else player.play();
    } catch {
      log.warn('Play or pause failed');
      // A throw from play or pause ends here, and the error box with its Retry takes the place of
      // the controls.
      setError(PLAYBACK_ERROR);
    }
  };

  const skip = (step: number) => {
    // The skip buttons are disabled until loaded, but the seek bar's accessibility actions call
    // this directly, so the check is needed here too.
    if (!loaded) return;
    // Counts from the shown position, preview included: a skip right after a tap on the bar starts
    // from the tapped point and not from the time the player still reports. A refused seek is only
    // logged, and playback carries on.
    player.seekTo(skipTarget(position, player.duration, step)).catch(() => log.debug('Seek refused'));
  };

  // x is measured from the bar's left edge, in the same unit as width. A null target means there
  // is no point to jump to, and nothing changes.
  const seekTo = (x: number, width: number) => {
    const target = seekTarget(x, width, player.duration);
    if (target === null) return;
    // Set before the player is asked, so the bar and the time move at once instead of waiting for
    // the seek.
    setPreview(target);
    player.seekTo(target).catch(() => log.debug('Seek refused'));
    // Without this, the timer of an earlier tap would fire during a later one and drop its preview
    // too soon.
    if (previewTimer.current) clearTimeout(previewTimer.current);
    previewTimer.current = setTimeout(() => setPreview(null), SEEK_PREVIEW_MS);
  };

  // The lift point against the bar's place on the page: the same on the phone and in a browser,
  // whichever inner view the finger landed on.
  const seekAt = (event: GestureResponderEvent) => {
    if (!loaded) return;
    // Read before measuring, since the measure callback can run after this handler has returned.
    const { pageX } = event.nativeEvent;
    const view = bar.current;
    // Where the view cannot be measured, the touch's own offset and the width from the last layout
    // stand in.
    if (!view || typeof view.measure !== 'function') {
      seekTo(event.nativeEvent.locationX, barWidth.current);
      return;
    }
    // Subtracting the bar's page offset turns the page point into one on the bar: a lift at 120 on
    // a bar 200 wide that starts at 20 is passed on as 100 of 200.
    view.measure((_x, _y, width, _height, left) => seekTo(pageX - left, width));
  };

  // Lets a screen reader move the position with its adjust gestures, in the same steps as the two
  // skip buttons.
  const onBarAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') skip(SKIP_SECONDS);
    if (event.nativeEvent.actionName === 'decrement') skip(-SKIP_SECONDS);
  };

  const onBarLayout = (event: LayoutChangeEvent) => {
    // Kept in a ref because only the fallback in seekAt reads it; a layout change needs no redraw
    // for it.
    barWidth.current = event.nativeEvent.layout.width;
  };

  const download = async () => {
    // It is always audioUrl that is fetched, never the local copy. A second call while one is
    // running returns without touching its progress.
    if (!audioUrl || downloadRunning.current) return;
    downloadRunning.current = true;
    setDownloading(true);
    setDownloadFraction(0);
    try {
      // The setter itself is the progress callback; the value is used as a share from 0 to 1, so
      // 0.4 is announced as 40 and drawn 40% wide.
      const path = await downloadAudio(audioUrl, setDownloadFraction);
      // Still inside the try, so an error thrown by the parent's callback is also shown as a
      // failed download.
      onDownloadComplete?.(path);
    } catch (failure) {
      // Only the known message about a file that is not audio reaches the student word for word;
      // every other failure gets the general text.
      setError(failure instanceof Error && failure.message === NOT_AUDIO_MESSAGE ? NOT_AUDIO_MESSAGE : DOWNLOAD_FAILED);
    } finally {
      // Runs after success and failure alike; if the ref stayed true, no further download could
      // start until the player was mounted again.
      downloadRunning.current = false;
      setDownloading(false);
      setDownloadFraction(0);
    }
  };

  const retry = () => {
    setError(null);
    // Clearing the error brings the controls back, and the reload asks the player for its source
    // again.
    player.reload();
  };

  // This return has to stay below every hook, because React needs the same hooks in the same order
  // on each render. The component stays mounted meanwhile, so the chosen speed survives an error.
  if (error !== null) {
    return (
      <View testID="audio-player-error" style={[styles.box, styles.errorBox, { backgroundColor: palette.surface }]}>
        <Text accessibilityRole="alert" style={[styles.errorText, { color: palette.error }]}>
          {error}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={retry}
          style={[styles.retry, { backgroundColor: palette.primaryLight }]}
        >
          <Ionicons name="refresh" size={18} color={palette.primaryDark} aria-hidden />
          <Text style={[styles.retryText, { color: palette.primaryDark }]}>Retry</Text>
        </Pressable>
      </View>
    );
  }

  // The paler colour goes with the disabled state of both skip buttons while the audio loads.
  const skipColor = loaded ? palette.textSecondary : palette.textTertiary;
  return (
    <View testID="audio-player" style={[styles.box, { backgroundColor: palette.surface }]}>
      {title ? <Text style={[styles.title, { color: palette.text }]}>{title}</Text> : null}
      <View style={styles.controls}>
        <Pressable
          testID="audio-back"
          accessibilityRole="button"
          accessibilityLabel="Back 15 seconds"
          aria-disabled={!loaded}
          disabled={!loaded}
          onPress={() => skip(-SKIP_SECONDS)}
          style={styles.skip}
        >
          <Ionicons name="play-back" size={20} color={skipColor} aria-hidden />
          <Text style={[styles.skipText, { color: skipColor }]}>-15</Text>
        </Pressable>
        <Pressable
          testID="audio-play"
          accessibilityRole="button"
          accessibilityLabel={player.playing ? 'Pause' : 'Play'}
          aria-busy={!loaded}
          onPress={togglePlay}
          style={[styles.play, { backgroundColor: PRIMARY_COLOR }]}
        >
          {!loaded ? (
            <ActivityIndicator size="small" color="white" />
          ) : (
            <Ionicons name={player.playing ? 'pause' : 'play'} size={24} color="white" aria-hidden />
          )}
        </Pressable>
        <Pressable
          testID="audio-forward"
          accessibilityRole="button"
          accessibilityLabel="Forward 15 seconds"
          aria-disabled={!loaded}
          disabled={!loaded}
          onPress={() => skip(SKIP_SECONDS)}
          style={styles.skip}
        >
          <Text style={[styles.skipText, { color: skipColor }]}>+15</Text>
          <Ionicons name="play-forward" size={20} color={skipColor} aria-hidden />
        </Pressable>
      </View>
      <Pressable
        testID="audio-seek"
        accessibilityRole="adjustable"
        accessibilityLabel="Position"
        aria-valuemin={0}
        aria-valuemax={Math.round(player.duration)}
        aria-valuenow={Math.round(position)}
        aria-valuetext={formatTime(position)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onBarAction}
        ref={bar}
        onLayout={onBarLayout}
        onPress={seekAt}
        style={styles.seekTarget}
      >
        <View style={[styles.track, { backgroundColor: palette.border }]}>
          <View style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: PRIMARY_COLOR }]} />
        </View>
      </Pressable>
      <View style={styles.timeRow}>
        <Text testID="audio-position" style={[styles.time, { color: palette.textSecondary }]}>
          {formatTime(position)}
        </Text>
        <View style={styles.middle}>
          <Pressable
            testID="audio-speed"
            accessibilityRole="button"
            accessibilityLabel={`Playback speed ${speedLabel(speedIndex)}`}
            onPress={() => setSpeedIndex(nextSpeedIndex)}
            style={[styles.pill, { backgroundColor: palette.primaryLight }]}
          >
            <Text style={[styles.pillText, { color: palette.primaryDark }]}>{speedLabel(speedIndex)}</Text>
          </Pressable>
          {audioUrl && !localFilePath ? (
            <Pressable
              testID="audio-download"
              accessibilityRole="button"
              accessibilityLabel={downloading ? 'Downloading' : 'Download'}
              aria-disabled={downloading}
              aria-busy={downloading}
              disabled={downloading}
              onPress={() => void download()}
              style={[styles.round, { backgroundColor: palette.primaryLight }]}
            >
              {downloading ? (
                <ActivityIndicator size="small" color={palette.primaryDark} />
              ) : (
                <Ionicons name="download-outline" size={18} color={palette.primaryDark} aria-hidden />
              )}
            </Pressable>
          ) : null}
        </View>
        <Text testID="audio-duration" style={[styles.time, { color: palette.textSecondary }]}>
          {formatTime(player.duration)}
        </Text>
      </View>
      {downloading ? (
        <View
          testID="audio-download-progress"
          accessibilityRole="progressbar"
          accessibilityLabel="Download progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(downloadFraction * 100)}
          style={[styles.downloadTrack, { backgroundColor: palette.border }]}
        >
          <View style={[styles.fill, { width: `${downloadFraction * 100}%`, backgroundColor: PRIMARY_COLOR }]} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The track is only 4 high but sits centred in a seek area 44 high, so a finger can hit it;
 * seeking uses only the horizontal point. Clipping on the tracks keeps the square-ended fill
 * inside their rounded ends.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 12, padding: 12, gap: 8 },
  errorBox: { alignItems: 'center', gap: 12 },
  errorText: { fontFamily: fontFamily.medium, fontSize: fontSize.base, textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
  },
  retryText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  title: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  controls: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 12 },
  skip: { flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 44, minHeight: 44, justifyContent: 'center' },
  skipText: { fontFamily: fontFamily.medium, fontSize: 13 },
  play: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  seekTarget: { height: 44, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: '100%' },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
  time: { fontFamily: fontFamily.regular, fontSize: 13 },
  middle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pillText: { fontFamily: fontFamily.semiBold, fontSize: 13 },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  downloadTrack: { height: 3, borderRadius: 2, overflow: 'hidden' },
});
