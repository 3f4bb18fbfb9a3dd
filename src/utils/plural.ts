// Counted nouns in the app's texts: "1 item", "2 items", "0 items".

/** The noun alone, singular for exactly one; for a figure drawn apart from its label. */
export function nounFor(n: number, singular: string, plural = `${singular}s`): string {
  return n === 1 ? singular : plural;
}

/** The count with its noun, singular for exactly one; `plural` for nouns not made with an "s". */
export function countOf(n: number, singular: string, plural = `${singular}s`): string {
  return `${n} ${nounFor(n, singular, plural)}`;
}
