/*
 * Tells the user that the connection is missing and offers a retry and, where the parent allows
 * it, going on offline. It checks no connection itself: the parent decides when it is visible and
 * what each button does, and has to hide it once either choice succeeds.
 */
import { Text, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { Modal } from '@/components/ui/Modal';
import { colors } from '@/src/theme';

import { IconWell, dialogStyles, useDialogColors } from './dialogKit';

export interface NoInternetModalProps {
  visible: boolean;
  onRetry: () => void;
  /**
   * Without this callback the offline button is left out, even though showOfflineOption defaults
   * to true.
   */
  onContinueOffline?: () => void;
  /**
   * Lets a parent hide the offline button while still passing the callback; both are needed for it
   * to show.
   */
  showOfflineOption?: boolean;
}

/** Cannot be dismissed: only its buttons lead on. */
export function NoInternetModal({
  visible,
  onRetry,
  onContinueOffline,
  showOfflineOption = true,
}: NoInternetModalProps) {
  const palette = useDialogColors();

  return (
    <Modal visible={visible} title="No Internet Connection" testID="no-internet-modal">
      <View style={dialogStyles.column}>
        <IconWell name="wifi" color={colors.error} />
        <Text style={[dialogStyles.body, { color: palette.text }]}>
          Unable to connect to the internet. Please check your connection and try again.
        </Text>
        <Text style={[dialogStyles.small, { color: palette.muted }]}>
          Some features may be available offline if you&apos;ve previously downloaded content.
        </Text>
        <View style={dialogStyles.buttons}>
          <Button testID="no-internet-retry" onPress={onRetry}>
            Try Again
          </Button>
          {showOfflineOption && onContinueOffline ? (
            <Button
              testID="no-internet-continue"
              variant="ghost"
              onPress={onContinueOffline}
              style={dialogStyles.spaced}
            >
              Continue Offline
            </Button>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}
