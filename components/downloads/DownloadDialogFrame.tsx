// What the two download-all confirmations share: the dialog with its close control, the cloud
// badge and title, the figures row, the notes and the Cancel / Download All buttons.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '@/components/ui/IconButton';
import { Modal } from '@/components/ui/Modal';
import { light, medium } from '@/src/utils/haptics';
import { fontFamily, usePalette } from '@/src/theme';

export const DIALOG_TITLE = 'Download All Materials';

export interface DownloadDialogFrameProps {
  visible: boolean;
  /** Under the title: the subject's name or the number of subjects. */
  subtitle?: string;
  /** The figures are being worked out. */
  busy: boolean;
  busyText: string;
  confirmDisabled: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  testID: string;
  children?: ReactNode;
}

export function DownloadDialogFrame({
  visible,
  subtitle,
  busy,
  busyText,
  confirmDisabled,
  onConfirm,
  onCancel,
  testID,
  children,
}: DownloadDialogFrameProps) {
  const palette = usePalette();
  const cancel = () => {
    light();
    onCancel();
  };
  const confirm = () => {
    medium();
    onConfirm();
  };
  return (
    <Modal visible={visible} onClose={cancel} accessibilityLabel={DIALOG_TITLE} testID={testID}>
      <IconButton
        testID={`${testID}-close`}
        icon="close"
        label="Close"
        onPress={cancel}
        size={22}
        color={palette.textMuted}
        style={styles.close}
      />
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: palette.primaryLight }]}>
          <Ionicons name="cloud-download-outline" size={32} color={palette.primary} aria-hidden />
        </View>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          {DIALOG_TITLE}
        </Text>
        {subtitle ? (
          <Text testID={`${testID}-subtitle`} style={[styles.subtitle, { color: palette.primary }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {busy ? (
        <View testID={`${testID}-busy`} style={styles.busy} aria-busy>
          <ActivityIndicator size="large" color={palette.primary} />
          <Text style={[styles.busyText, { color: palette.textSecondary }]}>{busyText}</Text>
        </View>
      ) : (
        children
      )}
      <View style={styles.buttons}>
        <Pressable
          testID={`${testID}-cancel`}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={cancel}
          style={({ pressed }) => [
            styles.button,
            styles.cancel,
            { borderColor: palette.border },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.cancelLabel, { color: palette.text }]}>Cancel</Text>
        </Pressable>
        <Pressable
          testID={`${testID}-confirm`}
          accessibilityRole="button"
          accessibilityLabel="Download All"
          disabled={confirmDisabled}
          aria-disabled={confirmDisabled}
          onPress={confirm}
          style={({ pressed }) => [
            styles.button,
            styles.confirm,
            { backgroundColor: palette.primary },
            confirmDisabled && styles.disabled,
            pressed && !confirmDisabled && styles.pressed,
          ]}
        >
          <Ionicons name="cloud-download-outline" size={18} color={palette.textOnPrimary} aria-hidden />
          <Text style={[styles.confirmLabel, { color: palette.textOnPrimary }]}>Download All</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/** What a download would fetch: how many, how large, how long, and what is on the phone already. */
export function PendingSummary({
  count,
  sizeText,
  timeText,
  alreadyDownloaded,
  testID,
}: {
  count: number;
  sizeText: string;
  timeText: string;
  alreadyDownloaded: number;
  testID: string;
}) {
  return (
    <>
      <FiguresRow
        testID={testID}
        figures={[
          { key: 'materials', value: String(count), label: 'Materials' },
          { key: 'size', value: sizeText, label: 'Total Size' },
          { key: 'time', value: timeText, label: 'Est. Time' },
        ]}
      />
      <AlreadyDownloadedNote count={alreadyDownloaded} testID={`${testID}-already`} />
    </>
  );
}

interface Figure {
  key: string;
  value: string;
  label: string;
}

/** Figures side by side, parted by thin lines. */
function FiguresRow({ figures, testID }: { figures: Figure[]; testID: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.figures, { backgroundColor: palette.surfaceMuted }]}>
      {figures.map((figure, index) => (
        <View key={figure.key} style={[styles.figure, index > 0 && [styles.divided, { borderColor: palette.border }]]}>
          <Text testID={`${testID}-${figure.key}`} style={[styles.figureValue, { color: palette.text }]}>
            {figure.value}
          </Text>
          <Text style={[styles.figureLabel, { color: palette.textSecondary }]}>{figure.label}</Text>
        </View>
      ))}
    </View>
  );
}

/** The green line that says how much is on the phone already. */
function AlreadyDownloadedNote({ count, testID }: { count: number; testID: string }) {
  const palette = usePalette();
  if (count <= 0) return null;
  return (
    <View testID={testID} style={[styles.note, { backgroundColor: palette.successLight }]}>
      <Ionicons name="checkmark-circle" size={16} color={palette.successDark} aria-hidden />
      <Text style={[styles.noteText, { color: palette.successDark }]}>{`${count} materials already downloaded`}</Text>
    </View>
  );
}

export function FailedLine({ text, testID }: { text: string; testID: string }) {
  const palette = usePalette();
  return (
    <Text testID={testID} accessibilityRole="alert" style={[styles.failed, { color: palette.errorText }]}>
      {text}
    </Text>
  );
}

export const dialogTextStyles = StyleSheet.create({
  heading: { fontFamily: fontFamily.semiBold, fontSize: 14, marginTop: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  rowName: { flex: 1, fontFamily: fontFamily.medium, fontSize: 14 },
  rowFigure: { fontFamily: fontFamily.regular, fontSize: 14 },
});

const styles = StyleSheet.create({
  close: { position: 'absolute', top: 4, right: 4, zIndex: 1 },
  header: { alignItems: 'center', marginBottom: 16 },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  title: { fontFamily: fontFamily.bold, fontSize: 20, textAlign: 'center' },
  subtitle: { fontFamily: fontFamily.semiBold, fontSize: 15, marginTop: 4, textAlign: 'center' },
  busy: { alignItems: 'center', paddingVertical: 24, gap: 12 },
  busyText: { fontFamily: fontFamily.medium, fontSize: 14 },
  figures: { flexDirection: 'row', borderRadius: 8, paddingVertical: 12 },
  figure: { flex: 1, alignItems: 'center', gap: 4 },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth },
  figureValue: { fontFamily: fontFamily.bold, fontSize: 18 },
  figureLabel: { fontFamily: fontFamily.medium, fontSize: 12 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 8, padding: 10, marginTop: 12 },
  noteText: { fontFamily: fontFamily.medium, fontSize: 13, flexShrink: 1 },
  failed: { fontFamily: fontFamily.medium, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { minHeight: 48, borderRadius: 9999, alignItems: 'center', justifyContent: 'center' },
  cancel: { flex: 1, borderWidth: 1 },
  confirm: { flex: 1.5, flexDirection: 'row', gap: 8 },
  cancelLabel: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  confirmLabel: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.9, transform: [{ scale: 0.98 }] },
});
