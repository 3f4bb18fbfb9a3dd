// Where the material viewer is opened from, and where closing it leads. The viewer lives in the
// subjects tab's stack: opened from another tab, a plain back would land in the subjects stack,
// so the opener names its tab and closing the viewer returns there.

export const VIEWER_ROUTE = '/(tabs)/subjects/materials/viewer';

/** The tabs outside the subjects stack that open the viewer, by the name their link carries. */
const RETURN_TABS = {
  downloads: '/(tabs)/downloads',
  explore: '/(tabs)/explore',
} as const;

export type ViewerOpener = keyof typeof RETURN_TABS;

/** The viewer's address for a material; an opener outside the subjects stack is named in it. */
export function viewerRoute(materialId: number, from?: ViewerOpener): string {
  const path = `${VIEWER_ROUTE}/${materialId}`;
  return from ? `${path}?from=${from}` : path;
}

/** The tab a closed viewer returns to; null for an opener in the subjects stack (or none known). */
export function viewerReturnRoute(from: unknown): string | null {
  const name = Array.isArray(from) ? from[0] : from;
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(RETURN_TABS, name)) return null;
  return RETURN_TABS[name as ViewerOpener];
}
