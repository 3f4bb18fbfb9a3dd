// Screens raise and close the app's alerts through here rather than the platform layer.
export { closeAlert, showAlert } from '@/src/platform/alerts';
