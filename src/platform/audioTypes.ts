// Shape of the inline audio player facility: one player for one source, with the status the
// player's controls are drawn from.

export interface AudioPlayback {
  playing: boolean;
  /** Seconds; 0 while not known. */
  currentTime: number;
  /** Seconds; 0 until the audio's length is known. */
  duration: number;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  setRate(rate: number): void;
  /** Loads the same source again (after an error). */
  reload(): void;
}

/** Seconds as the player reports them, with unknown, negative and endless values as 0. */
export function knownSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}
