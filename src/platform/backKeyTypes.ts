export interface BackKeyGuard {
  /** Gives the key back; resolves once a following navigation will not be caught. */
  release(): Promise<void>;
  /** Gives the key back at once (the screen is going away). */
  remove(): void;
}
