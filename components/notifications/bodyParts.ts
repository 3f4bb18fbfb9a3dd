// Cuts a body's top-level nodes into parts small enough to draw in one turn each.

/**
 * Consecutive nodes grouped in order, each group at most `maxBlocks` nodes and, unless a single
 * node is larger, at most `maxChars` characters of its text form. Nothing is dropped or reordered.
 */
export function splitIntoParts<T>(
  nodes: readonly T[],
  textOf: (node: T) => string,
  maxChars: number,
  maxBlocks: number,
): string[] {
  const parts: string[] = [];
  let current = '';
  let count = 0;
  for (const node of nodes) {
    const text = textOf(node);
    if (count > 0 && (count >= maxBlocks || current.length + text.length > maxChars)) {
      parts.push(current);
      current = '';
      count = 0;
    }
    current += text;
    count += 1;
  }
  if (count > 0) parts.push(current);
  return parts;
}
