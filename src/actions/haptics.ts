// The app's haptic feedback: primitives, the button press, and one switch.
// A phone or build without haptics only gets a debug line; callers never see a failure.
import { haptics } from '@/src/platform/haptics';
import { createLogger } from '@/src/utils/log';

const log = createLogger('Haptics');

let enabled = true;

export function setHapticsEnabled(on: boolean): void {
  enabled = on;
}

export function isHapticsEnabled(): boolean {
  return enabled;
}

async function feedback(ask: () => Promise<void>, name: string): Promise<void> {
  if (!enabled) return;
  try {
    await ask();
  } catch {
    log.debug(`${name} feedback not available`);
  }
}

export const light = () => feedback(() => haptics.impact('light'), 'Light');
export const medium = () => feedback(() => haptics.impact('medium'), 'Medium');
export const heavy = () => feedback(() => haptics.impact('heavy'), 'Heavy');
export const success = () => feedback(() => haptics.notification('success'), 'Success');
export const warning = () => feedback(() => haptics.notification('warning'), 'Warning');
export const error = () => feedback(() => haptics.notification('error'), 'Error');
export const selection = () => feedback(() => haptics.selection(), 'Selection');

export const buttonPress = light;
