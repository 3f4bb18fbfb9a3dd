import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNativeDriver, colors, withOpacity } from '@/src/theme';
import type { SyncStatus } from '@/src/stores/syncStore';

export const SYNC_BADGE_IN_MS = 200;
export const SYNC_SUCCESS_HOLD_MS = 1500;
export const SYNC_SUCCESS_OUT_MS = 300;
export const SYNC_BADGE_OUT_MS = 200;
const SUCCESS_POP_MS = 150;

export interface SyncStatusIndicatorProps {
  isSyncing: boolean;
  syncStatus: SyncStatus;
  /** Called when the success display has ended, also when a new sync cuts it short. */
  onHide?: () => void;
}

/** A floating badge at the top of the screen: a spinner while syncing, a check for a moment after a success. */
export function SyncStatusIndicator({ isSyncing, syncStatus, onHide }: SyncStatusIndicatorProps) {
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.8));

  // The success flag: on with a success, off when a sync starts, kept otherwise (also after `onHide`).
  const [showSuccess, setShowSuccess] = useState(false);
  const nextShowSuccess = isSyncing ? false : syncStatus === 'success' ? true : showSuccess;
  if (nextShowSuccess !== showSuccess) setShowSuccess(nextShowSuccess);

  const onHideRef = useRef(onHide);
  useEffect(() => {
    onHideRef.current = onHide;
  }, [onHide]);

  useEffect(() => {
    const to = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, { toValue, duration, useNativeDriver });

    let run: Animated.CompositeAnimation;
    if (isSyncing) {
      run = Animated.parallel([to(opacity, 1, SYNC_BADGE_IN_MS), to(scale, 1, SYNC_BADGE_IN_MS)]);
      run.start();
    } else if (syncStatus === 'success') {
      run = Animated.parallel([
        Animated.sequence([
          to(opacity, 1, SYNC_BADGE_IN_MS),
          Animated.delay(SYNC_SUCCESS_HOLD_MS),
          to(opacity, 0, SYNC_SUCCESS_OUT_MS),
        ]),
        Animated.sequence([to(scale, 1.1, SUCCESS_POP_MS), to(scale, 1, SUCCESS_POP_MS)]),
      ]);
      // Runs when the display ends, and also when the next change stops it early.
      run.start(() => onHideRef.current?.());
    } else {
      run = to(opacity, 0, SYNC_BADGE_OUT_MS);
      run.start();
    }
    // A running display must not go on under the next one (its held phase runs on its own clock).
    return () => run.stop();
  }, [isSyncing, syncStatus, opacity, scale]);

  if (syncStatus === 'idle' && !isSyncing && !showSuccess) return null;

  return (
    <Animated.View
      testID="sync-status-indicator"
      // A status message: read out politely, and no content left outside the page's landmarks.
      role="status"
      style={[styles.layer, { top: insets.top + 8, opacity, transform: [{ scale }] }]}
    >
      <View testID="sync-status-badge" style={[styles.badge, showSuccess && !isSyncing ? styles.success : styles.busy]}>
        {isSyncing ? (
          <ActivityIndicator size="small" color={colors.textOnPrimary} accessibilityLabel="Syncing" />
        ) : showSuccess ? (
          <Ionicons name="checkmark-circle" size={20} color={colors.textOnPrimary} aria-hidden />
        ) : null}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 9999,
    alignItems: 'center',
    // Every touch goes through to the screen below.
    pointerEvents: 'none',
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 4,
  },
  busy: { backgroundColor: withOpacity(colors.primary, 0.95) },
  success: { backgroundColor: withOpacity(colors.success, 0.95) },
});

export default SyncStatusIndicator;
