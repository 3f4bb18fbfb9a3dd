import { getColors, type Palette } from './colors';
import { useColorScheme } from './useColorScheme';

/** True while the dark scheme is drawn, for the few choices a palette role cannot carry. */
export function useIsDark(): boolean {
  return useColorScheme() === 'dark';
}

/** The palette of the scheme being drawn. */
export function usePalette(): Palette {
  return getColors(useIsDark());
}
