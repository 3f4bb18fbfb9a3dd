// When the search screen searches, and how its results header words the count.
export const SEARCH_DEBOUNCE_MS = 300;
export const SEARCH_MIN_LENGTH = 2;

/** Whether a resting text is searched: at least two characters once trimmed. */
export function isSearchable(text: string): boolean {
  return text.trim().length >= SEARCH_MIN_LENGTH;
}

export function resultsFound(count: number): string {
  return `${count} ${count === 1 ? 'result' : 'results'} found`;
}

export function noMatchText(text: string): string {
  return `No schools matching "${text}". Try a different search term.`;
}
