// The colours that carry meaning on the AI tests, taken from the palette and shaded to read on
// the cards in either scheme.
import { isPassed } from '@/src/domain/aiTests';
import type { Palette } from '@/src/theme';
import { readableOn } from '@/src/utils/contrast';

const onCard = (palette: Palette, colour: string) => readableOn(colour, palette.surface);

export function difficultyColour(palette: Palette, difficulty: string): string {
  if (difficulty === 'easy') return onCard(palette, palette.success);
  if (difficulty === 'medium') return onCard(palette, palette.warning);
  if (difficulty === 'hard') return onCard(palette, palette.error);
  return onCard(palette, palette.primaryDark);
}

export function statusColour(palette: Palette, status: string): string {
  if (status === 'ready') return onCard(palette, palette.info);
  if (status === 'graded') return onCard(palette, palette.success);
  if (status === 'in_progress') return onCard(palette, palette.primaryDark);
  return onCard(palette, palette.warning);
}

export const scoreColour = (palette: Palette, percentage: number) =>
  onCard(palette, isPassed(percentage) ? palette.success : palette.error);
