// The five Raleway faces, registered under the family names every style uses.
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_500Medium } from '@expo-google-fonts/raleway/500Medium';
import { Raleway_600SemiBold } from '@expo-google-fonts/raleway/600SemiBold';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import { Raleway_800ExtraBold } from '@expo-google-fonts/raleway/800ExtraBold';

import { useFontFaces } from '@/src/platform/fonts';

export const fonts = {
  Raleway_400Regular,
  Raleway_500Medium,
  Raleway_600SemiBold,
  Raleway_700Bold,
  Raleway_800ExtraBold,
};

export const fontWeights = {
  regular: 'Raleway_400Regular',
  medium: 'Raleway_500Medium',
  semibold: 'Raleway_600SemiBold',
  bold: 'Raleway_700Bold',
  extrabold: 'Raleway_800ExtraBold',
} as const;

export const fontFamily = fontWeights;

/** [loaded, error]: loaded once all five faces are in; error set when loading failed. */
export function useFonts() {
  return useFontFaces(fonts);
}
