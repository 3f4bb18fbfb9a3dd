// The book podcasts' subject pills and search, as the screen draws them.
import type { BookPodcast } from '@/src/queries/aiPodcasts';

export type BookSubject = NonNullable<BookPodcast['subject']>;

/** The distinct subjects, in the order each first occurs in the list. */
export function subjectsOf(podcasts: readonly BookPodcast[]): BookSubject[] {
  const seen = new Map<number, BookSubject>();
  for (const p of podcasts) if (p.subject && !seen.has(p.subject.id)) seen.set(p.subject.id, p.subject);
  return [...seen.values()];
}

/** Passes the subject (when one is chosen) and the search, matched in lower case as typed. */
export function shownPodcasts(
  podcasts: readonly BookPodcast[],
  search: string,
  subjectId: number | null,
): BookPodcast[] {
  const needle = search.toLowerCase();
  const searching = search.trim() !== '';
  return podcasts.filter(
    (p) =>
      (subjectId === null || p.subject?.id === subjectId) &&
      (!searching || (p.title !== '' && p.title.toLowerCase().includes(needle))),
  );
}
