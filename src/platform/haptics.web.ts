// The browser gives no haptic feedback: every call resolves at once and does nothing, so the
// web build stays silent instead of logging on every tap.
import type { HapticsFacility } from './hapticsTypes';

export type { HapticsFacility, ImpactStyle, NotificationKind } from './hapticsTypes';

export const haptics: HapticsFacility = {
  async impact() {},
  async notification() {},
  async selection() {},
};
