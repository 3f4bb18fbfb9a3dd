// The palette roles the parts of the subject detail share, named for what they colour.
import { usePalette } from '@/src/theme';

export interface DetailPalette {
  background: string;
  card: string;
  text: string;
  muted: string;
  divider: string;
  track: string;
  iconWell: string;
  primary: string;
  danger: string;
  dangerSurface: string;
  backdrop: string;
}

export function useDetailPalette(): DetailPalette {
  const palette = usePalette();
  return {
    background: palette.background,
    card: palette.surface,
    text: palette.text,
    muted: palette.textMuted,
    divider: palette.control,
    track: palette.control,
    iconWell: palette.surfaceMuted,
    primary: palette.primary,
    danger: palette.errorAccent,
    dangerSurface: palette.errorSurface,
    backdrop: palette.overlay,
  };
}
