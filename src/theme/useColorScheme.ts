import { useThemeStore, type ResolvedScheme } from '@/src/stores/themeStore';

/** The scheme every screen draws: the theme store's resolved scheme, never the phone's directly. */
export function useColorScheme(): ResolvedScheme {
  return useThemeStore((s) => s.resolvedScheme);
}
