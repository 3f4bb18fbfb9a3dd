// Switches fixed when the app is built.

/**
 * The key of the browser tests' AI switch: `sessionStorage[key] = '1'` before the app starts (the
 * page's own storage, which a sign-in does not clear).
 */
export const E2E_AI_SWITCH_KEY = 'tarvi.e2e.aiEnabled';

function e2eAiSwitchOn(): boolean {
  // Only a build with the browser tests' levers reads it; every other build drops this branch.
  if (process.env.EXPO_PUBLIC_E2E_LEVERS !== '1') return false;
  try {
    const store = (globalThis as { sessionStorage?: { getItem(key: string): string | null } }).sessionStorage;
    return store?.getItem(E2E_AI_SWITCH_KEY) === '1';
  } catch {
    return false;
  }
}

/** "true" (any case) turns the AI switch on; anything else, or nothing, leaves it off. */
export function readAiSwitch(value: string | undefined): boolean {
  return value?.trim().toLowerCase() === 'true';
}

/**
 * The AI study tools are built in but stay behind this switch, off by default: a build turns them
 * on with EXPO_PUBLIC_FEATURE_AI_ENABLED=true. Fixed for the app's run.
 */
export const FEATURE_AI_ENABLED = readAiSwitch(process.env.EXPO_PUBLIC_FEATURE_AI_ENABLED) || e2eAiSwitchOn();
