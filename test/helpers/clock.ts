// Date.now under a test's control, with the cache's chatter kept out of the output.

/** Makes Date.now answer `now()` and mutes console.log and console.warn until jest.restoreAllMocks. */
export function stubNowAndMuteLogs(now: () => number): void {
  jest.spyOn(Date, 'now').mockImplementation(now);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
}
