// The confirmation of the download of one subject's pending materials, with the figures the
// download-all button worked out. It keeps no state and never hides itself.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFreeSpace } from '@/src/queries/downloadedFiles';
import { materialTypeInfo } from '@/src/domain/materials';
import { useDownloadTimeEstimate, type PendingDownloadSize } from '@/src/queries/downloads';
import { fontFamily, usePalette, type Palette } from '@/src/theme';
import { formatBytes } from '@/src/utils/format';

import { DownloadDialogFrame, FailedLine, PendingSummary, dialogTextStyles } from './DownloadDialogFrame';

/**
 * Turns the pending-size figures of one subject into a confirmation dialog. The query's result is
 * first flattened into a plain info object with its byte counts already formatted, and the dialog
 * takes that object or null. From it the dialog works out whether confirming is possible, how long
 * the download may take and whether space would run short, then hands the outcome to the shared
 * frame as props. With null figures the body is a failure line instead of the summary.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** What the dialog shows of one subject. */
export interface DownloadSizeInfo {
  subject_id: number;
  subject_name: string;
  total_materials: number;
  downloadable_materials: number;
  already_downloaded: number;
  /**
   * Zero here keeps the confirm button disabled, even when the rest of the figures are present.
   */
  to_download: number;
  total_size: number;
  total_size_formatted: string;
  /**
   * Raw bytes, kept beside the formatted text because the storage check and the time estimate
   * calculate with the number.
   */
  remaining_size: number;
  remaining_size_formatted: string;
  by_type: PendingDownloadSize['byType'];
}

export function toDownloadSizeInfo(
  subjectId: number,
  subjectName: string,
  size: PendingDownloadSize,
): DownloadSizeInfo {
  // Both sizes are formatted here once, so the dialog prints ready text. A missing byType becomes
  // an empty object, which lets the dialog call Object.keys on it without a check and leave the
  // breakdown out.
  return {
    subject_id: subjectId,
    subject_name: subjectName,
    total_materials: size.totalCount,
    downloadable_materials: size.totalCount,
    already_downloaded: size.alreadyDownloadedCount,
    to_download: size.pendingCount,
    total_size: size.totalSize,
    total_size_formatted: formatBytes(size.totalSize),
    remaining_size: size.pendingSize,
    remaining_size_formatted: formatBytes(size.pendingSize),
    by_type: size.byType ?? {},
  };
}

/**
 * 1024 × 1024 bytes, so the threshold below comes to 524,288,000 bytes.
 */
const MIB = 1048576;

/** Less than this would be left on the phone after the download: the dialog warns. */
export const LOW_STORAGE_BYTES = 500 * MIB;

/**
 * Whether the download would leave the phone short of space. Unknown free space gives no warning
 * (there is no figure to show); a phone that reports 0 bytes free is full and gets one.
 */
export function isLowOnStorage(freeSpace: number | null, remainingBytes: number): boolean {
  // The test is on what remains afterwards, not on what is free now: 700 MiB free with 250 MiB to
  // fetch leaves 450 MiB and warns, while exactly 500 MiB left does not. The null check has to
  // stay first, since null would count as 0 in the subtraction and warn without a known figure.
  return freeSpace !== null && freeSpace - remainingBytes < LOW_STORAGE_BYTES;
}

/**
 * Colours are stored as palette keys and looked up while rendering, so the icons follow the
 * current scheme.
 */
const TYPE_LOOKS: Record<string, { icon: IconName; role: keyof Palette }> = {
  notes: { icon: 'document-text-outline', role: 'info' },
  past_paper: { icon: 'school-outline', role: 'warning' },
  textbook: { icon: 'book-outline', role: 'success' },
  green_book: { icon: 'document-text-outline', role: 'textMuted' },
  practice_test: { icon: 'document-text-outline', role: 'textMuted' },
};

/** The breakdown's row of a type: its name from the one table of type names. */
function typeLook(type: string) {
  // A type without an entry gets the plain document icon in the muted colour, so a new material
  // type still shows a row.
  const look = TYPE_LOOKS[type] ?? { icon: 'document-text-outline' as IconName, role: 'textMuted' as const };
  return { ...look, label: materialTypeInfo(type).label };
}

export interface BulkDownloadConfirmModalProps {
  visible: boolean;
  sizeInfo: DownloadSizeInfo | null;
  /**
   * While true the frame is told it is busy and confirming is disabled, even if earlier figures
   * are still passed in.
   */
  isLoading?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

const ID = 'bulk-download-dialog';

export function BulkDownloadConfirmModal({
  visible,
  sizeInfo,
  isLoading = false,
  onConfirm,
  onCancel,
}: BulkDownloadConfirmModalProps) {
  const palette = usePalette();
  // Confirming needs finished, present and non-empty figures. The null test must come before
  // to_download is read.
  const disabled = isLoading || !sizeInfo || sizeInfo.to_download === 0;
  // Read when the dialog opens and again for each new set of figures.
  const freeSpace = useFreeSpace(visible, sizeInfo ? `${sizeInfo.subject_id}:${sizeInfo.remaining_size}` : null);
  // True only with a known free space, because isLowOnStorage returns false for null. The fallback
  // to 0 in the warning text therefore never reaches the screen.
  const lowStorage = sizeInfo !== null && isLowOnStorage(freeSpace, sizeInfo.remaining_size);
  // A hook has to run on every render, so absent figures are passed as 0 bytes rather than
  // skipping the call.
  const estimate = useDownloadTimeEstimate(sizeInfo?.remaining_size ?? 0);
  return (
    <DownloadDialogFrame
      visible={visible}
      subtitle={sizeInfo?.subject_name}
      busy={isLoading}
      busyText="Calculating download size..."
      confirmDisabled={disabled}
      onConfirm={onConfirm}
      onCancel={onCancel}
      testID={ID}
    >
      {sizeInfo ? (
        <View>
          <PendingSummary
            testID={ID}
            count={sizeInfo.to_download}
            sizeText={sizeInfo.remaining_size_formatted}
            timeText={estimate}
            alreadyDownloaded={sizeInfo.already_downloaded}
          />
          {Object.keys(sizeInfo.by_type).length > 0 ? (
            <View testID={`${ID}-by-type`}>
              <Text style={[dialogTextStyles.heading, { color: palette.text }]}>Breakdown by type:</Text>
              {Object.entries(sizeInfo.by_type).map(([type, entry]) => {
                const look = typeLook(type);
                return (
                  <View key={type} style={dialogTextStyles.row}>
                    <Ionicons name={look.icon} size={16} color={String(palette[look.role])} aria-hidden />
                    <Text style={[dialogTextStyles.rowName, { color: palette.text }]}>{look.label}</Text>
                    <Text style={[dialogTextStyles.rowFigure, { color: palette.textSecondary }]}>
                      {`${entry.count} (${entry.size_formatted})`}
                    </Text>
                  </View>
                );
              })}
            </View>
          ) : null}
          {lowStorage ? (
            <View testID={`${ID}-low-storage`} style={[styles.warning, { backgroundColor: palette.warningLight }]}>
              <Ionicons name="warning-outline" size={16} color={palette.warning} aria-hidden />
              <Text style={[styles.warningText, { color: palette.warningDark }]}>
                {`Low storage space. Only ${formatBytes(freeSpace ?? 0)} available.`}
              </Text>
            </View>
          ) : null}
        </View>
      ) : (
        <FailedLine testID={`${ID}-failed`} text="Failed to load download info" />
      )}
    </DownloadDialogFrame>
  );
}

const styles = StyleSheet.create({
  warning: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 8, padding: 10, marginTop: 12 },
  warningText: { fontFamily: fontFamily.medium, fontSize: 13, flexShrink: 1 },
});
