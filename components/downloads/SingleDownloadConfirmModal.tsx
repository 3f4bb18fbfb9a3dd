// The confirmation before one material is downloaded for offline reading. It keeps no state and
// never hides itself: the caller downloads, sets `isLoading` while that runs, and hides it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamily, usePalette } from '@/src/theme';
import { light, medium } from '@/src/actions/haptics';

import { DownloadModalFrame, frameStyles, type DownloadDialogMaterial } from './DownloadModalFrame';

export interface SingleDownloadMaterial extends DownloadDialogMaterial {
  /**
   * Not read by this dialog; the pill shows `typeLabel`.
   */
  type: string;
  typeLabel: string;
}

export interface SingleDownloadConfirmModalProps {
  visible: boolean;
  material: SingleDownloadMaterial | null | undefined;
  /**
   * Disables both buttons and swaps the primary's label for a spinner with "Downloading...". When
   * idle, `busyLabel` has to be undefined and not an empty string, since the frame takes any
   * defined value as busy.
   */
  isLoading?: boolean;
  onConfirm: () => void;
  /**
   * Also called by the close button and the back action, which `isLoading` does not disable, so
   * the caller must expect it while a download runs.
   */
  onCancel: () => void;
}

/**
 * Stem of the testIDs: `-type` and `-size` are added here, `-subject`, `-close`, `-cancel` and
 * `-confirm` by the frame.
 */
const ID = 'single-download-dialog';

export function SingleDownloadConfirmModal({
  visible,
  material,
  isLoading = false,
  onConfirm,
  onCancel,
}: SingleDownloadConfirmModalProps) {
  const palette = usePalette();
  // Without a material the whole window is gone at once. To let it fade out, turn `visible` off
  // first and keep the material until then. The palette hook stays above this return so that the
  // hook order never changes.
  if (!material) return null;
  return (
    <DownloadModalFrame
      visible={visible}
      title="Download Material"
      subject={material.title}
      subjectColor={palette.primaryDark}
      icon="cloud-download-outline"
      iconColor={palette.primary}
      circleColor={palette.primaryLight}
      onDismiss={() => {
        // The frame starts no feedback for `onDismiss`, only for the two buttons, so it is started
        // here.
        void light();
        onCancel();
      }}
      secondary={{ label: 'Cancel', onPress: onCancel, feedback: light, disabled: isLoading }}
      primary={{
        label: 'Download',
        icon: 'cloud-download-outline',
        fill: palette.primary,
        onPress: onConfirm,
        feedback: medium,
        disabled: isLoading,
        busyLabel: isLoading ? 'Downloading...' : undefined,
      }}
      testID={ID}
    >
      <View style={styles.body}>
        <View style={[styles.pill, { backgroundColor: palette.primaryLight }]}>
          <Text testID={`${ID}-type`} style={[styles.pillLabel, { color: palette.primaryDark }]}>
            {material.typeLabel}
          </Text>
        </View>
        <View style={styles.sizeRow}>
          <Ionicons name="document-text-outline" size={16} color={palette.textMuted} aria-hidden />
          <Text testID={`${ID}-size`} style={[styles.size, { color: palette.textSecondary }]}>
            {material.fileSizeFormatted}
          </Text>
        </View>
        <View style={[styles.divider, { backgroundColor: palette.border }]} />
        <Text style={[frameStyles.bodyText, styles.centred, { color: palette.textSecondary }]}>
          This file will be downloaded for offline viewing. You can access it anytime without an internet connection.
        </Text>
      </View>
    </DownloadModalFrame>
  );
}

export default SingleDownloadConfirmModal;

/**
 * Declared below the component that uses it, which works because the styles are first read at
 * render, after the module has been evaluated.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 12 },
  pill: { borderRadius: 9999, paddingHorizontal: 14, paddingVertical: 4, minHeight: 24 },
  pillLabel: { fontFamily: fontFamily.semiBold, fontSize: 13 },
  sizeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  size: { fontFamily: fontFamily.medium, fontSize: 14 },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth },
  centred: { textAlign: 'center' },
});
