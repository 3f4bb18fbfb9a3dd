// The gallery viewer's zoom rules: a pinch acts while it runs (held between 1 and 4 times), a
// drag moves the image only while it is zoomed, a double tap toggles between 1 and 2 times.
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2;
export const DOUBLE_TAP_MS = 300;
/** Movement under this many points still counts as a tap. */
export const TAP_SLOP = 10;

export function pinchScale(startDistance: number, distance: number): number {
  if (!(startDistance > 0) || !Number.isFinite(distance)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, distance / startDistance));
}

export function doubleTapScale(current: number): number {
  return current > MIN_SCALE ? MIN_SCALE : DOUBLE_TAP_SCALE;
}

export function dragOffset(scale: number, dx: number, dy: number): { x: number; y: number } {
  return scale > MIN_SCALE ? { x: dx, y: dy } : { x: 0, y: 0 };
}

/** The first position shown: the route's index inside the gallery, 0 when it is no number. */
export function startPosition(index: string | string[] | undefined, count: number): number {
  const text = Array.isArray(index) ? index[0] : index;
  const n = typeof text === 'string' ? Number.parseInt(text, 10) : NaN;
  if (!Number.isFinite(n) || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, n));
}

export const MAX_DOTS = 7;

/** The dots under the image: which one is white (none past the seventh), and the "+n" after them. */
export function dotsOf(position: number, count: number): { dots: boolean[]; more: string | null } {
  const shown = Math.min(MAX_DOTS, count);
  return {
    dots: Array.from({ length: shown }, (_, i) => i === position),
    more: count > MAX_DOTS ? `+${count - MAX_DOTS}` : null,
  };
}

export const SHARE_TEXT = 'Check out this image from the school gallery!';

export function shareTextOf(caption: string | null | undefined, url: string): string {
  const message = caption ? `${caption} - ${SHARE_TEXT}` : SHARE_TEXT;
  return `${message}\n${url}`;
}
