// The tests screens can be opened straight from a link, with nothing to go back to: then Back
// leads to the subjects.
import { router } from 'expo-router';

export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/subjects');
}
