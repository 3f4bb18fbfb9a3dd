// Screens raise and close the app's dialogs here; the platform layer draws them (a native alert,
// or the web's own).
export type { AlertButton } from '@/src/platform/alerts';
export { closeAlert, showAlert } from '@/src/platform/alerts';
