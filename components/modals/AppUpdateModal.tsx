/*
 * Shows the dialog that tells the user about a newer app version and sends them to the store
 * listing. The parent owns visibility: nothing here hides the dialog, it only reports through
 * onUpdate and onLater. Whether the update is required sets the title, icon colour, body text and
 * closing note, and together with onLater decides whether the dialog can be put off. Pressing the
 * update button opens the listing for the platform first and tells the parent afterwards.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { Modal } from '@/components/ui/Modal';
import { STORE_LISTING_URLS } from '@/src/config';
import { platformName, PRIMARY_COLOR, colors } from '@/src/theme';
import { openUrl } from '@/src/actions/links';
import { createLogger } from '@/src/utils/log';

import { IconWell, dialogStyles, useDialogColors } from './dialogKit';

const log = createLogger('AppUpdateModal');

/**
 * Shared by the icon and the note under the buttons, so the two reds of a required update stay the
 * same.
 */
const REQUIRED_RED = colors.error;

export interface AppUpdateModalProps {
  visible: boolean;
  currentVersion: string;
  newVersion: string;
  /**
   * Wins over onLater: when true, a given onLater is ignored.
   */
  isRequired: boolean;
  /**
   * Undefined and the empty string both leave out the notes box.
   */
  releaseNotes?: string;
  /**
   * Called after the store listing has opened, not at the moment of the press.
   */
  onUpdate: () => void;
  onLater?: () => void;
}

/** The store listing of the platform the app runs on; every other platform gets the Android one. */
export function storeListingUrl(os: string = platformName): string {
  return os === 'ios' ? STORE_LISTING_URLS.ios : STORE_LISTING_URLS.android;
}

export function AppUpdateModal({
  visible,
  currentVersion,
  newVersion,
  isRequired,
  releaseNotes,
  onUpdate,
  onLater,
}: AppUpdateModalProps) {
  const palette = useDialogColors();
  // One flag drives both the ghost button and the onClose of the modal, so the ways to put the
  // update off appear and vanish together. An optional update without onLater also gives false,
  // which leaves "Update Now" as the one button.
  const laterAllowed = !isRequired && !!onLater;

  const update = async () => {
    try {
      // The await brings a rejected open into the catch below; without it onUpdate would run even
      // when the store did not open.
      await openUrl(storeListingUrl());
    } catch (error) {
      // The dialog stays as it is, so the student can press again.
      log.error('Failed to open store URL:', error);
      // Leaves before onUpdate, so the parent does not take a failed attempt for a started update.
      return;
    }
    onUpdate();
  };

  return (
    <Modal
      visible={visible}
      onClose={laterAllowed ? onLater : undefined}
      title={isRequired ? 'Update Required' : 'Update Available'}
      testID="app-update-modal"
    >
      <View style={dialogStyles.column}>
        <IconWell testID="app-update-icon" name="download-outline" color={isRequired ? REQUIRED_RED : PRIMARY_COLOR} />
        <View style={[styles.versions, { backgroundColor: palette.strip }]}>
          <Text style={[styles.version, { color: palette.text }]}>Current: {currentVersion}</Text>
          <Text style={[styles.version, { color: palette.muted }]}>→</Text>
          <Text style={[styles.version, { color: palette.text }]}>
            New: <Text style={styles.newVersion}>{newVersion}</Text>
          </Text>
        </View>
        <Text style={[dialogStyles.body, { color: palette.text }]}>
          {isRequired
            ? 'A required update is available. You must update to continue using Tarvi Vudado.'
            : 'A new version of Tarvi Vudado is available with new features and improvements.'}
        </Text>
        {releaseNotes ? (
          <View testID="release-notes" style={[styles.notes, { backgroundColor: palette.strip }]}>
            <Text style={[styles.notesHeading, { color: palette.text }]}>What&apos;s New:</Text>
            <Text style={[styles.notesText, { color: palette.muted }]}>{releaseNotes}</Text>
          </View>
        ) : null}
        <View style={dialogStyles.buttons}>
          <Button onPress={update}>Update Now</Button>
          {laterAllowed ? (
            <Button variant="ghost" onPress={onLater} style={dialogStyles.spaced}>
              Remind Me Later
            </Button>
          ) : null}
        </View>
        {isRequired ? (
          <Text style={styles.requiredNote}>This update contains important security and stability improvements.</Text>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Holds what does not change with the colour scheme; scheme colours are added inline from the
 * palette.
 */
const styles = StyleSheet.create({
  versions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 16,
  },
  version: { fontFamily: 'Raleway_500Medium', fontSize: 14 },
  newVersion: { fontFamily: 'Raleway_600SemiBold', color: colors.success },
  notes: { borderRadius: 8, padding: 12, marginTop: 16 },
  notesHeading: { fontFamily: 'Raleway_600SemiBold', fontSize: 14, marginBottom: 4 },
  notesText: { fontFamily: 'Raleway_400Regular', fontSize: 14, lineHeight: 20 },
  requiredNote: {
    fontFamily: 'Raleway_400Regular',
    fontSize: 12,
    lineHeight: 16,
    color: REQUIRED_RED,
    textAlign: 'center',
    marginTop: 12,
  },
});
