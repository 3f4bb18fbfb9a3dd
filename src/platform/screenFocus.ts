// On the phone the screen reader announces a new screen and finds its place on its own, and a
// screen has no document title: nothing to do.
export function setDocumentTitle(_title: string): void {}

/** Whether nothing (or only the page) holds the keyboard focus, so moving it takes nothing away. */
export function focusIsLost(): boolean {
  return false;
}

/** The last control the student focused outside any dialog, if it is not in the tab bar. */
export function lastFocusedControl(): unknown {
  return null;
}

/** Focuses `target` once it is shown, else `fallback` once that is; a frame or a few later. */
export function focusWhenShown(_target: unknown, _fallback?: unknown, _options?: { unlessHeld?: boolean }): void {}
