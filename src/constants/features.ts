// Switches fixed when the app is built.

/** Whether the AI study tools have a tab button; their routes exist either way. */
export const FEATURE_AI_ENABLED = false;
