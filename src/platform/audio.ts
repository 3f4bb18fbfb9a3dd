// The audio player over expo-audio (on the web its player is an audio element): one player per
// source, released with the component that made it, and its status as it updates while playing.
// The web player reports a duration of 0 until the metadata has arrived: the controls read that as
// "loading".
import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useMemo } from 'react';

import { knownSeconds, type AudioPlayback } from './audioTypes';

export * from './audioTypes';

/** A player for `source` (an address or a local file); a new source makes a new player. */
export function useAudioPlayback(source: string | null): AudioPlayback {
  const player = useAudioPlayer(source === null ? null : { uri: source });
  const status = useAudioPlayerStatus(player);
  const controls = useMemo(
    () => ({
      play: () => player.play(),
      pause: () => player.pause(),
      seekTo: (seconds: number) => player.seekTo(seconds),
      setRate: (rate: number) => player.setPlaybackRate(rate),
      reload: () => {
        if (source !== null) player.replace({ uri: source });
      },
    }),
    [player, source],
  );
  return {
    playing: status.playing,
    currentTime: knownSeconds(status.currentTime),
    duration: knownSeconds(status.duration),
    ...controls,
  };
}
