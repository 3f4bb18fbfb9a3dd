/**
 * Adds a listener to a set and gives its remover. Wrapped, so the same function added twice is two
 * subscriptions and removing one leaves the other.
 */
export function addListenerTo<T>(set: Set<(value: T) => void>, listener: (value: T) => void): () => void {
  const entry = (value: T) => listener(value);
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}
