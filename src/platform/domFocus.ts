// Focus helpers for the browser's document, shared by the web's dialog layer and screen focus.

export const HEADING_SELECTOR = 'h1,h2,h3,h4,h5,h6,[role="heading"]';

/** Drawn, in the page, and not under an inert part of it. */
export function isShown(node: HTMLElement): boolean {
  return node.isConnected && node.checkVisibility?.() !== false && !node.closest('[inert]');
}

/**
 * The opener as it stands now: a redraw of the screen beneath may have put a new element in its
 * place, found again by its test id, else by its role and name.
 */
export function redrawnAs(root: HTMLElement, node: HTMLElement): HTMLElement | null {
  if (isShown(node)) return node;
  if (node.isConnected) return null;
  const testId = node.getAttribute('data-testid');
  const role = node.getAttribute('role');
  const label = node.getAttribute('aria-label');
  const candidates = testId
    ? root.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(testId)}"]`)
    : role && label
      ? root.querySelectorAll<HTMLElement>(`[role="${CSS.escape(role)}"][aria-label="${CSS.escape(label)}"]`)
      : [];
  const shown = [...candidates].filter(isShown);
  // Rows share a test id: the one of the same name.
  return shown.find((n) => n.getAttribute('aria-label') === label) ?? shown[0] ?? null;
}

/**
 * Follows the control the student is on inside `root`: as it takes the focus, and as a key or a
 * tap acts on it (a control that disables itself on press has lost the focus by the time a dialog
 * asks for it, and a focus event is not always sent).
 */
export function followControlInPage(rootId: string, onControl: (control: HTMLElement) => void): void {
  const doc = globalThis.document;
  if (!doc) return;
  const take = (node: EventTarget | Element | null) => {
    if (!(node instanceof HTMLElement) || node === doc.body) return;
    // A heading takes the focus from script only (a screen shown): it is no control to go back to.
    if (node.matches(HEADING_SELECTOR)) return;
    if (doc.getElementById(rootId)?.contains(node)) onControl(node);
  };
  doc.addEventListener('focusin', (event) => take(event.target), true);
  doc.addEventListener('keydown', () => take(doc.activeElement), true);
  doc.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      take(target?.closest('[tabindex],button,a[href],input,textarea,select') ?? null);
    },
    true,
  );
}
