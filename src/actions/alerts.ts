// Screens ask for a dialog here; the platform layer draws it (a native alert, or the web's own).
import { showAlert as showPlatformAlert, type AlertButton } from '@/src/platform/alerts';

export type { AlertButton };

/** Shows a dialog with these buttons (an OK button when none are given); gives the dialog's id. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): number {
  return showPlatformAlert(title, message, buttons);
}
