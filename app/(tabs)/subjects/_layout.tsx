// The subjects tab's stack. Every screen draws its own header; route files not named here
// (the enrolment steps, a subject's material lists) open in the same stack, also header-less.
import { Stack } from 'expo-router';

const SCREEN_OPTIONS = { headerShown: false } as const;

// A subject opened from a link or a reload has the home beneath it: back leads there, and the
// home's loading of the enrolled list (from the cache when offline) gives the detail its subject.
export const unstable_settings = { initialRouteName: 'index' };

export default function SubjectsLayout() {
  return (
    <Stack screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name="index" />
      <Stack.Screen name="enroll" />
      <Stack.Screen name="[id]" />
    </Stack>
  );
}
