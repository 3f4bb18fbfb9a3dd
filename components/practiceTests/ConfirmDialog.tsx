// A named confirmation with two choices, drawn in the app (the web has no system dialog with
// named buttons), so that it can be open while the countdown runs beneath it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Modal } from '@/components/ui/Modal';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';

import { RED } from './testLook';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  destructive?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

export function ConfirmDialog({
  visible,
  title,
  message,
  cancelLabel,
  confirmLabel,
  destructive = false,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  const palette = usePalette();
  return (
    <Modal visible={visible} onClose={onCancel} title={title}>
      <Text style={[styles.message, { color: palette.textSecondary }]}>{message}</Text>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          onPress={onCancel}
          style={[styles.button, { borderColor: palette.border, backgroundColor: palette.surfaceMuted }]}
        >
          <Text style={[styles.label, { color: palette.text }]}>{cancelLabel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onConfirm}
          style={[
            styles.button,
            { backgroundColor: destructive ? RED : PRIMARY_COLOR, borderColor: palette.transparent },
          ]}
        >
          <Text style={[styles.label, { color: palette.textOnPrimary }]}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  message: { fontFamily: fontFamily.regular, fontSize: fontSize.md, lineHeight: 22, marginBottom: 20 },
  // The buttons stack when zoomed-in labels no longer fit side by side.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  button: {
    flexGrow: 1,
    flexBasis: 96,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
});
