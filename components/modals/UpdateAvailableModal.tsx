/*
 * Offers an available update with a button to take it and, if the parent wants one, a button to
 * put it off. It opens no store and holds no state: each action goes straight to a callback, and
 * the parent does the updating and the hiding.
 */
import { Text, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { Modal } from '@/components/ui/Modal';

import { dialogStyles, useDialogColors } from './dialogKit';

export interface UpdateAvailableModalProps {
  visible: boolean;
  /**
   * Called on dismissal, such as a tap outside, and kept apart from onLater.
   */
  onClose: () => void;
  onUpdate: () => void;
  /**
   * Leaving it out removes the "Later" button, but the dialog can still be dismissed through
   * onClose.
   */
  onLater?: () => void;
}

export function UpdateAvailableModal({ visible, onClose, onUpdate, onLater }: UpdateAvailableModalProps) {
  const palette = useDialogColors();

  return (
    <Modal visible={visible} onClose={onClose} title="Update Available" testID="update-available-modal">
      <View style={dialogStyles.column}>
        <Text style={[dialogStyles.body, { color: palette.text }]}>
          A new version of Tarvi Vudado is available. Update now to get the latest features and improvements.
        </Text>
        <View style={dialogStyles.buttons}>
          <Button onPress={onUpdate}>Update Now</Button>
          {onLater ? (
            <Button variant="ghost" onPress={onLater} style={dialogStyles.spaced}>
              Later
            </Button>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}
