// The attach area of the ticket form: offers a photo from the library, a new photo or documents,
// within the room the form has left; the checks and their messages live in the help actions.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/src/actions/alerts';
import { chooseDocuments, choosePhotos, takeAttachmentPhoto } from '@/src/actions/help';
import { ATTACHMENT_HINT, CONTACT_MAX_FILES, type AttachmentFile } from '@/src/domain/supportAttachments';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';

export interface FileUploadZoneProps {
  onFilesSelected: (files: AttachmentFile[]) => void;
  currentFileCount: number;
  maxFiles?: number;
  disabled?: boolean;
}

export function FileUploadZone({
  onFilesSelected,
  currentFileCount,
  maxFiles = CONTACT_MAX_FILES,
  disabled = false,
}: FileUploadZoneProps) {
  const palette = usePalette();
  // Places left, counted from the number the parent passes in. It is 0 when the list is full and
  // drops below 0 if currentFileCount ever exceeds maxFiles, so the tests here ask for above 0 or
  // not, never for exactly 0. With 3 files of 5 it is 2.
  const room = maxFiles - currentFileCount;
  // Steers only the icon and its colours. A full list does not disable the Pressable, so a press
  // still reaches the alert that explains the limit; the disabled prop alone blocks presses.
  const canTake = room > 0 && !disabled;

  // Passes a pick on once its promise resolves. An empty result is dropped, so the parent's
  // callback does not run when there is nothing to add.
  const hand = (pick: Promise<AttachmentFile[]>) =>
    void pick.then((files) => {
      if (files.length > 0) onFilesSelected(files);
    });

  const press = () => {
    if (room <= 0) {
      showAlert('Maximum Files Reached', `You can only attach up to ${maxFiles} files.`);
      return;
    }
    // Photos and documents get the room of the current render as their limit. The camera call
    // takes none: the check above has already made sure that at least one place is free.
    showAlert('Attach File', 'Choose how to attach a file', [
      { text: 'Choose Photo', onPress: () => hand(choosePhotos(room)) },
      { text: 'Take Photo', onPress: () => hand(takeAttachmentPhoto()) },
      { text: 'Choose Document', onPress: () => hand(chooseDocuments(room)) },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  // Both texts follow the room and ignore disabled: 2 of 5 reads "2/5 files attached", 5 of 5
  // reads "5 files maximum".
  const title = room > 0 ? 'Attach Files' : 'Maximum Files Reached';
  const subtitle = room > 0 ? `${currentFileCount}/${maxFiles} files attached` : `${maxFiles} files maximum`;
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={press}
      testID="attach-files"
      style={[styles.zone, { borderColor: palette.borderDark }, disabled && styles.disabled]}
    >
      <View
        style={[styles.circle, { backgroundColor: canTake ? palette.primaryLight : palette.surfaceMuted }]}
        aria-hidden
      >
        <Ionicons name={canTake ? 'add' : 'attach'} size={26} color={canTake ? PRIMARY_COLOR : palette.textMuted} />
      </View>
      <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
      <Text style={[styles.subtitle, { color: palette.textSecondary }]}>{subtitle}</Text>
      <Text style={[styles.hint, { color: palette.textSecondary }]}>{ATTACHMENT_HINT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  zone: { borderWidth: 2, borderStyle: 'dashed', borderRadius: 16, padding: 20, alignItems: 'center', gap: 6 },
  disabled: { opacity: 0.5 },
  circle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md, textAlign: 'center' },
  subtitle: { fontFamily: fontFamily.regular, fontSize: fontSize.base, textAlign: 'center' },
  hint: { fontFamily: fontFamily.regular, fontSize: fontSize.sm, textAlign: 'center' },
});
