// Node stand-in of the system alert: the web queue, so tests can read and press what would show.
import { currentAlert, pressAlertButton } from '../../src/platform/alerts.web';

export * from '../../src/platform/alerts.web';

/** Presses the button with this text on the alert now showing; fails loudly when there is none. */
export function pressShownAlertButton(text: string): void {
  const alert = currentAlert();
  if (!alert) throw new Error(`No alert is showing (wanted to press "${text}")`);
  const button = alert.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`The alert "${alert.title}" has no button "${text}"`);
  pressAlertButton(alert.id, button);
}

export function __reset(): void {
  for (let alert = currentAlert(); alert; alert = currentAlert()) pressAlertButton(alert.id, { text: '' });
}
