// Font loading over expo-font (phone and web alike).
import { useFonts } from 'expo-font';

export function useFontFaces(
  map: Record<string, any>,
): [loaded: boolean, error: Error | null] {
  const [loaded, error] = useFonts(map);
  return [loaded, error ?? null];
}
