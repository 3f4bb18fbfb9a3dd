// Waiting for work that goes through real I/O (the stand-in, the disk), bounded by wall-clock time.

// Taken at load, before any test installs a fake clock.
const wallClock = Date.now.bind(Date);
const realSetTimeout = setTimeout;

/**
 * Runs `check` until it passes, waiting a few real milliseconds between looks, and rethrows its
 * last failure after `giveUpAfterMs` of wall-clock time: a busy machine takes more turns than an
 * idle one, so a fixed pause or number of turns is not enough. `turn` replaces the pause.
 */
export async function eventually(
  check: () => void | Promise<void>,
  giveUpAfterMs = 20000,
  turn: () => Promise<unknown> = () => new Promise((resolve) => realSetTimeout(resolve, 5)),
): Promise<void> {
  const giveUp = wallClock() + giveUpAfterMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (wallClock() > giveUp) throw error;
    }
    await turn();
  }
}
