// Node stand-in: tests start a new run of the app without loading the modules again, so state
// kept "once per run" (one-time moves, work queues) begins afresh.
let run = 1;

export function currentRun(): number {
  return run;
}

/** Begins a new run of the app. */
export function startNewRun(): void {
  run += 1;
}
