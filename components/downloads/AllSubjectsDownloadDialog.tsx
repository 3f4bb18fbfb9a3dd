// The subjects home's confirmation of the download of every enrolled subject: what the scan
// found still to download, in all and per subject.
import { Text, View } from 'react-native';

import { useDownloadTimeEstimate, type AllSubjectsPendingSize } from '@/src/queries/downloads';
import { usePalette } from '@/src/theme';
import { formatBytes } from '@/src/utils/format';
import { countOf } from '@/src/utils/plural';

import { DownloadDialogFrame, FailedLine, PendingSummary, dialogTextStyles } from './DownloadDialogFrame';

/**
 * Describes and draws the confirmation shown before all subjects are downloaded. The parent owns
 * visibility, the scan and its result; the component turns them into a summary, a list per subject
 * and the state of the confirm button, and hands both button presses back through callbacks. A
 * null size selects the failure line in place of the summary.
 */
export interface AllSubjectsDownloadDialogProps {
  visible: boolean;
  subjectCount: number;
  scanning: boolean;
  /** The scan's answer; none when it failed or has not come. */
  size: AllSubjectsPendingSize | null;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * Prefix for the test ids of the dialog and its parts; the subject rows add their own id to it.
 */
const ID = 'all-download-dialog';

export function AllSubjectsDownloadDialog({
  visible,
  subjectCount,
  scanning,
  size,
  onConfirm,
  onCancel,
}: AllSubjectsDownloadDialogProps) {
  const palette = usePalette();
  // Confirming needs a finished scan that found something. The scanning flag is tested on its own
  // because a size from an earlier scan may still be passed in during a new one.
  const disabled = scanning || !size || size.pendingCount === 0;
  // Hooks cannot be skipped, so without a size the estimate is asked for 0 bytes; its result is
  // then not displayed.
  const estimate = useDownloadTimeEstimate(size?.pendingSize ?? 0);
  // Subjects with nothing pending are left out of the list, so its rows are the ones that add to
  // the download. Each row gives the count first and the size in brackets.
  return (
    <DownloadDialogFrame
      visible={visible}
      subtitle={countOf(subjectCount, 'subject')}
      busy={scanning}
      busyText="Scanning materials..."
      confirmDisabled={disabled}
      onConfirm={onConfirm}
      onCancel={onCancel}
      testID={ID}
    >
      {size ? (
        <View>
          <PendingSummary
            testID={ID}
            count={size.pendingCount}
            sizeText={formatBytes(size.pendingSize)}
            timeText={estimate}
            alreadyDownloaded={size.alreadyDownloadedCount}
          />
          {size.perSubject.length > 0 ? (
            <View testID={`${ID}-per-subject`}>
              <Text style={[dialogTextStyles.heading, { color: palette.text }]}>Per subject:</Text>
              {size.perSubject
                .filter((s) => s.pendingCount > 0)
                .map((s) => (
                  <View key={s.subjectId} testID={`${ID}-subject-${s.subjectId}`} style={dialogTextStyles.row}>
                    <Text style={[dialogTextStyles.rowName, { color: palette.text }]}>{s.subjectName}</Text>
                    <Text style={[dialogTextStyles.rowFigure, { color: palette.textSecondary }]}>
                      {`${s.pendingCount} (${formatBytes(s.pendingSize)})`}
                    </Text>
                  </View>
                ))}
            </View>
          ) : null}
        </View>
      ) : (
        <FailedLine testID={`${ID}-failed`} text="Failed to scan materials" />
      )}
    </DownloadDialogFrame>
  );
}
