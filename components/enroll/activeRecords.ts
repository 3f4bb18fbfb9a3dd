// Which records of a catalogue answer the enrolment steps offer.

/**
 * The active records of an answer, in its order; records without a numeric id or a text name are
 * left out. Null when the answer is no list.
 */
export function activeRecords<T extends { id: number; name: string; is_active?: boolean }>(data: unknown): T[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(
    (r): r is T =>
      typeof r === 'object' &&
      r !== null &&
      (r as T).is_active === true &&
      typeof (r as T).id === 'number' &&
      typeof (r as T).name === 'string',
  );
}
