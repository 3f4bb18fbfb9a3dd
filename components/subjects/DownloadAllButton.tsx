// Downloads every material of one subject that is not on the phone yet: the figures first, in the
// confirmation dialog, then the run through the download store. While this subject downloads,
// a press leads to the Downloads tab, where the run is shown and steered.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { BulkDownloadConfirmModal, toDownloadSizeInfo } from '@/components/downloads/BulkDownloadConfirmModal';
import { startSubjectDownload } from '@/src/actions/downloads';
import { useIsOnline } from '@/src/queries/network';
import { showAlert } from '@/src/actions/alerts';
import { useBulkDownloadSubjectId, useIsBulkDownloading, usePendingDownloadSize } from '@/src/queries/downloads';
import { fontFamily, usePalette } from '@/src/theme';

/**
 * Both ways to the tab use this route: a press during a run, and the confirmation of a new one.
 */
export const DOWNLOADS_ROUTE = '/(tabs)/downloads';

export interface DownloadAllButtonProps {
  /**
   * Compared strictly with the running subject's id, so it has to be a real number at runtime too.
   */
  subjectId: number;
  subjectName: string;
  /** The round icon-only form instead of the labelled pill. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The button keeps just the dialog's state itself. Whether a run is active, for which subject, and
 * the pending size come from the query hooks, so a run started elsewhere changes what a press does
 * here as well.
 */
export function DownloadAllButton({ subjectId, subjectName, compact = false, style }: DownloadAllButtonProps) {
  const router = useRouter();
  const palette = usePalette();
  const isOnline = useIsOnline();
  const bulkActive = useIsBulkDownloading();
  const bulkSubjectId = useBulkDownloadSubjectId();
  const sizes = usePendingDownloadSize(subjectId);
  // Kept apart from `opened`: this one goes back to false on cancel or confirm, while `opened`
  // stays true once set.
  const [dialogVisible, setDialogVisible] = useState(false);
  // The confirmation is mounted at its first opening, not with the screen; then it stays for its fade out.
  const [opened, setOpened] = useState(false);

  // A scan in progress disables the button, swaps its icon for a spinner and puts the dialog in
  // its loading state.
  const busy = sizes.scanning;
  // The store's id is converted before the strict comparison, so "7" matches subject 7.
  // `bulkActive` is needed too, since an id alone does not show that a run is going on.
  const downloadingThis = bulkActive && Number(bulkSubjectId) === subjectId;

  const openDownloads = () => router.push(DOWNLOADS_ROUTE);

  // The order of these checks matters. A running download is handled before the network check, so
  // the Downloads tab can still be reached offline, and the dialog opens only when nothing is
  // running and the phone is online.
  const onPress = () => {
    if (busy) return;
    if (downloadingThis) {
      openDownloads();
      return;
    }
    // This subject's own run has returned above, so the active run here belongs to another
    // subject. No second run is started; the user may only go and look at the first.
    if (bulkActive) {
      showAlert('Download in Progress', 'Another download is in progress. Would you like to view it?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'View Downloads', onPress: openDownloads },
      ]);
      return;
    }
    if (!isOnline) {
      showAlert('Offline', 'You need an internet connection to download materials.');
      return;
    }
    // Both flags are set in one press, so the first opening mounts the dialog already visible. The
    // scan then supplies the figures, and until there is a size the dialog gets null.
    setOpened(true);
    setDialogVisible(true);
    sizes.scan();
  };

  // The dialog is hidden first, and the route changes without waiting for the download to finish;
  // the Downloads tab takes over from there.
  const onConfirm = () => {
    setDialogVisible(false);
    startSubjectDownload(subjectId, subjectName);
    router.push(DOWNLOADS_ROUTE);
  };

  // Stays null until a size exists. The dialog also gets null while hidden, whatever the size is.
  const sizeInfo = sizes.size ? toDownloadSizeInfo(subjectId, subjectName, sizes.size) : null;
  const icon = downloadingThis ? 'cloud-download-outline' : 'download-outline';
  // The full button's name starts with the words it shows, so speech control finds it by them.
  const shown = downloadingThis ? 'Downloading...' : 'Download All';
  // For "Biology" this gives "Downloading... Biology" during its run, otherwise "Download All
  // materials of Biology", with the size note added during a scan. The run wins if both hold. The
  // compact form shows no text, so this is its only name.
  const label = downloadingThis
    ? `${shown} ${subjectName}`
    : busy
      ? `${shown} materials of ${subjectName}, working out the size`
      : `${shown} materials of ${subjectName}`;

  return (
    <>
      <Pressable
        testID="download-all-button"
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={busy}
        aria-disabled={busy}
        aria-busy={busy}
        onPress={onPress}
        style={[
          compact
            ? [styles.compact, { backgroundColor: palette.primaryLight }]
            : [styles.full, { backgroundColor: palette.primary }],
          busy && styles.busy,
          style,
        ]}
      >
        {compact ? (
          busy ? (
            <ActivityIndicator testID="download-all-spinner" size="small" color={palette.primary} />
          ) : (
            <Ionicons testID={`download-all-icon-${icon}`} name={icon} size={24} color={palette.primary} aria-hidden />
          )
        ) : (
          <>
            {busy ? (
              <ActivityIndicator testID="download-all-spinner" size="small" color={palette.textOnPrimary} />
            ) : (
              <Ionicons
                testID={`download-all-icon-${icon}`}
                name={icon}
                size={20}
                color={palette.textOnPrimary}
                aria-hidden
              />
            )}
            <Text style={[styles.label, { color: palette.textOnPrimary }]}>{shown}</Text>
          </>
        )}
      </Pressable>
      {opened ? (
        <BulkDownloadConfirmModal
          visible={dialogVisible}
          sizeInfo={dialogVisible ? sizeInfo : null}
          isLoading={busy}
          onConfirm={onConfirm}
          onCancel={() => setDialogVisible(false)}
        />
      ) : null}
    </>
  );
}

/**
 * The compact form is a circle, its radius of 22 being half of 44. The full form has 44 as a
 * minimum height only, so larger text can make it grow.
 */
const styles = StyleSheet.create({
  compact: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  full: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 9999,
  },
  label: { fontFamily: fontFamily.semiBold, fontSize: 14 },
  busy: { opacity: 0.6 },
});
