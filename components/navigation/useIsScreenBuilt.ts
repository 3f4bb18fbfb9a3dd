// Whether a screen path of the route table has a screen file in this build. Read from the router's
// own map of files, so a screen added later counts without a list kept by hand.
import { useSitemap, type SitemapType } from 'expo-router';
import { useCallback, useMemo } from 'react';

const EXTENSION = /(\.(web|ios|android|native))?\.[jt]sx?$/;

/** "./(tabs)/feed/[id]/index.tsx" -> "/(tabs)/feed/[id]"; layouts are no screens. */
export function screenPathOfFile(contextKey: string): string | null {
  const path = contextKey.replace(/^\./, '').replace(EXTENSION, '');
  if (/(^|\/)_layout$/.test(path) || /(^|\/)\+/.test(path)) return null;
  const screen = path.replace(/\/index$/, '');
  return screen === '' ? '/' : screen;
}

export function builtScreenPaths(sitemap: SitemapType | null): Set<string> {
  const out = new Set<string>();
  const walk = (node: SitemapType) => {
    const path = screenPathOfFile(node.contextKey);
    if (path) out.add(path);
    node.children.forEach(walk);
  };
  if (sitemap) walk(sitemap);
  return out;
}

export function useIsScreenBuilt(): (screenPath: string) => boolean {
  const sitemap = useSitemap();
  const built = useMemo(() => builtScreenPaths(sitemap), [sitemap]);
  return useCallback((screenPath: string) => built.has(screenPath), [built]);
}
