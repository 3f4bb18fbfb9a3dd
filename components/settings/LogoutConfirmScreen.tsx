// The log-out confirmation: nothing is signed out until "Log Out" here; then the session ends on
// this phone (the service is told when it can be) and the welcome screen replaces the settings.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Heading } from '@/components/ui/Heading';
import { showAlert } from '@/src/actions/alerts';
import { LOGOUT_FAILED, logOutToWelcome } from '@/src/actions/settings';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { fontFamily, fontSize, usePalette, withOpacity } from '@/src/theme';

import { goBackInSettings, settingsStyles } from './settingsLook';

/**
 * Asks for a second, explicit press before the session ends. Both buttons share one busy flag:
 * while the log-out call runs, neither Log Out nor Cancel can be pressed, so Cancel can't take the
 * user away halfway through. A failure is told in an alert and frees both buttons for another try.
 * Success leaves the flag set, because this screen does no navigation of its own afterwards and
 * relies on logOutToWelcome for it.
 */
export const LOGOUT_WARNING = 'Any unsaved changes will be lost. Downloaded materials will remain available offline.';

export default function LogoutConfirmScreen() {
  const palette = usePalette();
  useScreenTitle('Log Out');
  // True from the press on, and set back only by a failure. It dims and disables both buttons and
  // swaps the Log Out label for a spinner.
  const [busy, setBusy] = useState(false);

  const logOut = async () => {
    // Backs up the disabled prop: a call made from a render where busy is already true starts no
    // second log-out.
    if (busy) return;
    setBusy(true);
    try {
      // The await makes a rejection land in the catch below. Without it the error would escape
      // this function and both buttons would stay disabled.
      await logOutToWelcome();
    } catch {
      showAlert('Error', LOGOUT_FAILED);
      // Needed on failure only: the screen is still in place then, and neither a retry nor Cancel
      // would work with the flag left on.
      setBusy(false);
    }
  };

  // With nothing behind this screen in the history, router.back() has nowhere to go, so the
  // settings' shared way back is used instead.
  const cancel = () => (router.canGoBack() ? router.back() : goBackInSettings());
  return (
    <SafeAreaView edges={['top', 'bottom']} style={[settingsStyles.screen, { backgroundColor: palette.background }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.badge, { backgroundColor: withOpacity(palette.error, 0.15) }]} aria-hidden>
          <Ionicons name="log-out-outline" size={40} color={palette.errorText} />
        </View>
        <Heading level={1} style={[styles.title, { color: palette.text }]}>
          Log Out?
        </Heading>
        <Text style={[styles.text, { color: palette.textSecondary }]}>
          Are you sure you want to log out? You&apos;ll need to enter your credentials again to access your account.
        </Text>
        <View style={[styles.warning, { backgroundColor: palette.warningTint, borderColor: palette.warning }]}>
          <Ionicons name="warning-outline" size={22} color={palette.warningDark} aria-hidden />
          <Text style={[styles.warningText, { color: palette.warningDark }]}>{LOGOUT_WARNING}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Log Out"
          aria-busy={busy}
          aria-disabled={busy}
          disabled={busy}
          onPress={() => void logOut()}
          style={[styles.button, { backgroundColor: palette.errorDark }, busy && styles.busy]}
          testID="logout-confirm"
        >
          {busy ? (
            <ActivityIndicator size="small" color={palette.white} aria-hidden />
          ) : (
            <Text style={[styles.label, { color: palette.white }]}>Log Out</Text>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          aria-disabled={busy}
          disabled={busy}
          onPress={cancel}
          style={[styles.button, styles.outlined, { borderColor: palette.border }, busy && styles.busy]}
          testID="logout-cancel"
        >
          <Text style={[styles.label, { color: palette.text }]}>Cancel</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The badge is a circle because its radius, 44, is half of its side, 88. flexGrow on the content
 * lets justifyContent centre a short page, while a page taller than the screen still scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', padding: 24, gap: 16 },
  badge: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center', fontFamily: fontFamily.bold, fontSize: fontSize['2xl'] },
  text: { textAlign: 'center', fontFamily: fontFamily.regular, fontSize: fontSize.md, lineHeight: 22 },
  warning: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', padding: 14, borderRadius: 12, borderWidth: 1 },
  warningText: { flexShrink: 1, fontFamily: fontFamily.medium, fontSize: fontSize.base, lineHeight: 20 },
  button: { minHeight: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  outlined: { borderWidth: 1 },
  busy: { opacity: 0.6 },
  label: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
});
