// The screen-capture guard of protected materials: a thin layer over the platform's block and
// its screenshot events. A failed block never reaches the caller: the material is still shown
// (not every build can block), and only the first such failure of the run is logged, at any
// level, so that an unprotected build is known without a line on every page opened.
import { screenCapture, type ScreenshotSubscription } from '@/src/platform/screenCapture';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

export type { ScreenshotSubscription };

const log = createLogger('SecurePDFService');

const reported = { enable: false, disable: false };

function reportOnce(which: keyof typeof reported, text: string, error: unknown): void {
  if (reported[which]) return;
  reported[which] = true;
  // A browser tab remembers its report across reloads.
  if (screenCapture.markRefusalReported && !screenCapture.markRefusalReported(which)) return;
  log.warn(text, describeError(error));
}

export async function enableScreenCapturePrevention(): Promise<void> {
  try {
    await screenCapture.prevent();
    log.debug('Screen capture prevention enabled');
  } catch (error) {
    reportOnce('enable', 'Failed to enable screen capture prevention:', error);
  }
}

export async function disableScreenCapturePrevention(): Promise<void> {
  try {
    await screenCapture.allow();
    log.debug('Screen capture prevention disabled');
  } catch (error) {
    reportOnce('disable', 'Failed to disable screen capture prevention:', error);
  }
}

/** The platform's subscription, unchanged; a failed registration reaches the caller. */
export function addScreenshotListener(listener: () => void): ScreenshotSubscription {
  return screenCapture.addScreenshotListener(listener);
}
