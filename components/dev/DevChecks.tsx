// Temporary checks on the first screen, so the web build's session restore, key stores,
// network status and local database can be exercised before the real screens exist.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiError } from '@/src/api/client';
import { authService, isLogin2FAResponse } from '@/src/api/services/auth';
import { getRecordCount, batchUpsert } from '@/src/database/helpers';
import { isDatabaseAvailable } from '@/src/database';
import { Board, TableNames } from '@/src/database/models';
import { useNetworkStatus } from '@/src/hooks/useNetworkStatus';
import * as SecureStorage from '@/src/services/secureStorage';
import { useAuthStore } from '@/src/stores/authStore';
import { borderRadius, colors, darkColors, spacing, typography } from '@/src/theme';
import { useColorScheme } from '@/src/theme/useColorScheme';
import { DevSync } from '@/components/dev/DevSync';
import { getDeviceInfo } from '@/src/utils/deviceInfo';

/**
 * Offers a small panel for trying out sign-in, sign-out, network state and the local boards table
 * by hand. The auth store is condensed into one line of text, and that text also decides whether
 * the panel shows the sign-in form, the sign-out button or neither. Signing in goes through the
 * auth service and then into the store, whose change redraws the line. The board count is read on
 * mount and again after each attempt to add a board, and the sync checks are drawn underneath.
 */
function useSessionLine(): string {
  const { isLoading, isAuthenticated, isOfflineAuthenticated, user } = useAuthStore();
  if (isLoading) return 'Restoring…';
  if (!isAuthenticated || !user) return 'Signed out';
  return `Signed in as ${user.full_name} (${isOfflineAuthenticated ? 'restored offline' : 'confirmed'})`;
}

/** Number of stored boards, or null when the local database is not there. */
async function countBoards(): Promise<number | null> {
  try {
    // The await matters inside this try: returning the bare promise would let a failed count
    // reject past the catch. A missing database and a failed read both end as null, while 0 means
    // the table was read and is empty.
    return isDatabaseAvailable() ? await getRecordCount(TableNames.BOARDS) : null;
  } catch (error) {
    console.warn('[DevChecks] Could not count boards:', error);
    return null;
  }
}

/**
 * The auth form's fields, its busy flag and its message live here, not in the store, so they are
 * lost when the panel unmounts.
 */
export function DevChecks() {
  const scheme = useColorScheme();
  const palette = scheme === 'dark' ? darkColors : colors;
  const session = useSessionLine();
  const network = useNetworkStatus();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [boardCount, setBoardCount] = useState<number | null>(null);

  useEffect(() => {
    // Guards the state update against a count that resolves after unmount. countBoards catches its
    // own errors, so this chain needs no catch.
    let alive = true;
    void countBoards().then((count) => alive && setBoardCount(count));
    return () => {
      alive = false;
    };
  }, []);

  // Clears the previous message first, so an old error is not shown beside a new attempt. The
  // steps then run in order: device details, login request, store update, device id.
  const signIn = async () => {
    setBusy(true);
    setMessage('');
    try {
      const device = await getDeviceInfo();
      // Spaces around the identifier are cut because keyboards often add one after a suggestion;
      // the password is sent exactly as typed, since a space may be part of it.
      const res = await authService.login({ identifier: identifier.trim(), password, ...device });
      // A second-factor answer is handled before user and token are read from the response. This
      // branch stops with a message, leaves the typed password in its field and signs nobody in.
      if (isLogin2FAResponse(res.data)) {
        setMessage('This account asks for a second factor.');
        return;
      }
      // Awaited before the device id is stored and the password field is emptied, so a failure
      // here jumps to the catch and keeps the password for another try.
      await useAuthStore.getState().login(res.data.user, res.data.token);
      // The device part of the response is optional, so the id is saved when it really is a number
      // and skipped otherwise.
      if (typeof res.data.device?.id === 'number') await SecureStorage.setDeviceDbId(res.data.device.id);
      setPassword('');
    } catch (error) {
      // An ApiError carries a message fit to display; anything else, such as a failure while
      // reading device details, gets the general sentence.
      setMessage(error instanceof ApiError ? error.message : 'Sign-in failed. Please try again.');
    } finally {
      // Runs after the early return for a second factor too, so the button is enabled again on
      // each path.
      setBusy(false);
    }
  };

  const addBoard = async () => {
    // The id follows the displayed count: with 3 boards the new one gets id 4, name "Board 4" and
    // code "B4". An unknown count is treated as 0, so the first attempt uses id 1.
    const next = (boardCount ?? 0) + 1;
    try {
      await batchUpsert(TableNames.BOARDS, [
        { serverId: next, data: Board.prepareCreateFromServer({ id: next, name: `Board ${next}`, code: `B${next}` }) },
      ]);
    } catch (error) {
      console.warn('[DevChecks] Could not write a board:', error);
    }
    // Counts again rather than adding one, so after a failed write the panel still shows what the
    // table holds, or null if it cannot be read.
    setBoardCount(await countBoards());
  };

  const text = { color: palette.text };
  const input = [styles.input, { color: palette.text, borderColor: palette.border }];
  // The branches compare against the exact wording of useSessionLine. "Signed out" brings the
  // form, a text starting with "Signed in" brings the sign-out button, and "Restoring…" matches
  // neither, so no action is offered before the session is known. Rewording those strings means
  // changing these tests as well.
  return (
    <View style={styles.root}>
      <Text style={[typography.uppercase, { color: palette.textSecondary }]}>Developer checks</Text>

      <Text testID="dev-session" style={[typography.body, text]}>
        {session}
      </Text>
      {session === 'Signed out' ? (
        <View style={styles.group}>
          <TextInput
            testID="dev-identifier"
            placeholder="Phone or e-mail"
            placeholderTextColor={palette.textMuted}
            autoCapitalize="none"
            value={identifier}
            onChangeText={setIdentifier}
            style={input}
          />
          <TextInput
            testID="dev-password"
            placeholder="Password"
            placeholderTextColor={palette.textMuted}
            secureTextEntry
            value={password}
            onChangeText={setPassword}
            style={input}
          />
          <Pressable
            testID="dev-signin"
            disabled={busy}
            onPress={signIn}
            style={[styles.button, { backgroundColor: palette.primary }]}
          >
            <Text style={styles.buttonText}>{busy ? 'Signing in…' : 'Sign in'}</Text>
          </Pressable>
        </View>
      ) : session.startsWith('Signed in') ? (
        <Pressable
          testID="dev-signout"
          onPress={() => void useAuthStore.getState().logout()}
          style={[styles.button, { backgroundColor: palette.secondary }]}
        >
          <Text style={styles.buttonText}>Sign out</Text>
        </Pressable>
      ) : null}
      {message ? (
        <Text testID="dev-message" style={[typography.caption, { color: palette.error }]}>
          {message}
        </Text>
      ) : null}

      <Text testID="dev-network" style={[typography.body, text]}>
        {network.isOnline ? `online (${network.connectionType})` : 'offline'}
      </Text>

      <Text testID="dev-db" style={[typography.body, text]}>
        {boardCount === null ? 'Local database not available' : `${boardCount} boards stored`}
      </Text>
      <Pressable testID="dev-db-add" onPress={addBoard} style={[styles.button, { backgroundColor: palette.secondary }]}>
        <Text style={styles.buttonText}>Store a board</Text>
      </Pressable>

      <DevSync />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: spacing.sm },
  group: { gap: spacing.sm },
  input: { borderWidth: 1, borderRadius: borderRadius.md, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  button: { borderRadius: borderRadius.md, paddingVertical: spacing.sm, alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontWeight: '600' },
});

export default DevChecks;
