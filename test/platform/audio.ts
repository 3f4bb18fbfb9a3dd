// Node stand-in of the audio player: each player made is recorded with the calls made of it, and
// a test moves its status (length known, playing, position) as the platform player would.
import { useEffect, useMemo, useState } from 'react';

import type { AudioPlayback } from '../../src/platform/audioTypes';

export * from '../../src/platform/audioTypes';

export interface FakeStatus {
  playing: boolean;
  currentTime: number;
  duration: number;
}

export interface FakePlayer {
  source: string | null;
  calls: string[];
  rate: number;
  released: boolean;
  /** Makes the next play or pause throw at once. */
  failNext: boolean;
  setStatus(status: Partial<FakeStatus>): void;
}

const initial: FakeStatus = { playing: false, currentTime: 0, duration: 0 };

export const audioPlayers: FakePlayer[] = [];

export function lastAudioPlayer(): FakePlayer {
  const player = audioPlayers[audioPlayers.length - 1];
  if (!player) throw new Error('No audio player was made');
  return player;
}

/**
 * Empties the array in place, because importers hold a reference to this same array.
 */
export function resetAudio(): void {
  audioPlayers.length = 0;
}

/**
 * The call is logged before it can throw, so a failed play still shows up in calls. The flag is
 * cleared first, so only one call fails.
 */
function record(player: FakePlayer, name: string): void {
  player.calls.push(name);
  if (player.failNext) {
    player.failNext = false;
    throw new Error(`${name} failed`);
  }
}

function setRateOf(player: FakePlayer, rate: number): void {
  player.rate = rate;
}

function release(player: FakePlayer): void {
  player.released = true;
}

export function useAudioPlayback(source: string | null): AudioPlayback {
  // The status is kept with the player it belongs to, so a status left by an earlier source can be
  // told apart.
  const [held, setHeld] = useState<{ owner: FakePlayer | null; status: FakeStatus }>({ owner: null, status: initial });
  const player = useMemo<FakePlayer>(() => {
    const made: FakePlayer = {
      source,
      calls: [],
      rate: 1,
      released: false,
      failNext: false,
      // Merges onto this player's own last status: a duration of 60 followed by playing true keeps
      // both. If another player owned the state, the merge starts from the initial status.
      setStatus: (next) =>
        setHeld((h) => ({ owner: made, status: { ...(h.owner === made ? h.status : initial), ...next } })),
    };
    audioPlayers.push(made);
    return made;
  }, [source]);
  // Marks the old player released when the source changes or the component unmounts.
  useEffect(
    () => () => {
      release(player);
    },
    [player],
  );
  // After a source change the held status still belongs to the old player, so the initial one is
  // given until the new player reports.
  const status = held.owner === player ? held.status : initial;
  return {
    ...status,
    play: () => record(player, 'play'),
    pause: () => record(player, 'pause'),
    // Does not go through record, so failNext has no effect on a seek.
    seekTo: async (seconds) => {
      player.calls.push(`seek ${seconds}`);
      player.setStatus({ currentTime: seconds });
    },
    setRate: (rate) => {
      setRateOf(player, rate);
    },
    reload: () => {
      player.calls.push('reload');
    },
  };
}
