// Shared fixtures of the sync tests: service records at fixed times, and a count of the event
// loop's turns while long work runs.

export const at = (minute: number) => new Date(Date.UTC(2026, 11, 1, 8, minute)).toISOString();

/** A material record as the service sends it. */
export const materialRecord = (id: number, subjectId: number, extra: Record<string, unknown> = {}) => ({
  id,
  subject_id: subjectId,
  title: `Algebra notes ${id}`,
  type: 'notes',
  file_size: 2048,
  file_url: `https://files.example/${id}.pdf`,
  updated_at: at(3),
  ...extra,
});

/** Runs `work` and counts how many turns the event loop took meanwhile. */
export async function countingTurns<T>(work: () => Promise<T>): Promise<{ value: T; turns: number }> {
  let turns = 0;
  let ticking = true;
  const tick = () => {
    if (!ticking) return;
    turns++;
    setImmediate(tick);
  };
  setImmediate(tick);
  try {
    return { value: await work(), turns };
  } finally {
    ticking = false;
  }
}
