// The rows of a paged list: pages shift while the student scrolls, so a row may come twice.

/** Every page's rows in order, each id once, where it first came. */
export function rowsOnce<T extends { id: number }>(pages: readonly (readonly T[])[]): T[] {
  const seen = new Set<number>();
  const out: T[] = [];
  for (const rows of pages) {
    for (const row of rows) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      out.push(row);
    }
  }
  return out;
}
