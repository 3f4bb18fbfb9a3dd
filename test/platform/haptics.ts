// Node stand-in of haptic feedback: records every call; `__setHapticsFailure` makes calls reject
// as on a phone without haptic hardware.
import type { HapticsFacility, ImpactStyle, NotificationKind } from '../../src/platform/hapticsTypes';

export type { HapticsFacility, ImpactStyle, NotificationKind } from '../../src/platform/hapticsTypes';

export type HapticsCall =
  { kind: 'impact'; style: ImpactStyle } | { kind: 'notification'; type: NotificationKind } | { kind: 'selection' };

let calls: HapticsCall[] = [];
let failure: Error | null = null;

function record(call: HapticsCall): Promise<void> {
  calls.push(call);
  return failure ? Promise.reject(failure) : Promise.resolve();
}

export const haptics: HapticsFacility = {
  impact(style) {
    return record({ kind: 'impact', style });
  },
  notification(type) {
    return record({ kind: 'notification', type });
  },
  selection() {
    return record({ kind: 'selection' });
  },
};

/** Every feedback asked for since the last reset, in order. */
export function __hapticsCalls(): HapticsCall[] {
  return [...calls];
}

/** From now on every call rejects with this error (null: calls succeed again). */
export function __setHapticsFailure(error: Error | null): void {
  failure = error;
}

export function __reset(): void {
  calls = [];
  failure = null;
}
