// Font loading over expo-font; on the web it registers the faces with the page.
import { useFonts } from 'expo-font';

export function useFontFaces(map: Record<string, any>): [loaded: boolean, error: Error | null] {
  const [loaded, error] = useFonts(map);
  return [loaded, error ?? null];
}
