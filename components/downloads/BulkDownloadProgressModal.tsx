// The progress of one subject's bulk download in a dialog: overall and per-file progress while it
// runs, with Pause or Resume and Cancel; a summary and one closing button once it has ended. It
// only draws what it is given and never hides itself.
import { useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { percentOf } from '@/components/downloads/AllSubjectsDownloadBanner';
import { DownloadModalFrame, dropIn, type FramePrimaryButton } from '@/components/downloads/DownloadModalFrame';
import type { IconName } from '@/components/ui/IconButton';
import { showAlert } from '@/src/actions/alerts';
import { useNativeDriver } from '@/src/theme';
import type { BulkDownloadProgress, BulkDownloadState } from '@/src/services/downloads/bulkDownload';
import { fontFamily, usePalette, type Palette } from '@/src/theme';
import { formatBytes, formatSpeed } from '@/src/utils/format';
import { light, warning } from '@/src/actions/haptics';
import { countOf } from '@/src/utils/plural';

/**
 * Draws one bulk download's state and progress record into the shared modal frame. The state picks
 * the header's look, the status line, the body and the buttons, while the progress record supplies
 * the figures. Until the download has completed or failed, both the Cancel button and the frame's
 * own dismissal lead to a question, and only its destructive answer calls onCancel. Once it has
 * ended, dismissal and the single remaining button both call onDismiss.
 */
export interface BulkDownloadProgressModalProps {
  visible: boolean;
  subjectName: string;
  /**
   * May be missing, for instance before the first figures exist: the bar then stands at 0% and the
   * count, the sizes and the summary are left out.
   */
  progress?: BulkDownloadProgress | null;
  state: BulkDownloadState;
  onPause: () => void;
  onResume: () => void;
  /**
   * Called only after the user has confirmed the question, so the caller need not ask again.
   */
  onCancel: () => void;
  /**
   * Called only for a completed or failed download.
   */
  onDismiss: () => void;
}

export const CANCEL_QUESTION = {
  title: 'Cancel Download',
  message:
    'Are you sure you want to cancel the download? Files already downloaded stay on your device; downloads in progress stop.',
} as const;

/**
 * The prefix of this dialog's test ids. The primary button's suffix changes with its role (done,
 * close, resume, pause), as does the badge's with the state.
 */
const ID = 'bulk-progress-dialog';

/** The status line under the title. */
export function progressStatusText(state: BulkDownloadState, progress?: BulkDownloadProgress | null): string {
  switch (state) {
    case 'preparing':
      return 'Preparing download...';
    case 'downloading': {
      // With three active files the line reads "Downloading 3 files in parallel". With one or none
      // it falls back to the title of currentMaterial, and without that to the bare
      // "Downloading...".
      const active = progress?.activeDownloads?.length ?? 0;
      if (active > 1) return `Downloading ${active} files in parallel`;
      if (progress?.currentMaterial) return `Downloading: ${progress.currentMaterial.title}`;
      return 'Downloading...';
    }
    case 'paused':
      return 'Download paused';
    case 'completed':
      return 'Download complete!';
    case 'error':
      return 'Download failed';
    case 'cancelled':
      return 'Download cancelled';
    // Any state without a case of its own reads as a start, so the line is never blank.
    default:
      return 'Starting...';
  }
}

/** The summary's fade and drop, played each time it comes into view, also with the dialog open. */
function useSummaryEntrance(run: boolean): Animated.WithAnimatedObject<ViewStyle> {
  // The initialiser creates the value once, and state keeps that same object across renders. A new
  // value on each render would restart the entrance.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Going back to 0 is what makes the entrance play again the next time. Without it the value
    // would still be 1 and the summary would appear with no movement.
    if (!run) {
      value.setValue(0);
      return;
    }
    const timing = Animated.timing(value, { toValue: 1, duration: 400, useNativeDriver });
    timing.start();
    // Stops a running entrance when the dialog closes or unmounts, so it does not compete with the
    // reset above.
    return () => timing.stop();
  }, [run, value]);
  return dropIn(value, 12);
}

/**
 * Uses one percentage for both the drawn width and the value read to screen readers, so the two
 * agree. It does no clamping or rounding itself: its callers pass the result of percentOf. The
 * radius is half the height, which gives round ends, such as 5 for the 10-high overall bar.
 */
function Bar({
  percent,
  height,
  color,
  track,
  label,
}: {
  percent: number;
  height: number;
  color: string;
  track: string;
  label: string;
}) {
  return (
    <View
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: track }]}
    >
      <View style={{ width: `${percent}%`, height, borderRadius: height / 2, backgroundColor: color }} />
    </View>
  );
}

/**
 * Only completion and failure have a look of their own. The other states, paused among them, share
 * the cloud icon in the primary colour.
 */
function headerLook(state: BulkDownloadState, palette: Palette): { icon: IconName; ink: string; ground: string } {
  if (state === 'completed') return { icon: 'checkmark-circle', ink: palette.success, ground: palette.successLight };
  if (state === 'error') return { icon: 'alert-circle', ink: palette.error, ground: palette.errorLight };
  return { icon: 'cloud-download-outline', ink: palette.primary, ground: palette.primaryLight };
}

export function BulkDownloadProgressModal({
  visible,
  subjectName,
  progress,
  state,
  onPause,
  onResume,
  onCancel,
  onDismiss,
}: BulkDownloadProgressModalProps) {
  const palette = usePalette();
  // Decides between the two forms of the dialog: progress with two buttons, or a single closing
  // button. The body, the buttons and the back handling all read this flag, so they switch
  // together.
  const ended = state === 'completed' || state === 'error';
  // Visibility is part of the condition so that closing the dialog resets the entrance and
  // reopening it on a completed download plays it again.
  const summaryIn = useSummaryEntrance(visible && state === 'completed');

  // Nothing here pauses the download while the question is open. "Keep Downloading" has no
  // handler, so choosing it just leaves everything as it was.
  const showCancelQuestion = () =>
    showAlert(CANCEL_QUESTION.title, CANCEL_QUESTION.message, [
      { text: 'Keep Downloading', style: 'cancel' },
      { text: 'Cancel Download', style: 'destructive', onPress: onCancel },
    ]);
  // Handles the frame's dismissal. It must not simply close a running download's dialog, so it
  // asks the cancel question first. It triggers its own haptics, without waiting for them, whereas
  // the buttons hand theirs to the frame as feedback.
  const back = () => {
    if (ended) {
      void light();
      onDismiss();
    } else {
      void warning();
      showCancelQuestion();
    }
  };

  const look = headerLook(state, palette);
  const percent = progress ? percentOf(progress.overallProgress) : 0;
  const active = progress?.activeDownloads ?? [];
  // The subtraction treats completedMaterials as the count of files that are finished with,
  // whatever their result. With 10 completed, 2 failed and 1 cancelled, the summary says 7
  // downloaded. A missing cancelled count is taken as 0.
  const downloaded = progress
    ? progress.completedMaterials - progress.failedMaterials - (progress.cancelledMaterials ?? 0)
    : 0;

  // The ended check comes first, so a finished download can offer neither Pause nor Resume. After
  // that, paused gives Resume and the remaining states give Pause. A failed download is closed
  // with "Close" rather than "Done", though both call onDismiss.
  const primary: FramePrimaryButton = ended
    ? {
        testID: `${ID}-${state === 'completed' ? 'done' : 'close'}`,
        label: state === 'completed' ? 'Done' : 'Close',
        fill: palette.primary,
        color: palette.textOnPrimary,
        feedback: light,
        onPress: onDismiss,
      }
    : state === 'paused'
      ? {
          testID: `${ID}-resume`,
          label: 'Resume',
          icon: 'play',
          fill: palette.success,
          feedback: light,
          onPress: onResume,
        }
      : {
          testID: `${ID}-pause`,
          label: 'Pause',
          icon: 'pause',
          fill: palette.warning,
          feedback: light,
          onPress: onPause,
        };

  // The frame's close control is turned off, and the secondary button is dropped once the download
  // has ended, which leaves the primary button as the one visible way out. The status line is a
  // polite live region, so screen readers announce a change of state without cutting off other
  // speech.
  return (
    <DownloadModalFrame
      visible={visible}
      title={subjectName}
      headerExtra={
        <Text testID={`${ID}-status`} aria-live="polite" style={[styles.status, { color: palette.textSecondary }]}>
          {progressStatusText(state, progress)}
        </Text>
      }
      icon={look.icon}
      iconColor={look.ink}
      circleColor={look.ground}
      circleSize={80}
      iconSize={48}
      circleTestID={`${ID}-badge-${state}`}
      onDismiss={back}
      showClose={false}
      secondary={
        ended
          ? undefined
          : {
              label: 'Cancel',
              icon: 'close-outline',
              color: palette.errorText,
              outline: palette.error,
              feedback: warning,
              onPress: showCancelQuestion,
            }
      }
      primary={primary}
      testID={ID}
    >
      {!ended ? (
        <View testID={`${ID}-progress`} style={styles.block}>
          <View style={styles.between}>
            <Text style={[styles.strong, { color: palette.text }]}>Overall Progress</Text>
            <Text testID={`${ID}-percent`} style={[styles.percent, { color: palette.primaryDark }]}>
              {`${percent}%`}
            </Text>
          </View>
          <Bar percent={percent} height={10} color={palette.primary} track={palette.gray200} label="Overall progress" />
          {progress ? (
            <Text testID={`${ID}-count`} style={[styles.small, { color: palette.textMuted }]}>
              {`${progress.completedMaterials} of ${countOf(progress.totalMaterials, 'material')}`}
              {progress.failedMaterials > 0 ? (
                <Text style={{ color: palette.errorText }}>{` (${progress.failedMaterials} failed)`}</Text>
              ) : null}
            </Text>
          ) : null}
          {state === 'downloading' && active.length > 0 ? (
            <View testID={`${ID}-active`}>
              <Text style={[styles.strong, styles.activeHeading, { color: palette.text }]}>
                {`Active Downloads (${active.length})`}
              </Text>
              <ScrollView style={styles.activeList} showsVerticalScrollIndicator={false} nestedScrollEnabled>
                {active.map((file) => {
                  // Converted in the same way as the overall figure, then shared by the row's text
                  // and its bar.
                  const filePercent = percentOf(file.progress);
                  return (
                    <View key={file.id} testID={`${ID}-file-${file.id}`} style={styles.file}>
                      <View style={styles.between}>
                        <Text style={[styles.fileTitle, { color: palette.textSecondary }]}>{file.title}</Text>
                        <Text style={[styles.small, { color: palette.textMuted }]}>{`${filePercent}%`}</Text>
                      </View>
                      <Bar
                        percent={filePercent}
                        height={6}
                        color={palette.info}
                        track={palette.gray200}
                        label={`Download of ${file.title}`}
                      />
                    </View>
                  );
                })}
              </ScrollView>
            </View>
          ) : null}
          {progress ? (
            <Text testID={`${ID}-sizes`} style={[styles.small, styles.centred, { color: palette.textMuted }]}>
              {`${formatBytes(progress.downloadedBytes)} / ${formatBytes(progress.totalBytes)}`}
              {progress.downloadSpeed > 0 ? (
                <Text style={{ color: palette.primaryDark }}>{` • ${formatSpeed(progress.downloadSpeed)}`}</Text>
              ) : null}
            </Text>
          ) : null}
        </View>
      ) : null}

      {state === 'completed' && progress ? (
        <Animated.View
          testID={`${ID}-summary`}
          style={[styles.summary, { backgroundColor: palette.surfaceMuted }, summaryIn]}
        >
          <SummaryRow
            label="Downloaded"
            value={countOf(downloaded, 'material')}
            color={palette.successDark}
            testID={`${ID}-downloaded`}
          />
          {progress.failedMaterials > 0 ? (
            <SummaryRow
              label="Failed"
              value={countOf(progress.failedMaterials, 'material')}
              color={palette.errorText}
              testID={`${ID}-failed`}
            />
          ) : null}
          <SummaryRow
            label="Total Size"
            value={formatBytes(progress.downloadedBytes)}
            color={palette.text}
            testID={`${ID}-total`}
          />
        </Animated.View>
      ) : null}
    </DownloadModalFrame>
  );
}

/**
 * Declared below its use, which works because function declarations are hoisted.
 */
function SummaryRow({ label, value, color, testID }: { label: string; value: string; color: string; testID: string }) {
  const palette = usePalette();
  return (
    <View style={styles.between}>
      <Text style={[styles.summaryLabel, { color: palette.textSecondary }]}>{label}</Text>
      <Text testID={testID} style={[styles.summaryValue, { color }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The component is available both by name and as the default. Both refer to the same function.
 */
export default BulkDownloadProgressModal;

/**
 * The list of active files is capped at 150 and scrolls within that height, so many parallel files
 * cannot push the sizes line and buttons away. The track hides its overflow to keep the fill
 * inside the rounded ends, and a file's title takes the free width so its percentage stays at the
 * edge.
 */
const styles = StyleSheet.create({
  status: { fontFamily: fontFamily.regular, fontSize: 14, marginTop: 4, textAlign: 'center' },
  block: { gap: 8 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  strong: { fontFamily: fontFamily.semiBold, fontSize: 14 },
  percent: { fontFamily: fontFamily.bold, fontSize: 16 },
  small: { fontFamily: fontFamily.regular, fontSize: 12 },
  centred: { textAlign: 'center' },
  track: { width: '100%', overflow: 'hidden' },
  activeHeading: { marginTop: 8, marginBottom: 4 },
  activeList: { maxHeight: 150 },
  file: { gap: 4, paddingVertical: 4 },
  fileTitle: { flex: 1, fontFamily: fontFamily.regular, fontSize: 13 },
  summary: { borderRadius: 12, padding: 12, gap: 8 },
  summaryLabel: { fontFamily: fontFamily.regular, fontSize: 14 },
  summaryValue: { fontFamily: fontFamily.semiBold, fontSize: 14 },
});
