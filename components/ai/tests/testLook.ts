// The colours that carry meaning on the AI tests, taken from the palette's readable roles.
import type { Palette } from '@/src/theme';
import { isPassed } from '@/src/domain/aiTests';

export function difficultyColour(palette: Palette, difficulty: string): string {
  if (difficulty === 'easy') return palette.success;
  if (difficulty === 'medium') return palette.warning;
  if (difficulty === 'hard') return palette.error;
  return palette.primaryDark;
}

export function statusColour(palette: Palette, status: string): string {
  if (status === 'ready') return palette.infoDark;
  if (status === 'graded') return palette.success;
  if (status === 'in_progress') return palette.primaryDark;
  return palette.warning;
}

export const scoreColour = (palette: Palette, percentage: number) =>
  isPassed(percentage) ? palette.success : palette.error;
