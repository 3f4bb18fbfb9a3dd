// Whether the downloads tab has a screen yet; until it has, the download controls stay where
// they are instead of sending the student to an address that leads nowhere.
import { useSitemap, type SitemapType } from 'expo-router';
import { useMemo } from 'react';

export const DOWNLOADS_ROUTE = '/(tabs)/downloads';

const DOWNLOADS_SCREEN = /^\.\/\(tabs\)\/downloads\/(?!_layout)[^/]+$/;

function holdsDownloadsScreen(node: SitemapType): boolean {
  const key = node.contextKey.replace(/(\.(web|ios|android|native))?\.[jt]sx?$/, '');
  if (DOWNLOADS_SCREEN.test(key)) return true;
  return node.children.some(holdsDownloadsScreen);
}

export function useDownloadsScreenExists(): boolean {
  const sitemap = useSitemap();
  return useMemo(() => (sitemap ? holdsDownloadsScreen(sitemap) : false), [sitemap]);
}
