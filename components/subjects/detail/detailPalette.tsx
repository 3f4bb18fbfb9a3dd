// Colours the parts of the subject detail share, light and dark.
import { getColors } from '@/src/theme';

export interface DetailPalette {
  background: string;
  card: string;
  text: string;
  muted: string;
  divider: string;
  track: string;
  iconWell: string;
}

export function detailPalette(isDark: boolean): DetailPalette {
  const theme = getColors(isDark);
  return {
    background: theme.background,
    card: isDark ? '#34221b' : '#ffffff',
    text: theme.text,
    muted: isDark ? '#9BA1A6' : '#6b7280',
    divider: isDark ? '#4a3830' : '#e5e7eb',
    track: isDark ? '#4a3830' : '#e5e7eb',
    iconWell: isDark ? '#3d2922' : '#f3f4f6',
  };
}
