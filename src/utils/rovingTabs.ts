// The keys of a row of tabs: the arrows move to the next or last tab (round the ends), Home and
// End to the first and the last. Any other key is the tab's own.

/** The index of the tab a key moves to from `at` among `count` tabs, or null for a key not ours. */
export function rovingTabTarget(key: string, at: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
