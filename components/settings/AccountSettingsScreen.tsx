// Account settings: the phone number, two-factor sign-in (switching it off takes the password)
// and deleting the account after the password is given.
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/components/ui/Button';
import { Heading } from '@/components/ui/Heading';
import { IconButton } from '@/components/ui/IconButton';
import { Modal } from '@/components/ui/Modal';
import { showAlert } from '@/src/actions/alerts';
import { logOutToWelcome, requestAccountDeletion, setTwoFactor } from '@/src/actions/settings';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { useAccountSettings } from '@/src/queries/settings';
import { fontFamily, fontSize, framedInputReset, PRIMARY_COLOR, usePalette } from '@/src/theme';

import { PasswordField } from './PasswordField';
import { SettingsHeader } from './SettingsHeader';
import { Chevron, SettingsRow } from './SettingsRow';
import { settingsStyles } from './settingsLook';
import { ToggleSwitch } from './ToggleSwitch';

/**
 * Stands in when the load error is missing or has an empty message; the `||` at its use covers
 * both.
 */
const LOAD_FAILED = 'Failed to load settings';

/**
 * Loads the settings record and runs two password-guarded flows, each with its own state: turning
 * two-factor off through `askingOff`, `offPassword` and `offError`, and deleting the account
 * through `sheetOpen`, `password` and `reason`. The hooks all stand above the early returns for
 * loading and failure, because React needs them called in the same order on every render.
 */
export default function AccountSettingsScreen() {
  const palette = usePalette();
  useScreenTitle('Account Settings');
  const account = useAccountSettings();
  // True while a two-factor change is on its way. It replaces the switch with a spinner, locks the
  // password dialog and makes `flip` and `runTwoFactor` return early.
  const [switching, setSwitching] = useState(false);
  const [askingOff, setAskingOff] = useState(false);
  const [offPassword, setOffPassword] = useState('');
  // Holds only a refusal that concerns the password, shown under the field in the dialog. Other
  // failures go to an alert.
  const [offError, setOffError] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [reason, setReason] = useState('');
  // True while the deletion request runs: it locks both inputs of the sheet and stops a second
  // request.
  const [deleting, setDeleting] = useState(false);

  // Both directions end here. Turning on is called from `flip` without a password; turning off is
  // called from the dialog's confirm button with the typed one. The kind of the outcome then
  // decides whether the dialog closes, shows a message in place, or an alert appears.
  const runTwoFactor = async (wanted: boolean, given?: string) => {
    // A second call during a running change is dropped, so two opposite requests are not sent side
    // by side.
    if (switching) return;
    setSwitching(true);
    const outcome = await setTwoFactor(wanted, given);
    setSwitching(false);
    if (outcome.kind === 'saved') {
      // Needed after turning off, where the dialog is open. After turning on it was already
      // closed, and setting false again changes nothing.
      setAskingOff(false);
    } else if (outcome.kind === 'password') {
      // The dialog stays open with the typed password still in it, so the person can correct it
      // and try again.
      setOffError(outcome.message);
    } else {
      // `askingOff` is left as it is here, so a failure while turning off returns the person to
      // the open dialog once the alert is gone.
      showAlert('Error', outcome.message);
    }
  };

  // The switch draws `record.two_factor_enabled`, not a local copy, so a flip does not move it by
  // itself. Asking to turn off only opens the dialog, and cancelling there leaves the switch
  // showing on without any undo step.
  const flip = (wanted: boolean) => {
    if (switching) return;
    if (wanted) {
      void runTwoFactor(true);
      return;
    }
    // Closing the dialog does not empty these, so they are reset before each opening. Without
    // this, a password typed and then cancelled would still be in the field next time, along with
    // its old message.
    setOffPassword('');
    setOffError(null);
    setAskingOff(true);
  };

  // First of two steps: the alert only opens the sheet. No request goes out until a password is
  // typed there and `confirmDeletion` runs.
  const startDeletion = () =>
    showAlert('Delete Account', 'Are you sure you want to delete your account? This action cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Continue',
        style: 'destructive',
        // Cancelling or closing the sheet keeps what was typed, so each new start empties both
        // fields before showing it.
        onPress: () => {
          setPassword('');
          setReason('');
          setSheetOpen(true);
        },
      },
    ]);

  // The confirm button is disabled for an empty password, and this check holds the same rule for
  // the call itself. The password is compared untrimmed, so one made of spaces counts as given.
  const confirmDeletion = async () => {
    if (password === '' || deleting) return;
    setDeleting(true);
    // An untouched reason is left out of the request altogether instead of being sent as an empty
    // string. The text is not trimmed, so a reason of spaces is sent as typed.
    const outcome = await requestAccountDeletion(reason === '' ? { password } : { password, reason });
    setDeleting(false);
    // Returning here keeps the sheet open with the password and reason in place, so another try
    // needs no retyping.
    if (outcome.kind === 'failed') {
      showAlert('Error', outcome.message);
      return;
    }
    // The sheet closes before the alert opens, so the confirmation does not compete with an open
    // modal. Logging out waits for the OK press, which leaves the message readable before the
    // welcome screen takes over.
    setSheetOpen(false);
    showAlert('Account Deleted', 'Your account has been deleted successfully', [
      { text: 'OK', onPress: () => void logOutToWelcome() },
    ]);
  };

  // Shared by the loading, failure and loaded views, so the background stays the same as one
  // replaces another.
  const screenStyle = [settingsStyles.screen, { backgroundColor: palette.background }];
  // Checked before the data: while pending there is no record yet, and the next check would take
  // that for a failed load and show the error text.
  if (account.isPending) {
    return (
      <SafeAreaView edges={['top']} style={screenStyle}>
        <View style={settingsStyles.centre}>
          <ActivityIndicator size="large" color={PRIMARY_COLOR} accessibilityLabel="Loading account settings" />
        </View>
      </SafeAreaView>
    );
  }
  const record = account.data;
  // Tests for a missing record, not for an error. If a record is held while `account.error` is
  // also set, the settings stay on screen and this error view is not used.
  if (!record) {
    return (
      <SafeAreaView edges={['top']} style={screenStyle}>
        <SettingsHeader title="Account Settings" />
        <View style={settingsStyles.centre}>
          <Text style={[settingsStyles.body, { color: palette.errorText, textAlign: 'center' }]} role="alert">
            {account.error?.message || LOAD_FAILED}
          </Text>
          <Button onPress={() => void account.refetch()}>Retry</Button>
        </View>
      </SafeAreaView>
    );
  }

  const card = [settingsStyles.card, { backgroundColor: palette.surface, borderColor: palette.border }];
  const sectionTitle = [settingsStyles.sectionTitle, { color: palette.textSecondary }];
  // The spinner takes the switch's place while `switching`, so there is nothing to flip during a
  // change. An empty or missing phone number reads "Not set". Both modals are siblings of the
  // scroll view, with visibility driven only by `askingOff` and `sheetOpen`.
  return (
    <SafeAreaView edges={['top']} style={screenStyle}>
      <SettingsHeader title="Account Settings" />
      <ScrollView contentContainerStyle={settingsStyles.scroll}>
        <View>
          <Heading level={2} style={sectionTitle}>
            Account Information
          </Heading>
          <View style={card}>
            <SettingsRow icon="call-outline" title="Phone Number" subtitle={record.phone || 'Not set'} />
          </View>
        </View>

        <View>
          <Heading level={2} style={sectionTitle}>
            Security
          </Heading>
          <View style={card}>
            <SettingsRow
              icon="shield-checkmark-outline"
              title="Two-Factor Authentication"
              subtitle="Receive an SMS code when logging in"
              end={
                switching ? (
                  <ActivityIndicator size="small" color={PRIMARY_COLOR} accessibilityLabel="Saving" />
                ) : (
                  <ToggleSwitch
                    label="Two-Factor Authentication"
                    value={record.two_factor_enabled}
                    onValueChange={flip}
                    testID="two-factor-switch"
                  />
                )
              }
            />
          </View>
        </View>

        <View>
          <Heading level={2} style={[settingsStyles.sectionTitle, { color: palette.errorText }]}>
            Danger Zone
          </Heading>
          <View style={card}>
            <SettingsRow
              icon="trash-outline"
              title="Delete Account"
              subtitle="Permanently delete your account and data"
              danger
              onPress={startDeletion}
              end={<Chevron />}
              testID="delete-account-row"
            />
          </View>
        </View>
      </ScrollView>

      <Modal
        visible={askingOff}
        title="Enter Your Password"
        onDismissKey={() => !switching && setAskingOff(false)}
        testID="two-factor-off-dialog"
      >
        <View style={styles.sheet}>
          <Text style={[settingsStyles.body, { color: palette.text }]}>
            Enter your password to turn off two-factor sign-in.
          </Text>
          <PasswordField
            label="Password"
            value={offPassword}
            onChangeText={(t) => {
              // A message belongs to the password that was refused, so the first edit removes it.
              setOffPassword(t);
              setOffError(null);
            }}
            placeholder="Enter your password"
            error={offError}
            editable={!switching}
            testID="two-factor-password"
          />
          <View style={styles.buttons}>
            <Button variant="ghost" onPress={() => setAskingOff(false)} disabled={switching} style={styles.button}>
              Cancel
            </Button>
            <Button
              variant="danger"
              onPress={() => void runTwoFactor(false, offPassword)}
              disabled={offPassword === ''}
              loading={switching}
              style={styles.button}
              testID="two-factor-off-confirm"
            >
              Turn Off
            </Button>
          </View>
        </View>
      </Modal>

      <Modal
        visible={sheetOpen}
        accessibilityLabel="Delete Account"
        onDismissKey={() => setSheetOpen(false)}
        testID="delete-account-sheet"
      >
        <View style={styles.sheet}>
          <View style={styles.sheetHead}>
            <Heading level={2} style={[styles.sheetTitle, { color: palette.errorText }]}>
              Delete Account
            </Heading>
            <IconButton icon="close" label="Close" onPress={() => setSheetOpen(false)} testID="delete-close" />
          </View>
          <Text style={[settingsStyles.body, { color: palette.text }]}>
            Please enter your password to confirm account deletion. This action cannot be undone.
          </Text>
          <PasswordField
            label="Password *"
            value={password}
            onChangeText={setPassword}
            placeholder="Enter your password"
            editable={!deleting}
            testID="delete-password"
          />
          <View style={styles.reasonBlock}>
            <Text style={[styles.label, { color: palette.text }]}>Reason (optional)</Text>
            <TextInput
              value={reason}
              onChangeText={setReason}
              placeholder="Why are you leaving?"
              placeholderTextColor={palette.textMuted}
              accessibilityLabel="Reason (optional)"
              editable={!deleting}
              multiline
              numberOfLines={3}
              style={[
                framedInputReset,
                styles.reason,
                { color: palette.text, borderColor: palette.border, backgroundColor: palette.background },
              ]}
              testID="delete-reason"
            />
          </View>
          <View style={styles.buttons}>
            <Button variant="ghost" onPress={() => setSheetOpen(false)} disabled={deleting} style={styles.button}>
              Cancel
            </Button>
            <Button
              variant="danger"
              onPress={() => void confirmDeletion()}
              disabled={password === ''}
              loading={deleting}
              style={styles.button}
              testID="delete-confirm"
            >
              Delete Account
            </Button>
          </View>
        </View>
      </Modal>
    </SafeAreaView>
  );
}

/**
 * The buttons have a basis of 120 and a gap of 12, so two fit side by side from 120 + 12 + 120 =
 * 252 points; in a narrower sheet they wrap, and `flexGrow` stretches each across its line.
 * `textAlignVertical` starts the reason at the top of its box on Android, where it would otherwise
 * be centred.
 */
const styles = StyleSheet.create({
  sheet: { gap: 16 },
  sheetHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  sheetTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 120, fontFamily: fontFamily.bold, fontSize: fontSize.xl },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  button: { flexGrow: 1, flexBasis: 120 },
  reasonBlock: { gap: 6 },
  label: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  reason: {
    minHeight: 88,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.md,
    textAlignVertical: 'top',
  },
});
