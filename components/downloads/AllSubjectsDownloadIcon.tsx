// The subjects home's download-all icon: a scan of what every shown subject still lacks, the
// confirmation, and the start of the download of all of them.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { startAllSubjectsDownload } from '@/src/actions/downloads';
import { showAlert } from '@/src/actions/alerts';
import {
  useAllSubjectsPendingSize,
  useIsAllSubjectsDownloading,
  useIsBulkDownloading,
  type SubjectRef,
} from '@/src/queries/downloads';
import { usePalette } from '@/src/theme';

import { AllSubjectsDownloadDialog } from './AllSubjectsDownloadDialog';

export function AllSubjectsDownloadIcon({ subjects }: { subjects: SubjectRef[] }) {
  const palette = usePalette();
  const running = useIsAllSubjectsDownloading();
  const subjectRunning = useIsBulkDownloading();
  const sizes = useAllSubjectsPendingSize(subjects);
  const [visible, setVisible] = useState(false);
  // The dialog is mounted at its first opening, not with every home; then it stays for its fade out.
  const [opened, setOpened] = useState(false);
  const disabled = running || sizes.scanning;

  const onPress = () => {
    if (subjects.length === 0 || running || sizes.scanning) return;
    // One run at a time: a subject's own download is shown where it can be followed.
    if (subjectRunning) {
      showAlert('Download in Progress', 'Another download is in progress. Would you like to view it?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'View Downloads', onPress: () => router.push('/(tabs)/downloads') },
      ]);
      return;
    }
    setOpened(true);
    setVisible(true);
    sizes.scan();
  };
  const onConfirm = () => {
    setVisible(false);
    startAllSubjectsDownload(subjects);
  };

  return (
    <>
      <Pressable
        testID="download-all-subjects"
        accessibilityRole="button"
        accessibilityLabel="Download materials of all subjects"
        disabled={disabled}
        aria-disabled={disabled}
        // Focusable even while disabled: the focus comes back here when the confirmation closes
        // while the sizes are still counted (a control out of the tab order cannot take it).
        tabIndex={0}
        aria-busy={sizes.scanning}
        onPress={onPress}
        style={[styles.icon, disabled && styles.disabled]}
      >
        <Ionicons
          name="cloud-download-outline"
          size={24}
          color={running ? palette.textMuted : palette.primary}
          aria-hidden
        />
      </Pressable>
      {opened ? (
        <AllSubjectsDownloadDialog
          visible={visible}
          subjectCount={subjects.length}
          scanning={sizes.scanning}
          size={visible ? sizes.size : null}
          onConfirm={onConfirm}
          onCancel={() => setVisible(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  icon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
});
