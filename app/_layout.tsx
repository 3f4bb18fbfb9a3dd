// The app is put together in components/RootLayout (providers, splash, the session's runtime).
export { default, unstable_settings } from '@/components/RootLayout';
