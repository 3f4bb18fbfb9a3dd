// The profile stack: every screen draws its own header; settings is a stack of its own.
import { Stack } from 'expo-router';

const SCREEN_OPTIONS = { headerShown: false } as const;

// A page opened by its address (a reload, a link) still has the own profile beneath it to go back to.
export const unstable_settings = { initialRouteName: 'index' };

export default function ProfileLayout() {
  return (
    <Stack screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name="index" />
      <Stack.Screen name="edit" />
      <Stack.Screen name="avatar" />
      <Stack.Screen name="cover" />
      <Stack.Screen name="settings" />
    </Stack>
  );
}
