import { act } from '@testing-library/react-native';

import { eventually } from './eventually';

/**
 * Like waitFor, but leaves the fake clock alone (waitFor moves it while it polls). Between checks
 * it yields one event-loop turn, so the fake clock must leave `setImmediate` real. It gives up
 * after a spell of wall-clock time, not after a number of turns: a busy machine takes more turns.
 * The check may be async, for a look at the disk.
 */
export function untilWithoutClock(check: () => void | Promise<void>, giveUpAfterMs = 20000): Promise<void> {
  return eventually(check, giveUpAfterMs, () => act(() => new Promise<void>((resolve) => setImmediate(resolve))));
}
