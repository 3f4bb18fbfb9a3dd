/*
 * Tells the user that the session has ended and leads back to the login screen. The parent sets
 * visibility and does its own work in onLoginAgain, which runs before the navigation.
 */
import { router } from 'expo-router';
import { Text, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { Modal } from '@/components/ui/Modal';
import { PRIMARY_COLOR } from '@/src/theme';

import { IconWell, dialogStyles, useDialogColors } from './dialogKit';

export const LOGIN_ROUTE = '/(auth)/login';

export interface SessionExpiredModalProps {
  visible: boolean;
  /**
   * Called without being awaited: if it starts asynchronous work, the login screen opens before
   * that work ends.
   */
  onLoginAgain: () => void;
}

/** Cannot be dismissed: the only way on is to sign in again. */
export function SessionExpiredModal({ visible, onLoginAgain }: SessionExpiredModalProps) {
  const palette = useDialogColors();

  const logInAgain = () => {
    // Comes first so that the parent's handler has run by the time the route changes; if it
    // throws, the replace below is not reached.
    onLoginAgain();
    // Replace, so that Back does not return to the screen the session ended on.
    router.replace(LOGIN_ROUTE);
  };

  return (
    <Modal visible={visible} title="Session Expired" testID="session-expired-modal">
      <View style={dialogStyles.column}>
        <IconWell name="lock-closed" color={PRIMARY_COLOR} />
        <Text style={[dialogStyles.body, { color: palette.text }]}>
          Your session has expired. Please log in again to continue using Tarvi Vudado.
        </Text>
        <Text style={[dialogStyles.small, { color: palette.muted }]}>
          This happens for your security after a period of inactivity.
        </Text>
        <View style={dialogStyles.buttons}>
          <Button onPress={logInAgain}>Log In Again</Button>
        </View>
      </View>
    </Modal>
  );
}
