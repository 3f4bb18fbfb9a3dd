/** Runs `task` once the first screen is drawn and the app has a quiet moment; gives a cancel. */
export type WhenIdle = (task: () => void) => () => void;
