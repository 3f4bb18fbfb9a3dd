// The web draws a dialog in a layer over the page rather than in a window of its own: while any is
// open, the app beneath is made inert, out of reach of the keyboard and of screen readers.
const APP_ROOT_ID = 'root';
let dialogsOpen = 0;

/** Marks the page beneath inert until the answered release is called (once per open dialog). */
export function holdPageBeneath(): () => void {
  const root = globalThis.document?.getElementById(APP_ROOT_ID);
  if (!root) return () => {};
  dialogsOpen += 1;
  root.setAttribute('inert', '');
  let released = false;
  return () => {
    if (released) return;
    released = true;
    dialogsOpen -= 1;
    if (dialogsOpen === 0) root.removeAttribute('inert');
  };
}
