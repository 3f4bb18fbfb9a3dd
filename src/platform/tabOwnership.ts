// On the phone the app runs once: it always owns its store.
import type { TabOwnership } from './tabOwnershipTypes';

export type { TabOwnership } from './tabOwnershipTypes';

export const tabOwnership: TabOwnership = {
  claim: () => Promise.resolve(true),
  takeOver: () => Promise.resolve(),
  onAskedToLetGo: () => () => undefined,
  letGo: () => undefined,
};
