// The profile stack: every screen draws its own header; settings is a stack of its own.
import { Stack } from 'expo-router';

const SCREEN_OPTIONS = { headerShown: false } as const;

export default function ProfileLayout() {
  return (
    <Stack screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name="index" />
      <Stack.Screen name="settings" />
    </Stack>
  );
}
