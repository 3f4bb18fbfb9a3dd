// The student's colour theme choice and the scheme every screen draws.
import { create } from 'zustand';

import { appearance } from '@/src/platform/appearance';
import { keyValueStore } from '@/src/platform/keyValueStore';

export type ThemeMode = 'light' | 'dark' | 'system';
export type ResolvedScheme = 'light' | 'dark';

export const THEME_MODE_KEY = 'tarvi:theme-mode';

const THEME_MODES: readonly string[] = ['light', 'dark', 'system'];

export function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && THEME_MODES.includes(value);
}

/** A phone that reports no appearance counts as light. */
export function resolveScheme(mode: ThemeMode): ResolvedScheme {
  if (mode === 'dark') return 'dark';
  if (mode === 'light') return 'light';
  return appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

interface ThemeState {
  mode: ThemeMode;
  resolvedScheme: ResolvedScheme;
  isHydrated: boolean;
  setMode: (mode: ThemeMode) => void;
  hydrate: () => Promise<void>;
}

export const useThemeStore = create<ThemeState>()((set) => ({
  mode: 'system',
  resolvedScheme: 'light',
  isHydrated: false,

  setMode: (mode) => {
    set({ mode, resolvedScheme: resolveScheme(mode) });
    // Not awaited: a failed write only means the choice lasts for this run.
    try {
      keyValueStore.setItem(THEME_MODE_KEY, mode).catch(() => undefined);
    } catch {
      // same as a rejected write
    }
  },

  hydrate: async () => {
    let stored: string | null;
    try {
      stored = await keyValueStore.getItem(THEME_MODE_KEY);
    } catch {
      // Start anyway with the values in place (light, "system").
      set({ isHydrated: true });
      return;
    }
    // Exact match only: "Dark" or anything else means "system".
    const mode: ThemeMode = isThemeMode(stored) ? stored : 'system';
    set({ mode, resolvedScheme: resolveScheme(mode), isHydrated: true });
  },
}));

let removeListener: (() => void) | null = null;

const noop = () => undefined;

/**
 * Follows the phone's appearance while the mode is "system". Installed once per process: later
 * calls do nothing. The app never removes it; the returned teardown exists for tests and tools.
 */
export function initThemeListener(): () => void {
  if (removeListener) return noop;
  const unsubscribe = appearance.addListener((scheme) => {
    if (useThemeStore.getState().mode !== 'system') return;
    useThemeStore.setState({ resolvedScheme: scheme === 'dark' ? 'dark' : 'light' });
  });
  const teardown = () => {
    if (removeListener !== teardown) return;
    removeListener = null;
    unsubscribe();
  };
  removeListener = teardown;
  return teardown;
}

export const useIsDark = () => useThemeStore((s) => s.resolvedScheme === 'dark');
export const useIsThemeHydrated = () => useThemeStore((s) => s.isHydrated);
