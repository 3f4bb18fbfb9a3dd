import { act } from '@testing-library/react-native';

// Taken at load, before any test installs the fake clock.
const wallClock = Date.now.bind(Date);

/**
 * Like waitFor, but leaves the fake clock alone (waitFor moves it while it polls). Between checks
 * it yields one event-loop turn, so the fake clock must leave `setImmediate` real. It gives up
 * after a spell of wall-clock time, not after a number of turns: a busy machine takes more turns.
 * The check may be async, for a look at the disk.
 */
export async function untilWithoutClock(check: () => void | Promise<void>, giveUpAfterMs = 20000): Promise<void> {
  const giveUp = wallClock() + giveUpAfterMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (wallClock() > giveUp) throw error;
    }
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}
