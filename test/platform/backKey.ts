// Node stand-in of the back key: tests press it and see whether a screen holds it.
import type { BackKeyGuard } from '../../src/platform/backKeyTypes';

export type { BackKeyGuard } from '../../src/platform/backKeyTypes';

const holders: (() => void)[] = [];

export function takeOverBackKey(onPress: () => void): BackKeyGuard {
  holders.push(onPress);
  const remove = () => {
    const at = holders.lastIndexOf(onPress);
    if (at >= 0) holders.splice(at, 1);
  };
  return { remove, release: async () => remove() };
}

/** Presses the back key; false when no screen holds it (the router would go back). */
export function pressBackKey(): boolean {
  const holder = holders[holders.length - 1];
  if (!holder) return false;
  holder();
  return true;
}

export function backKeyHolders(): number {
  return holders.length;
}
