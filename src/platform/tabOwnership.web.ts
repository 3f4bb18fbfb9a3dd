// One tab owns the store (the OPFS database and the downloads folder): it holds a Web Lock for
// the page's life. A second tab asks for it over a BroadcastChannel; the owner then reloads,
// which closes its database worker and its open files, and frees the lock for the tab waiting.
import type { TabOwnership } from './tabOwnershipTypes';

export type { TabOwnership } from './tabOwnershipTypes';

const LOCK_NAME = 'tarvi-vudado-store';
const CHANNEL_NAME = 'tarvi-vudado-store';
const LET_GO = 'let-go';

let owned = false;
let claiming: Promise<boolean> | null = null;
let taking: Promise<void> | null = null;
let channel: BroadcastChannel | null = null;

function theChannel(): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  channel ??= new BroadcastChannel(CHANNEL_NAME);
  return channel;
}

/** Keeps the lock until the page goes. */
function holdForever(): Promise<void> {
  owned = true;
  return new Promise<void>(() => undefined);
}

function locks(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

export const tabOwnership: TabOwnership = {
  claim() {
    if (owned) return Promise.resolve(true);
    // Asked again (a second mount), the first answer stands: the lock is ours by then.
    if (claiming) return claiming;
    const manager = locks();
    // Without Web Locks nothing can tell the tabs apart: run as the only one.
    if (!manager) return Promise.resolve(true);
    claiming = new Promise<boolean>((resolve) => {
      manager
        .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          return holdForever();
        })
        .catch(() => resolve(true));
    }).finally(() => {
      claiming = null;
    });
    return claiming;
  },
  takeOver() {
    const manager = locks();
    if (owned || !manager) return Promise.resolve();
    // One request waits in the lock's queue; asking again only repeats the message.
    taking ??= new Promise<void>((resolve) => {
      void manager.request(LOCK_NAME, () => {
        resolve();
        return holdForever();
      });
    });
    theChannel()?.postMessage(LET_GO);
    return taking;
  },
  onAskedToLetGo(listener) {
    const ch = theChannel();
    if (!ch) return () => undefined;
    const onMessage = (event: MessageEvent) => {
      if (event.data === LET_GO && owned) listener();
    };
    ch.addEventListener('message', onMessage);
    return () => ch.removeEventListener('message', onMessage);
  },
  letGo() {
    owned = false;
    window.location.reload();
  },
};
