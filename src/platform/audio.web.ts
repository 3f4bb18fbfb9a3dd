// The browser's audio player through expo-audio's web player (an audio element). It reports a
// duration of 0 until the audio's metadata has arrived, which the controls read as "loading".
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
