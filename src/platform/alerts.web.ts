// Web: the browser has no alert with named buttons, so alerts queue here and `AlertHost`, mounted
// at the root, draws the first one as an in-app dialog.
import { buttonsOrOk, type AlertButton, type AlertRequest } from './alertTypes';

export type { AlertButton, AlertButtonStyle, AlertRequest } from './alertTypes';

let queue: AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** Queues the alert; its id lets the caller close it when what it announced is over. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): number {
  const id = nextId++;
  queue = [...queue, { id, title, message, buttons: buttonsOrOk(buttons) }];
  changed();
  return id;
}

/** Takes the alert away without running any of its buttons. */
export function closeAlert(id: number): void {
  if (!queue.some((alert) => alert.id === id)) return;
  queue = queue.filter((alert) => alert.id !== id);
  changed();
}

export function currentAlert(): AlertRequest | null {
  return queue[0] ?? null;
}

/** Closes the alert, then runs the pressed button's action. */
export function pressAlertButton(id: number, button: AlertButton): void {
  if (!queue.some((alert) => alert.id === id)) return;
  queue = queue.filter((alert) => alert.id !== id);
  changed();
  button.onPress?.();
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
