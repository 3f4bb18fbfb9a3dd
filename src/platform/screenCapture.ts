// Phone: the system's screen-capture block and screenshot events.
import * as ScreenCapture from 'expo-screen-capture';

import type { ScreenCaptureFacility } from './screenCaptureTypes';

export type { ScreenCaptureFacility, ScreenshotSubscription } from './screenCaptureTypes';

export const screenCapture: ScreenCaptureFacility = {
  canBlock: true,
  prevent() {
    // No key: the one default block, which a single allow lifts.
    return ScreenCapture.preventScreenCaptureAsync();
  },
  allow() {
    return ScreenCapture.allowScreenCaptureAsync();
  },
  addScreenshotListener(listener) {
    return ScreenCapture.addScreenshotListener(listener);
  },
};
