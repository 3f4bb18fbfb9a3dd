/*
 * Subscribes to the alert queue kept in the platform module and draws its current entry as a
 * modal. Presses go back to that module with the alert's id, and the component redraws when the
 * queue announces a change. It holds no state of its own, so what is visible follows the queue
 * alone.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Modal } from '@/components/ui/Modal';
import { currentAlert, pressAlertButton, subscribeAlerts, type AlertButton } from '@/src/platform/alerts';
import { fontFamily, fontSize, spacing, usePalette } from '@/src/theme';

/** Draws the alert at the head of the queue where the platform has no alert of its own (the web). */
export function AlertHost() {
  // React compares snapshots by identity, so `currentAlert` has to return the same object until
  // the queue changes; a fresh object per call would cause endless redraws. The third argument
  // serves server rendering.
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  const palette = usePalette();
  // This return must stay below both hooks, because React needs the same hooks to run on every
  // render, with or without an alert.
  if (!alert) return null;
  // Without a cancel button `onClose` stays undefined, so a two-button alert lacking one gets no
  // close handler and must be answered by its buttons.
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  // A lone button only acknowledges: Escape answers it, as the phone's back key does.
  const only = alert.buttons.length === 1 ? alert.buttons[0] : undefined;
  // A button with no style, or any style besides these two, falls through to the primary colour.
  const colorOf = (button: AlertButton) =>
    button.style === 'destructive'
      ? palette.error
      : button.style === 'cancel'
        ? palette.textSecondary
        : palette.primaryDark;
  return (
    <Modal
      visible
      title={alert.title}
      testID="system-alert"
      onClose={cancel ? () => pressAlertButton(alert.id, cancel) : undefined}
      onDismissKey={only ? () => pressAlertButton(alert.id, only) : undefined}
    >
      {alert.message ? <Text style={[styles.message, { color: palette.text }]}>{alert.message}</Text> : null}
      <View style={styles.buttons}>
        {alert.buttons.map((button, index) => (
          <Pressable
            key={`${index}-${button.text}`}
            testID={`system-alert-button-${index}`}
            accessibilityRole="button"
            onPress={() => pressAlertButton(alert.id, button)}
            style={styles.button}
          >
            <Text
              style={[styles.buttonText, { color: colorOf(button) }, button.style === 'cancel' ? null : styles.strong]}
            >
              {button.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  message: { fontFamily: fontFamily.regular, fontSize: fontSize.base, lineHeight: 20, marginTop: spacing.sm },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.lg,
  },
  // 44 × 44 at least by size: the web has no hit slop.
  button: {
    minHeight: 44,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  buttonText: { fontFamily: fontFamily.medium, fontSize: fontSize.md },
  strong: { fontFamily: fontFamily.bold },
});

export default AlertHost;
