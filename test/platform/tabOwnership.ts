// Node stand-in: this copy owns the store unless a test says another tab holds it; levers play
// the other tab letting go and asking for the store.
import type { TabOwnership } from '@/src/platform/tabOwnershipTypes';

export type { TabOwnership } from '@/src/platform/tabOwnershipTypes';

let otherTabHolds = false;
let waiting: (() => void)[] = [];
let listeners: (() => void)[] = [];
let letGoCalls = 0;
let takeOverAsks = 0;

export const tabOwnership: TabOwnership = {
  claim: () => Promise.resolve(!otherTabHolds),
  takeOver() {
    takeOverAsks += 1;
    if (!otherTabHolds) return Promise.resolve();
    return new Promise<void>((resolve) => waiting.push(resolve));
  },
  onAskedToLetGo(listener) {
    const entry = () => listener();
    listeners.push(entry);
    return () => {
      listeners = listeners.filter((l) => l !== entry);
    };
  },
  letGo() {
    letGoCalls += 1;
  },
};

/** Another tab holds the store from now on. */
export function setOtherTabHolds(holds: boolean): void {
  otherTabHolds = holds;
}

/** The other tab closes: whoever waits takes the store. */
export function otherTabLetsGo(): void {
  otherTabHolds = false;
  for (const resolve of waiting.splice(0)) resolve();
}

/** Another tab asks this one for the store. */
export function askFromOtherTab(): void {
  for (const listener of [...listeners]) listener();
}

export function tabOwnershipCalls(): { letGo: number; takeOver: number } {
  return { letGo: letGoCalls, takeOver: takeOverAsks };
}

export function __reset(): void {
  otherTabHolds = false;
  waiting = [];
  listeners = [];
  letGoCalls = 0;
  takeOverAsks = 0;
}
