// The signed-out stack: one navigation stack, no header bar, default transitions and gestures.
import { Stack } from 'expo-router';

const SCREEN_OPTIONS = { headerShown: false } as const;

const AUTH_SCREENS = [
  'splash',
  'onboarding',
  'welcome',
  'login',
  'register',
  'verify-otp',
  'forgot-password',
  'reset-password',
] as const;

export default function AuthLayout() {
  return (
    <Stack screenOptions={SCREEN_OPTIONS}>
      {AUTH_SCREENS.map((name) => (
        <Stack.Screen key={name} name={name} />
      ))}
    </Stack>
  );
}
