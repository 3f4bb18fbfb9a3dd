// How a subject is drawn wherever it appears: the icon of its icon key, the colour it is drawn in
// and the pale tints made of that colour.
import type { IconName } from '@/components/states/EmptyState';
import { DEFAULT_SUBJECT_COLOR } from '@/src/queries/subjects';

export type { IconName };

export const ACADEMIC_CAP: IconName = 'school-outline';

/** The icons of the catalogue's icon keys. */
export const SUBJECT_ICONS: Readonly<Record<string, IconName>> = {
  calculator: 'calculator-outline',
  'book-open': 'book-outline',
  bolt: 'flash-outline',
  beaker: 'beaker-outline',
  leaf: ACADEMIC_CAP,
  globe: 'globe-outline',
  clock: 'time-outline',
  'document-text': 'document-text-outline',
  'chat-bubble': 'chatbubble-outline',
  'computer-desktop': 'desktop-outline',
};

/** The icon `icons` gives a subject's icon key; unknown keys, inherited names and no text get the academic cap. */
export function iconForKey(key: unknown, icons: Readonly<Record<string, IconName>> = SUBJECT_ICONS): IconName {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(icons, key) ? icons[key] : ACADEMIC_CAP;
}

const SIX_DIGIT_HEX = /^#[0-9a-fA-F]{6}$/;

/**
 * The colour a subject is drawn in: its own when it is "#" and six hex digits, else the default
 * subject colour, since the tints append opacity digits to it.
 */
export function drawnSubjectColor(color: unknown): string {
  return typeof color === 'string' && SIX_DIGIT_HEX.test(color) ? color : DEFAULT_SUBJECT_COLOR;
}

export type TintOpacity = '15' | '20' | '25';

/** A pale tint of a six-digit colour: the colour text with two digits of opacity appended; any other colour as it is. */
export function tint(color: string, opacity: TintOpacity): string {
  return SIX_DIGIT_HEX.test(color) ? `${color}${opacity}` : color;
}
