// Node twin: keeps the last document title, so tests can read what a screen names itself.
let title = '';

export function setDocumentTitle(next: string): void {
  title = next;
}

export function documentTitle(): string {
  return title;
}

export function focusIsLost(): boolean {
  return false;
}

export function lastFocusedControl(): unknown {
  return null;
}

export function focusWhenShown(_target: unknown, _fallback?: unknown, _options?: { unlessHeld?: boolean }): void {}
