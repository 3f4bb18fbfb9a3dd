// Rules of the inline audio player: the time text, the speed cycle, the skip and seek targets,
// and the file extension a downloaded audio file gets from the type its answer named.

/** Playback speeds in the order the speed pill cycles through them; a new player starts at 1. */
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
export const DEFAULT_SPEED_INDEX = 2;
export const SKIP_SECONDS = 15;
export const SEEK_PREVIEW_MS = 300;

/** Whole minutes, a colon and two-digit seconds; no hours. Missing or not finite gives 0:00. */
export function formatTime(seconds: number | null | undefined): string {
  if (seconds == null || !Number.isFinite(seconds) || seconds <= 0) return '0:00';
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

/** The speed index after a press of the pill, wrapping from the last to the first. */
export function nextSpeedIndex(index: number): number {
  return (index + 1) % PLAYBACK_SPEEDS.length;
}

export function speedLabel(index: number): string {
  return `${PLAYBACK_SPEEDS[index] ?? 1}x`;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Where a skip lands: the position moved by the step, kept within the audio. */
export function skipTarget(position: number, duration: number, step: number): number {
  return clamp(position + step, 0, Math.max(duration, 0));
}

/** Where a tap on the seek bar lands; null when the bar has no width or the audio no length. */
export function seekTarget(x: number, barWidth: number, duration: number): number | null {
  if (!(barWidth > 0) || !(duration > 0)) return null;
  return clamp(x / barWidth, 0, 1) * duration;
}

/** The filled share of a bar, 0..1; 0 when the total is not known. */
export function fractionOf(part: number, whole: number): number {
  if (!(whole > 0) || !Number.isFinite(part)) return 0;
  return clamp(part / whole, 0, 1);
}

const AUDIO_EXTENSIONS: Record<string, string> = {
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
};

export const NOT_AUDIO_MESSAGE = 'This file is not audio the app can keep.';

/** The extension for a downloaded audio answer by its Content-Type; null for anything else. */
export function audioExtensionOf(contentType: string | null | undefined): string | null {
  if (typeof contentType !== 'string') return null;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return AUDIO_EXTENSIONS[type] ?? null;
}

/** Downloaded podcast files are named "podcast_" and the time in ms, then the extension. */
export const AUDIO_FILE_PATTERN = /^podcast_\d+\.(mp3|wav)$/;

export function audioFileName(atMs: number, extension: string): string {
  return `podcast_${atMs}.${extension}`;
}
