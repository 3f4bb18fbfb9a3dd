// Phone: the system's own alert dialog.
import { Alert } from 'react-native';

import { buttonsOrOk, type AlertButton, type AlertRequest } from './alertTypes';

export type { AlertButton, AlertButtonStyle, AlertRequest } from './alertTypes';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): number {
  Alert.alert(title, message, buttonsOrOk(buttons));
  return 0;
}

// The system's alert cannot be taken away by the app; the student closes it.
export function closeAlert(_id: number): void {}

// The system draws its own alerts: nothing queues for the in-app host.
export function currentAlert(): AlertRequest | null {
  return null;
}

export function pressAlertButton(_id: number, _button: AlertButton): void {}

export function subscribeAlerts(_listener: () => void): () => void {
  return () => {};
}
