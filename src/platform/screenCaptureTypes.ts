// Shape of the screen-capture facility (phone, web, Node tests): one default block of screenshots
// and screen recording, and the screenshot events the platform lets the app see.

export interface ScreenshotSubscription {
  remove(): void;
}

export interface ScreenCaptureFacility {
  /** Whether this build can block capture at all (the web cannot; it only reports attempts). */
  readonly canBlock: boolean;
  /** Blocks capture of the app's screens; rejects where the platform has no block. */
  prevent(): Promise<void>;
  /** Lifts the block, however many `prevent` calls came before. */
  allow(): Promise<void>;
  /**
   * Marks a refused block (or lift) as reported: false when one was reported already in this
   * session (a browser tab keeps it across reloads). Absent where each run reports its own.
   */
  markRefusalReported?(which: 'enable' | 'disable'): boolean;
  /** Calls `listener` for each screenshot the platform reports while the subscription lives. */
  addScreenshotListener(listener: () => void): ScreenshotSubscription;
}
