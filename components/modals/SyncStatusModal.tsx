/*
 * Shows how a data sync is going: running, finished or failed. The parent owns the status and the
 * visibility, and the dialog derives the rest from its props on each render. A table gives the
 * title, default text, icon and colour of a status, and the status also picks the buttons. While
 * syncing, the dialog cannot be dismissed and shows turning arrows, a waiting line and, once there
 * is progress, a bar.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { Modal } from '@/components/ui/Modal';
import { useNativeDriver, PRIMARY_COLOR, colors } from '@/src/theme';

import { IconWell, dialogStyles, useDialogColors, type IconName } from './dialogKit';

export type SyncModalStatus = 'syncing' | 'success' | 'error';

export const SYNC_TURN_MS = 1500;

const GREEN = colors.success;
const RED = colors.error;

/**
 * The Record type demands an entry for each status, so a new one does not compile until it has its
 * look. Syncing has no icon because SyncingIcon is drawn in its place.
 */
const looks: Record<SyncModalStatus, { title: string; text: string; icon?: IconName; color: string }> = {
  syncing: { title: 'Syncing Data', text: 'Please wait while we sync your data...', color: PRIMARY_COLOR },
  success: {
    title: 'Sync Complete',
    text: 'Your data has been synced successfully.',
    icon: 'checkmark-circle',
    color: GREEN,
  },
  error: {
    title: 'Sync Failed',
    text: 'Unable to sync your data. Please try again.',
    icon: 'alert-circle',
    color: RED,
  },
};

/** Two circling arrows turning clockwise, one whole turn per 1500 ms, for as long as it is drawn. */
export function SyncingIcon() {
  // The lazy initial state keeps one animated value for the life of the component. A new value on
  // each render would change the effect's dependency and restart the turn.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Each run goes 0 → 1 and the loop puts the value back to 0, so every turn starts upright.
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SYNC_TURN_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    spin.start();
    // The loop has no end of its own, so it must be stopped when the icon goes away.
    return () => spin.stop();
  }, [turn]);

  // Maps the run linearly to degrees: after 375 of 1500 ms the value is 0.25, which is 90deg.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View testID="syncing-icon" style={{ transform: [{ rotate }] }}>
      <Ionicons name="sync" size={48} color={PRIMARY_COLOR} aria-hidden />
    </Animated.View>
  );
}

export interface SyncStatusModalProps {
  visible: boolean;
  status: SyncModalStatus;
  /** 0 to 100. */
  progress?: number;
  /**
   * A non-empty message replaces the default text of the status but leaves the title alone.
   */
  message?: string;
  /**
   * Used by "Done", by "Dismiss" and for closing the modal; has no effect while syncing.
   */
  onDismiss?: () => void;
  /**
   * Without it there is no "Cancel" button, and a running sync offers no way out of the dialog.
   */
  onCancel?: () => void;
  /**
   * Adds "Try Again" after a failure; "Dismiss" is there with or without it.
   */
  onRetry?: () => void;
}

export function SyncStatusModal({
  visible,
  status,
  progress = 0,
  message,
  onDismiss,
  onCancel,
  onRetry,
}: SyncStatusModalProps) {
  const palette = useDialogColors();
  // The own-property check covers values outside the type at run time. 'paused' gives undefined,
  // and so would 'toString', which a plain lookup would find on the object's prototype. Every
  // later use of look has to allow for undefined.
  const look = Object.prototype.hasOwnProperty.call(looks, status) ? looks[status] : undefined;
  const syncing = status === 'syncing';
  // With neither a message nor a known status the text is undefined, and its line is left out.
  const text = typeof message === 'string' && message !== '' ? message : look?.text;
  // Progress defaults to 0, so a sync that reports none shows no bar instead of an empty one.
  const showBar = syncing && progress > 0;
  // Keeps the bar inside its track: 130 becomes 100 and 42.6 stays as it is. The width uses the
  // fraction, while screen readers get the rounded 43.
  const filled = Math.min(Math.max(progress, 0), 100);

  return (
    <Modal visible={visible} onClose={syncing ? undefined : onDismiss} title={look?.title} testID="sync-status-modal">
      <View style={dialogStyles.column}>
        {syncing ? (
          <IconWell testID="sync-status-well" color={PRIMARY_COLOR}>
            <SyncingIcon />
          </IconWell>
        ) : (
          <IconWell testID="sync-status-well" name={look?.icon} color={look?.color} />
        )}
        {text ? <Text style={[dialogStyles.body, { color: palette.text }]}>{text}</Text> : null}
        {showBar ? (
          <View style={styles.progress}>
            <View
              style={styles.track}
              accessible
              role="progressbar"
              accessibilityLabel="Sync progress"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(filled)}
            >
              <View testID="sync-progress-fill" style={[styles.fill, { width: `${filled}%` }]} />
            </View>
            <Text style={styles.percent}>{Math.round(progress)}%</Text>
          </View>
        ) : null}
        {syncing ? (
          <View style={styles.waitRow}>
            <ActivityIndicator size="small" color={PRIMARY_COLOR} accessibilityLabel="Syncing" />
            <Text style={[styles.waitText, { color: palette.muted }]}>This may take a moment...</Text>
          </View>
        ) : null}
        <View style={styles.buttons}>
          {syncing && onCancel ? (
            <Button variant="ghost" onPress={onCancel}>
              Cancel
            </Button>
          ) : null}
          {status === 'success' ? <Button onPress={onDismiss}>Done</Button> : null}
          {status === 'error' && onRetry ? <Button onPress={onRetry}>Try Again</Button> : null}
          {status === 'error' ? (
            <Button variant="ghost" onPress={onDismiss}>
              Dismiss
            </Button>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The track hides its overflow, so the fill stays within the rounded ends.
 */
const styles = StyleSheet.create({
  progress: { marginTop: 16, alignItems: 'center' },
  track: { alignSelf: 'stretch', height: 8, borderRadius: 4, backgroundColor: colors.gray200, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: PRIMARY_COLOR },
  percent: { marginTop: 8, fontFamily: 'Raleway_600SemiBold', fontSize: 14, color: PRIMARY_COLOR },
  waitRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 16 },
  waitText: { fontFamily: 'Raleway_400Regular', fontSize: 14 },
  buttons: { marginTop: 24, gap: 8 },
});
