// Browser: nothing can stop a screenshot of a page. What the page can see of an attempt (the
// print-screen key, the page being hidden, as a capture tool or a switch away hides it) is
// reported as the screenshot event; blocking rejects so that the caller knows it is not there.
import type { ScreenCaptureFacility } from './screenCaptureTypes';

export type { ScreenCaptureFacility, ScreenshotSubscription } from './screenCaptureTypes';

const NO_BLOCK = 'Screen capture cannot be blocked in a browser';
const REPORTED_KEY = 'tarvi:capture_refusal_reported:';

/** What the facility listens on; tests hand in their own. */
export interface CaptureSignals {
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  /** The tab's session store: what was reported outlives a reload, not the tab. */
  session?: Pick<Storage, 'getItem' | 'setItem'> | null;
}

export function createWebScreenCapture(signals: () => CaptureSignals | null): ScreenCaptureFacility {
  return {
    canBlock: false,
    prevent: () => Promise.reject(new Error(NO_BLOCK)),
    // Nothing was blocked, so there is nothing to lift.
    allow: () => Promise.resolve(),
    markRefusalReported(which) {
      const session = signals()?.session;
      if (!session) return true;
      try {
        if (session.getItem(REPORTED_KEY + which) !== null) return false;
        session.setItem(REPORTED_KEY + which, '1');
      } catch {
        // A store that refuses (a private window's quota) leaves each run to report its own.
      }
      return true;
    },
    addScreenshotListener(listener) {
      const found = signals();
      if (!found) return { remove() {} };
      const { window: win, document: doc } = found;
      const onKey = (event: Event) => {
        if ((event as KeyboardEvent).key === 'PrintScreen') listener();
      };
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') listener();
      };
      // Most browsers send no keydown for the print-screen key, only the keyup.
      win.addEventListener('keyup', onKey);
      doc.addEventListener('visibilitychange', onVisibility);
      let live = true;
      return {
        remove() {
          if (!live) return;
          live = false;
          win.removeEventListener('keyup', onKey);
          doc.removeEventListener('visibilitychange', onVisibility);
        },
      };
    },
  };
}

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export const screenCapture: ScreenCaptureFacility = createWebScreenCapture(() =>
  typeof window === 'undefined' || typeof document === 'undefined'
    ? null
    : { window, document, session: sessionStore() },
);
