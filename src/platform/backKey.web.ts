// The browser's back button, taken over by a screen: a copy of the current history entry is
// pushed on top (with the router's own entry id, so the router sees the same place), and when the
// browser leaves that copy the copy is pushed again and the screen is told. The router hears the
// step first (its listener was there first) and finds itself where it was, so nothing moves.
// Releasing drops the copy before the screen navigates itself, so the history holds no stray entry.
import type { BackKeyGuard } from './backKeyTypes';

export type { BackKeyGuard } from './backKeyTypes';

const GUARD = 'tvBackGuard';
const GUARD_DELAY_MS = 100;

function onGuard(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

function pushGuard(): void {
  const state: unknown = window.history.state;
  const base = typeof state === 'object' && state !== null ? state : {};
  window.history.pushState({ ...base, [GUARD]: true }, '', window.location.href);
}

export function takeOverBackKey(onPress: () => void): BackKeyGuard {
  if (typeof window === 'undefined' || !window.history) {
    return { remove: () => {}, release: async () => {} };
  }
  let active = true;
  const onPopState = () => {
    if (!active || onGuard()) return;
    pushGuard();
    onPress();
  };
  // The router writes the screen's own entry after the screen has mounted: the copy goes on top
  // of that entry, a moment later.
  const pushing = setTimeout(() => {
    if (active && !onGuard()) pushGuard();
  }, GUARD_DELAY_MS);
  window.addEventListener('popstate', onPopState);

  const remove = () => {
    active = false;
    clearTimeout(pushing);
    window.removeEventListener('popstate', onPopState);
  };
  return {
    remove,
    release: () => {
      remove();
      if (!onGuard()) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const done = () => {
          window.removeEventListener('popstate', done);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(done, 500);
        window.addEventListener('popstate', done);
        window.history.back();
      });
    },
  };
}
