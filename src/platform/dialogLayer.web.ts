// The web draws a dialog in a layer over the page rather than in a window of its own: while any is
// open, the app beneath is made inert, out of reach of the keyboard and of screen readers.
// Making the page inert drops its focus, so the layer keeps the control that opened the first
// dialog and gives the focus back to it once the last one has left the page.
import { followControlInPage, HEADING_SELECTOR, isShown, redrawnAs } from './domFocus';

const APP_ROOT_ID = 'root';
/** How long a closing dialog may take to leave the page (its fade) before the focus goes back. */
const RETURN_WAIT_MS = 2000;
const MODAL_SELECTOR = '[aria-modal="true"]';
const MENU_ITEM_SELECTOR = '[role="menuitem"],[role="menuitemradio"],[role="radio"],[role="option"],[role="button"]';

let dialogsOpen = 0;
let opener: HTMLElement | null = null;
let lastInPage: HTMLElement | null = null;

const appRoot = () => globalThis.document?.getElementById(APP_ROOT_ID) ?? null;

followControlInPage(APP_ROOT_ID, (control) => {
  lastInPage = control;
});

/** The control the student was on: the focused one, else (the dialog took the focus first) the last. */
function currentOpener(root: HTMLElement): HTMLElement | null {
  const active = document.activeElement;
  if (
    active instanceof HTMLElement &&
    active !== document.body &&
    root.contains(active) &&
    !active.matches(HEADING_SELECTOR)
  )
    return active;
  // Kept even when drawn anew since: it is found again by its test id or name when the focus goes back.
  return lastInPage;
}

function modalInPage(root: HTMLElement): boolean {
  return [...document.querySelectorAll(MODAL_SELECTOR)].some((node) => !root.contains(node));
}

function returnFocus(root: HTMLElement): void {
  let end = Date.now() + RETURN_WAIT_MS;
  let gone = false;
  const attempt = () => {
    // Another dialog came up meanwhile: the focus goes back when that one closes.
    if (dialogsOpen > 0) return;
    if (!gone) {
      if (modalInPage(root) && Date.now() < end) {
        requestAnimationFrame(attempt);
        return;
      }
      // From the dialog's leaving, an opener still disabled by what it started has as long again.
      gone = true;
      end = Date.now() + RETURN_WAIT_MS;
    }
    const target = opener;
    const active = document.activeElement;
    const focusShown = active instanceof HTMLElement && active !== document.body && isShown(active);
    // The dialog's answer moved the focus on to a control itself: leave it there.
    if (focusShown && !active.matches(HEADING_SELECTOR)) {
      opener = null;
      return;
    }
    const back = target ? redrawnAs(root, target) : null;
    if (back) {
      back.focus({ preventScroll: true });
      // A control still disabled by what the dialog started takes the focus once it is enabled.
      if (document.activeElement !== back && Date.now() < end) requestAnimationFrame(attempt);
      else opener = null;
      return;
    }
    opener = null;
    // Gone with the dialog's answer (a row deleted): the screen's heading instead.
    if (!focusShown) [...root.querySelectorAll<HTMLElement>('h1')].find(isShown)?.focus({ preventScroll: true });
  };
  requestAnimationFrame(attempt);
}

/** Marks the page beneath inert until the answered release is called (once per open dialog). */
export function holdPageBeneath(): () => void {
  const root = appRoot();
  if (!root) return () => {};
  // The first dialog over the page: its opener is the control the student is on now (a dialog that
  // follows another's answer finds the same one, as the focus never came back to the page).
  if (dialogsOpen === 0) opener = currentOpener(root);
  dialogsOpen += 1;
  root.setAttribute('inert', '');
  let released = false;
  return () => {
    if (released) return;
    released = true;
    dialogsOpen -= 1;
    if (dialogsOpen > 0) return;
    root.removeAttribute('inert');
    returnFocus(root);
  };
}

function itemsOf(menu: HTMLElement): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>(MENU_ITEM_SELECTOR)].filter(isShown);
}

/**
 * Keeps the keyboard in an open menu drawn within the page: its chosen (else first) item takes the
 * focus, Tab and the arrows move within it, Escape asks `close`. The release gives the focus back
 * to `menuOpener`.
 */
export function holdMenu(menu: unknown, menuOpener: unknown, close: () => void): () => void {
  if (!(menu instanceof HTMLElement)) return () => {};
  const items = () => itemsOf(menu);
  const start = items();
  (start.find((n) => n.getAttribute('aria-checked') === 'true') ?? start[0])?.focus({ preventScroll: true });
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close();
      return;
    }
    const moves: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };
    const tab = event.key === 'Tab' ? (event.shiftKey ? -1 : 1) : 0;
    const step = tab || moves[event.key] || 0;
    const list = items();
    if (!list.length) return;
    let next: HTMLElement | undefined;
    if (step) {
      const at = list.indexOf(document.activeElement as HTMLElement);
      next = list[(at + step + list.length) % list.length];
    } else if (event.key === 'Home') next = list[0];
    else if (event.key === 'End') next = list[list.length - 1];
    if (!next) return;
    event.preventDefault();
    next.focus({ preventScroll: true });
  };
  document.addEventListener('keydown', onKey, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    const back = menuOpener instanceof HTMLElement ? menuOpener : null;
    const active = document.activeElement;
    const focusLost = !active || active === document.body || menu.contains(active) || !menu.isConnected;
    if (back && focusLost) requestAnimationFrame(() => back.isConnected && back.focus({ preventScroll: true }));
  };
}
