// Route map for the code and password screens: the real sign-in stack layout, every screen of
// the stack as a one-line stand-in unless given, and the subjects home.
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import AuthLayout from '@/app/(auth)/_layout';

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

export type AuthScreenName = (typeof AUTH_SCREENS)[number];

function stub(label: string): ComponentType {
  const Stub = () => <Text>{label}</Text>;
  Stub.displayName = label;
  return Stub;
}

export function recoveryRoutes(real: Partial<Record<AuthScreenName, ComponentType>>): Record<string, unknown> {
  const map: Record<string, unknown> = { '(auth)/_layout': AuthLayout };
  for (const name of AUTH_SCREENS) map[`(auth)/${name}`] = real[name] ?? stub(`${name} stub`);
  map['(tabs)/subjects/index'] = stub('Home stub');
  return map;
}
