// A dialog on the phone opens in a window of its own, which screen readers already treat as
// the only content: nothing beneath needs hiding.
export function holdPageBeneath(): () => void {
  return () => {};
}

/** A menu drawn within the page: the phone's screen reader moves through it on its own. */
export function holdMenu(_menu: unknown, _menuOpener: unknown, _close: () => void): () => void {
  return () => {};
}
