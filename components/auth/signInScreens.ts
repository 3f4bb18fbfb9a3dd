// The screens of the signed-out stack, in the order the stack declares them.
export const AUTH_SCREENS = [
  'splash',
  'onboarding',
  'welcome',
  'login',
  'register',
  'verify-otp',
  'forgot-password',
  'reset-password',
  'terms',
  'privacy-policy',
] as const;

export type AuthScreenName = (typeof AUTH_SCREENS)[number];
