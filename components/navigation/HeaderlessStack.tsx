// The stack every route folder uses: each screen draws its own header.
import { Stack } from 'expo-router';

const SCREEN_OPTIONS = { headerShown: false } as const;

export function HeaderlessStack() {
  return <Stack screenOptions={SCREEN_OPTIONS} />;
}
