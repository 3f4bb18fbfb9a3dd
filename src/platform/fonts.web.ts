// Font loading in the browser: expo-font registers the faces with the page.
import { useFonts } from 'expo-font';

export function useFontFaces(
  map: Record<string, any>,
): [loaded: boolean, error: Error | null] {
  const [loaded, error] = useFonts(map);
  return [loaded, error ?? null];
}
