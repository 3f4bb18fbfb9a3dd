// The notebook screens' colours for a status tone and a card's difficulty, from the palette so
// that each reads on its ground in both schemes.
import type { DifficultyTone, Tone } from '@/src/domain/notebooks';
import type { Palette } from '@/src/theme';

export function toneColor(palette: Palette, tone: Tone): string {
  if (tone === 'good') return palette.success;
  if (tone === 'busy') return palette.warning;
  if (tone === 'bad') return palette.errorText;
  return palette.textSecondary;
}

export function difficultyLook(palette: Palette, tone: DifficultyTone): { color: string; background: string } {
  if (tone === 'easy') return { color: palette.success, background: palette.successLight };
  if (tone === 'medium') return { color: palette.warning, background: palette.warningLight };
  if (tone === 'hard') return { color: palette.errorText, background: palette.errorLight };
  return { color: palette.textSecondary, background: palette.surfaceMuted };
}
