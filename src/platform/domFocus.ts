// Focus helpers for the browser's document, shared by the web's dialog layer and screen focus.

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
