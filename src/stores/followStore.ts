// The follows the student chose that the service has not settled yet: sent now, or waiting in the
// offline queue. Screens show them over the service's own flags; once every call for a user is
// answered the choice goes and the screens read the service's (updated) records again.
import { create } from 'zustand';

export interface FollowChoice {
  following: boolean;
  /** Calls for this user not answered yet. */
  inFlight: number;
  /** The newest choice waits in the offline queue. */
  queued: boolean;
}

export type FollowOutcome = 'taken' | 'queued' | 'refused';

interface FollowState {
  choices: Readonly<Record<number, FollowChoice>>;
  choose: (userId: number, following: boolean) => void;
  /** One call for the user ended; the last one to end lets the choice go unless it was queued. */
  settle: (userId: number, outcome: FollowOutcome) => void;
  reset: () => void;
}

export const useFollowStore = create<FollowState>()((set) => ({
  choices: {},
  choose: (userId, following) =>
    set((s) => {
      const was = s.choices[userId];
      return { choices: { ...s.choices, [userId]: { following, inFlight: (was?.inFlight ?? 0) + 1, queued: false } } };
    }),
  settle: (userId, outcome) =>
    set((s) => {
      const was = s.choices[userId];
      if (!was) return s;
      const next = { ...was, inFlight: Math.max(0, was.inFlight - 1), queued: was.queued || outcome === 'queued' };
      const choices = { ...s.choices };
      if (next.inFlight === 0 && !next.queued) delete choices[userId];
      else choices[userId] = next;
      return { choices };
    }),
  reset: () => set({ choices: {} }),
}));

export const useFollowChoices = () => useFollowStore((s) => s.choices);
