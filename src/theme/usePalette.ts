import { getColors, type Palette } from './colors';
import { useColorScheme } from './useColorScheme';

/** The palette of the scheme being drawn. */
export function usePalette(): Palette {
  return getColors(useColorScheme() === 'dark');
}

/** True while the dark scheme is drawn, for the few choices a palette role cannot carry. */
export function useIsDark(): boolean {
  return useColorScheme() === 'dark';
}
