// The run of the app that module state belongs to. On the phone and the web every run loads the
// modules afresh, so within one run this never changes; state kept "once per run" keys on it.
export function currentRun(): number {
  return 1;
}
