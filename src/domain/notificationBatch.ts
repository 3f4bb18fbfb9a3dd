// Switches saved in batches: each flip shows at once and waits; the waiting flips go in one
// request. A failed request puts back, key by key, the value from before that key's first waiting
// flip: flipping every sent key would turn on-off into on.

export type Flags<K extends string> = Record<K, boolean>;

export interface SwitchBatch<K extends string> {
  /** What the screen shows. */
  shown: Flags<K>;
  /** The value last chosen for each key flipped since the last send. */
  pending: Partial<Flags<K>>;
  /** Each waiting key's value from before its first flip. */
  before: Partial<Flags<K>>;
}

export function startBatch<K extends string>(record: Flags<K>): SwitchBatch<K> {
  return { shown: record, pending: {}, before: {} };
}

const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

export function flip<K extends string>(batch: SwitchBatch<K>, key: K, value: boolean): SwitchBatch<K> {
  return {
    shown: { ...batch.shown, [key]: value },
    pending: { ...batch.pending, [key]: value },
    before: has(batch.before, key) ? batch.before : { ...batch.before, [key]: batch.shown[key] },
  };
}

export interface TakenBatch<K extends string> {
  /** The keys to send: those whose value differs from before their first flip (none: no request). */
  changes: Partial<Flags<K>>;
  /** What to put back if the request fails. */
  restore: Partial<Flags<K>>;
  next: SwitchBatch<K>;
}

export function takeBatch<K extends string>(batch: SwitchBatch<K>): TakenBatch<K> {
  const changes: Partial<Flags<K>> = {};
  const restore: Partial<Flags<K>> = {};
  for (const key of Object.keys(batch.pending) as K[]) {
    const value = batch.pending[key] as boolean;
    if (value === batch.before[key]) continue;
    changes[key] = value;
    restore[key] = batch.before[key] as boolean;
  }
  return { changes, restore, next: { shown: batch.shown, pending: {}, before: {} } };
}

export function hasChanges<K extends string>(changes: Partial<Flags<K>>): boolean {
  return Object.keys(changes).length > 0;
}

/** After a failed send: each sent key back to its value from before, the rest as shown. */
export function restoreFailed<K extends string>(batch: SwitchBatch<K>, restore: Partial<Flags<K>>): SwitchBatch<K> {
  return { ...batch, shown: { ...batch.shown, ...restore } };
}

/** After a successful send: the service's whole record, with flips made meanwhile kept on top. */
export function acceptAnswer<K extends string>(batch: SwitchBatch<K>, answer: Flags<K>): SwitchBatch<K> {
  return { ...batch, shown: { ...answer, ...batch.pending } };
}
