// Browser: a plain <video> element, without controls, reporting its progress and end. A file
// recorded in a browser often has no length in its header: the element is sent to its end once
// to learn it, then back to the start.
import { createElement, useEffect, useRef, type CSSProperties } from 'react';
import { View } from 'react-native';

import type { VideoViewProps } from './videoViewTypes';

export type { VideoViewProps } from './videoViewTypes';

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
  const ref = useRef<HTMLVideoElement | null>(null);
  const reports = useRef({ onProgress, onEnd, onError });
  useEffect(() => {
    reports.current = { onProgress, onEnd, onError };
  }, [onProgress, onEnd, onError]);
  const learning = useRef(false);
  const wantPlay = useRef(!paused);

  const play = (video: HTMLVideoElement) => {
    if (!wantPlay.current || learning.current) return;
    video.play().catch((error: unknown) => {
      // Sound needs a gesture on this page: play without it rather than not at all.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        void video.play().catch(() => undefined);
      }
    });
  };

  useEffect(() => {
    wantPlay.current = !paused;
    const video = ref.current;
    if (!video) return;
    if (paused) video.pause();
    else play(video);
  }, [paused, source]);

  const onLoadedMetadata = () => {
    const video = ref.current;
    if (!video) return;
    if (!Number.isFinite(video.duration)) {
      learning.current = true;
      video.currentTime = Number.MAX_SAFE_INTEGER;
      return;
    }
    play(video);
  };
  const onDurationChange = () => {
    const video = ref.current;
    if (!video || !learning.current || !Number.isFinite(video.duration)) return;
    learning.current = false;
    video.currentTime = 0;
    play(video);
  };
  const onTimeUpdate = () => {
    const video = ref.current;
    if (!video || learning.current || !(video.duration > 0) || !Number.isFinite(video.duration)) return;
    reports.current.onProgress?.(Math.min(1, video.currentTime / video.duration));
  };
  const onEnded = () => {
    if (!learning.current) reports.current.onEnd?.();
  };

  const fill: CSSProperties = { width: '100%', height: '100%', objectFit: fit, display: 'block' };
  return (
    <View testID={testID} style={style}>
      {createElement('video', {
        ref,
        src: source,
        playsInline: true,
        preload: 'auto',
        'aria-hidden': true,
        style: fill,
        onLoadedMetadata,
        onDurationChange,
        onTimeUpdate,
        onEnded,
        onError: () => reports.current.onError?.(),
      })}
    </View>
  );
}
