// Node stand-in of the share sheet: tests choose how the next share ends and read what was sent.
import type { ShareOutcome } from '../../src/platform/shareTypes';

export type { ShareOutcome } from '../../src/platform/shareTypes';

let outcome: ShareOutcome = 'shared';
export const sharedMessages: string[] = [];

export function setShareOutcome(next: ShareOutcome): void {
  outcome = next;
}

export async function shareMessage(message: string): Promise<ShareOutcome> {
  sharedMessages.push(message);
  return outcome;
}

export function resetShare(): void {
  outcome = 'shared';
  sharedMessages.length = 0;
}
