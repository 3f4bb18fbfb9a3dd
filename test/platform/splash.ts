// Node stand-in of the splash screen: records what the app asked of it.
import type { SplashFacility } from '@/src/platform/types';

export const splashCalls: ('preventAutoHide' | 'hide')[] = [];
let failHide = false;

export const splash: SplashFacility = {
  async preventAutoHide() {
    splashCalls.push('preventAutoHide');
  },
  async hide() {
    splashCalls.push('hide');
    if (failHide) throw new Error('No splash screen registered');
  },
};

export function __failHide(fail = true): void {
  failHide = fail;
}

/** Keeps the record of the module load's `preventAutoHide`; clears the rest. */
export function __reset(): void {
  splashCalls.splice(0, splashCalls.length, ...splashCalls.filter((c) => c === 'preventAutoHide').slice(0, 1));
  failHide = false;
}
