// The confirmation before one material's downloaded file leaves the phone. It keeps no state and
// never hides itself: the caller deletes, sets `isDeleting` while that runs, and hides the dialog.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { light, warning } from '@/src/actions/haptics';
import { fontFamily, usePalette } from '@/src/theme';

import { DownloadModalFrame, frameStyles, type DownloadDialogMaterial } from './DownloadModalFrame';

export type { DownloadDialogMaterial } from './DownloadModalFrame';

/**
 * Asks whether one downloaded file should be removed, by filling the shared modal frame with a
 * warning, the file's size and two buttons. Delete calls onConfirm, while Keep and the frame's own
 * dismissal both end in onCancel. Setting isDeleting disables both buttons and gives Delete a busy
 * label, so the deletion cannot be confirmed a second time from here.
 */
export interface DeleteDownloadConfirmModalProps {
  visible: boolean;
  material: DownloadDialogMaterial | null | undefined;
  isDeleting?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The same translucent red in both schemes. */
const DELETE_CIRCLE = 'rgba(239, 68, 68, 0.1)';
/**
 * The prefix of the test ids of the frame and the size line.
 */
const ID = 'delete-download-dialog';

export function DeleteDownloadConfirmModal({
  visible,
  material,
  isDeleting = false,
  onConfirm,
  onCancel,
}: DeleteDownloadConfirmModalProps) {
  // The hook has to stay above the early return: React needs the same hooks on each render, also
  // when the material comes or goes.
  const palette = usePalette();
  // Without a material nothing is drawn, even with visible set, since the title and the size are
  // read from it.
  if (!material) return null;
  // Serves the frame's dismissal, where the haptic is played here. The Keep button passes onCancel
  // directly and names its haptic as feedback instead.
  const dismiss = () => {
    void light();
    onCancel();
  };
  return (
    <DownloadModalFrame
      visible={visible}
      title="Delete Download"
      subject={material.title}
      icon="trash-outline"
      iconColor={palette.error}
      circleColor={DELETE_CIRCLE}
      onDismiss={dismiss}
      secondary={{ label: 'Keep', onPress: onCancel, feedback: light, disabled: isDeleting }}
      primary={{
        label: 'Delete',
        icon: 'trash-outline',
        // The darker red keeps the white label readable.
        fill: palette.errorDark,
        onPress: onConfirm,
        feedback: warning,
        disabled: isDeleting,
        busyLabel: isDeleting ? 'Deleting...' : undefined,
      }}
      testID={ID}
    >
      <View style={[styles.warningBox, { backgroundColor: palette.warningLight }]}>
        <Ionicons name="warning-outline" size={22} color={palette.warning} aria-hidden />
        <View style={styles.warningLines}>
          <Text style={[styles.warningTitle, { color: palette.text }]}>Remove Downloaded File</Text>
          <Text style={[styles.bodyText, { color: palette.textSecondary }]}>
            This will remove the file from your device. You can download it again later.
          </Text>
        </View>
      </View>
      <Text testID={`${ID}-size`} style={[styles.sizeLine, { color: palette.textMuted }]}>
        {`File size: ${material.fileSizeFormatted}`}
      </Text>
    </DownloadModalFrame>
  );
}

/**
 * Exported by name as well, so both import styles give the same component.
 */
export default DeleteDownloadConfirmModal;

/**
 * The text column takes the width left beside the icon, so long lines wrap instead of running out
 * of the box.
 */
const styles = StyleSheet.create({
  warningBox: { flexDirection: 'row', gap: 12, borderRadius: 12, padding: 14, alignItems: 'flex-start' },
  warningLines: { flex: 1, gap: 4 },
  warningTitle: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  bodyText: frameStyles.bodyText,
  sizeLine: { fontFamily: fontFamily.regular, fontSize: 13, textAlign: 'center', marginTop: 14 },
});
