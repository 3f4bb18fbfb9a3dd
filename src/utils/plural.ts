// Counted nouns in the app's texts: "1 item", "2 items", "0 items".

/** The count with its noun, singular for exactly one; `plural` for nouns not made with an "s". */
export function countOf(n: number, singular: string, plural = `${singular}s`): string {
  return `${n} ${n === 1 ? singular : plural}`;
}
