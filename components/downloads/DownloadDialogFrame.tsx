// What the two download-all confirmations share: the download frame with the cloud badge and
// title, Cancel / Download All, and the figures row, the notes and the failure line of the body.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { light, medium } from '@/src/actions/haptics';
import { countOf } from '@/src/utils/plural';
import { fontFamily, usePalette } from '@/src/theme';

import { DownloadModalFrame } from './DownloadModalFrame';

/**
 * There is no title prop: each dialog drawn through `DownloadDialogFrame` carries this title, and
 * the subtitle tells them apart.
 */
export const DIALOG_TITLE = 'Download All Materials';

export interface DownloadDialogFrameProps {
  visible: boolean;
  /** Under the title: the subject's name or the number of subjects. */
  subtitle?: string;
  /** The figures are being worked out. */
  busy: boolean;
  /**
   * Shown only while `busy` is true. Otherwise undefined is passed on, because
   * `DownloadModalFrame` shows its spinner for any defined text, even an empty one.
   */
  busyText: string;
  /**
   * Independent of `busy`: the frame does not block Download All by itself while the figures are
   * worked out, so the caller sets this for that time too.
   */
  confirmDisabled: boolean;
  onConfirm: () => void;
  /**
   * Reached from Cancel, the close button and the phone's back action. Nothing here hides the
   * dialog; that happens when the caller turns `visible` off.
   */
  onCancel: () => void;
  testID: string;
  /**
   * Replaced by the spinner while `busy`, which unmounts them, so any state that must outlast a
   * recount belongs in the caller.
   */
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
  return (
    <DownloadModalFrame
      visible={visible}
      title={DIALOG_TITLE}
      subject={subtitle}
      subjectColor={palette.primaryDark}
      subjectTestID={`${testID}-subtitle`}
      icon="cloud-download-outline"
      iconColor={palette.primary}
      circleColor={palette.primaryLight}
      onDismiss={() => {
        // `DownloadModalFrame` calls `onDismiss` bare, whereas it starts the `feedback` of the two
        // buttons itself. The haptic therefore has to be started here; moved into `onCancel`, it
        // would run twice for the Cancel button.
        void light();
        onCancel();
      }}
      secondary={{ label: 'Cancel', onPress: onCancel, feedback: light }}
      primary={{
        label: 'Download All',
        icon: 'cloud-download-outline',
        fill: palette.primary,
        color: palette.textOnPrimary,
        onPress: onConfirm,
        feedback: medium,
        disabled: confirmDisabled,
      }}
      disabledOpacity={0.5}
      busyText={busy ? busyText : undefined}
      testID={testID}
    >
      {children}
    </DownloadModalFrame>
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
  /**
   * Shown as it is, 0 included. Whether there is anything to download is for the caller to decide
   * before drawing this.
   */
  count: number;
  /**
   * Size and time arrive as finished text; nothing is formatted or estimated here.
   */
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
  /**
   * Serves both as the React key and as the testID ending (`-size`, for example), so it must be
   * unique within a row.
   */
  key: string;
  value: string;
  label: string;
}

/** Figures side by side, parted by thin lines. */
function FiguresRow({ figures, testID }: { figures: Figure[]; testID: string }) {
  // Each figure takes an equal share of the width. The line is a left border that the first one
  // skips, so three figures get two lines.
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
  // With nothing on the phone the note is left out entirely, along with its top margin of 12.
  if (count <= 0) return null;
  return (
    <View testID={testID} style={[styles.note, { backgroundColor: palette.successLight }]}>
      <Ionicons name="checkmark-circle" size={16} color={palette.successDark} aria-hidden />
      <Text
        style={[styles.noteText, { color: palette.successDark }]}
      >{`${countOf(count, 'material')} already downloaded`}</Text>
    </View>
  );
}

/**
 * The caller decides when this exists: an empty text would still take up the padding of 24 above
 * and below. The alert role marks it for screen readers as something to announce.
 */
export function FailedLine({ text, testID }: { text: string; testID: string }) {
  const palette = usePalette();
  return (
    <Text testID={testID} accessibilityRole="alert" style={[styles.failed, { color: palette.errorText }]}>
      {text}
    </Text>
  );
}

/**
 * For the lists the dialogs put in the body. `rowName` takes the free width, which pushes
 * `rowFigure` to the end of the row.
 */
export const dialogTextStyles = StyleSheet.create({
  heading: { fontFamily: fontFamily.semiBold, fontSize: 14, marginTop: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  rowName: { flex: 1, fontFamily: fontFamily.medium, fontSize: 14 },
  rowFigure: { fontFamily: fontFamily.regular, fontSize: 14 },
});

const styles = StyleSheet.create({
  figures: { flexDirection: 'row', borderRadius: 8, paddingVertical: 12 },
  figure: { flex: 1, alignItems: 'center', gap: 4 },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth },
  figureValue: { fontFamily: fontFamily.bold, fontSize: 18 },
  figureLabel: { fontFamily: fontFamily.medium, fontSize: 12 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 8, padding: 10, marginTop: 12 },
  noteText: { fontFamily: fontFamily.medium, fontSize: 13, flexShrink: 1 },
  failed: { fontFamily: fontFamily.medium, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
});
