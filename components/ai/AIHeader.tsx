// Back from an AI screen below the hub; opened straight from a link, back leads to the hub.
import { router } from 'expo-router';

export function goBackInAI(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/ai');
}
