// Haptic feedback over expo-haptics.
import * as ExpoHaptics from 'expo-haptics';

import type { HapticsFacility, ImpactStyle, NotificationKind } from './hapticsTypes';

export type { HapticsFacility, ImpactStyle, NotificationKind } from './hapticsTypes';

/**
 * The Record type demands an entry for each ImpactStyle, so a style added to that union fails type
 * checking until it is mapped here.
 */
const IMPACT_STYLES: Record<ImpactStyle, ExpoHaptics.ImpactFeedbackStyle> = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
  heavy: ExpoHaptics.ImpactFeedbackStyle.Heavy,
};

/**
 * Callers pass plain words: 'warning' becomes NotificationFeedbackType.Warning in `notification`,
 * so they need no import of expo-haptics.
 */
const NOTIFICATION_KINDS: Record<NotificationKind, ExpoHaptics.NotificationFeedbackType> = {
  success: ExpoHaptics.NotificationFeedbackType.Success,
  warning: ExpoHaptics.NotificationFeedbackType.Warning,
  error: ExpoHaptics.NotificationFeedbackType.Error,
};

/**
 * The methods return the library's promises without catching, so a rejection reaches the caller,
 * unlike in the browser, where the calls just resolve.
 */
export const haptics: HapticsFacility = {
  impact(style) {
    return ExpoHaptics.impactAsync(IMPACT_STYLES[style]);
  },
  notification(kind) {
    return ExpoHaptics.notificationAsync(NOTIFICATION_KINDS[kind]);
  },
  selection() {
    return ExpoHaptics.selectionAsync();
  },
};
