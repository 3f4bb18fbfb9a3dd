// Node twin: counts the dialogs holding the page beneath, so tests can see a dialog let it go.
let held = 0;

export function holdPageBeneath(): () => void {
  held += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held -= 1;
  };
}

export function dialogsHoldingPage(): number {
  return held;
}

export function holdMenu(_menu: unknown, _menuOpener: unknown, _close: () => void): () => void {
  return () => {};
}
