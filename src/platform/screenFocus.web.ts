// Focus and the document title when the screen changes. A screen left behind is hidden, not
// removed, and a hidden element cannot hold the focus: the browser drops it to <body>.
import { followControlInPage, isShown, redrawnAs } from './domFocus';

const APP_ROOT_ID = 'root';
/** How long a screen may take to show after it gains focus (it is drawn a frame or two later). */
const SHOW_WAIT_MS = 1500;

let lastInPage: HTMLElement | null = null;

// Dialogs are drawn outside the app's root: only a focus inside the root is a screen's own.
followControlInPage(APP_ROOT_ID, (control) => {
  lastInPage = control;
});

export function setDocumentTitle(title: string): void {
  if (globalThis.document) document.title = title;
}

export function focusIsLost(): boolean {
  const active = globalThis.document?.activeElement;
  return !active || active === document.body || !(active instanceof HTMLElement) || !isShown(active);
}

export function lastFocusedControl(): unknown {
  const last = lastInPage;
  if (!last) return null;
  // Left through the tab bar: coming back shows the screen's heading, not a tab.
  if (last.closest('[role="navigation"]')) return null;
  if (last.getAttribute('role') === 'heading') return null;
  return last;
}

function asElement(node: unknown): HTMLElement | null {
  return node instanceof HTMLElement ? node : null;
}

export function focusWhenShown(target: unknown, fallback?: unknown, options: { unlessHeld?: boolean } = {}): void {
  const first = asElement(target);
  const second = asElement(fallback);
  if (!first && !second) return;
  const end = Date.now() + SHOW_WAIT_MS;
  const attempt = () => {
    // A dialog holds the page: it gives the focus back itself when it closes.
    if (options.unlessHeld && document.getElementById(APP_ROOT_ID)?.hasAttribute('inert')) return;
    const root = document.getElementById(APP_ROOT_ID);
    // The control may have been drawn anew while its screen was away.
    const now = first && root ? redrawnAs(root, first) : first;
    const pick = [now, second].find((node): node is HTMLElement => node !== null && isShown(node));
    if (pick) {
      pick.focus({ preventScroll: true });
      if (document.activeElement === pick) return;
    }
    if (Date.now() < end) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}
