/*
 * Tells the user that no further device can be added and leads to the screen where one can be
 * removed. The parent controls visibility; the button navigates and then asks the parent to close.
 */
import { router } from 'expo-router';
import { Text, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { Modal } from '@/components/ui/Modal';

import { dialogStyles, useDialogColors } from './dialogKit';

export const DEVICES_ROUTE = '/(tabs)/profile/settings/devices';

export interface DeviceLimitModalProps {
  visible: boolean;
  /**
   * Serves both dismissal and the button, so it cannot tell the parent which of them happened.
   */
  onClose: () => void;
}

export function DeviceLimitModal({ visible, onClose }: DeviceLimitModalProps) {
  const palette = useDialogColors();

  const manageDevices = () => {
    // Push keeps the current screen underneath, so Back returns to it from the devices screen.
    router.push(DEVICES_ROUTE);
    onClose();
  };

  return (
    <Modal visible={visible} onClose={onClose} title="Device Limit Reached" testID="device-limit-modal">
      <View style={dialogStyles.column}>
        <Text style={[dialogStyles.body, { color: palette.text }]}>
          You&apos;ve reached the maximum number of devices. Please remove a device to add a new one.
        </Text>
        <View style={dialogStyles.buttons}>
          <Button onPress={manageDevices}>Manage Devices</Button>
        </View>
      </View>
    </Modal>
  );
}
