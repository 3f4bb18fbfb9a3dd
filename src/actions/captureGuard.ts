// The protected view arms and lifts screen-capture blocking, and hears of screenshots, through here.
export {
  addScreenshotListener,
  disableScreenCapturePrevention,
  enableScreenCapturePrevention,
} from '@/src/services/securePdf/captureGuard';
export type { ScreenshotSubscription } from '@/src/services/securePdf/captureGuard';
