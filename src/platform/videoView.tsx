// Phone: a video over expo-video, without controls, reporting its progress and end.
import { useVideoPlayer, VideoView as ExpoVideoView } from 'expo-video';
import { useEffect, useRef } from 'react';

import type { VideoViewProps } from './videoViewTypes';

export type { VideoViewProps } from './videoViewTypes';

/** How often the player reports its position, in seconds. */
const PROGRESS_EVERY_S = 0.1;

/**
 * The player is driven by effects: one follows `paused`, another turns the player's events into
 * the callbacks.
 */
export function VideoView({
  source,
  paused,
  fit = 'cover',
  onProgress,
  onEnd,
  onError,
  style,
  testID,
}: VideoViewProps) {
  // Holds the newest callbacks, so the player's listeners need not be removed and added again when
  // a parent passes new functions on a render.
  const reports = useRef({ onProgress, onEnd, onError });
  useEffect(() => {
    reports.current = { onProgress, onEnd, onError };
  }, [onProgress, onEnd, onError]);
  const player = useVideoPlayer(source, (p) => {
    p.loop = false;
    p.timeUpdateEventInterval = PROGRESS_EVERY_S;
  });
  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [paused, player]);
  useEffect(() => {
    const subs = [
      player.addListener('timeUpdate', ({ currentTime }) => {
        // Skipped while the duration is still 0, which would make the division meaningless. At 3 s
        // of 12 s it reports 0.25; a position slightly past the length is held at 1.
        if (player.duration > 0) reports.current.onProgress?.(Math.min(1, currentTime / player.duration));
      }),
      player.addListener('playToEnd', () => reports.current.onEnd?.()),
      player.addListener('statusChange', ({ status }) => {
        if (status === 'error') reports.current.onError?.();
      }),
    ];
    return () => subs.forEach((s) => s.remove());
  }, [player]);
  return <ExpoVideoView testID={testID} player={player} style={style} contentFit={fit} nativeControls={false} />;
}
