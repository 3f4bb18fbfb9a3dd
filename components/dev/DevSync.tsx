// Temporary checks of the offline layer on the first screen: the enrolled subjects as the subjects
// home will load them (cache first), and a sync run into the local database.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isDatabaseAvailable } from '@/src/database';
import { getRecordCount } from '@/src/database/helpers';
import { TableNames } from '@/src/database/models';
import { useOfflineEnrollments } from '@/src/hooks/useOfflineEnrollments';
import { fileSystem } from '@/src/platform/fileSystem';
import { ensureDirectoriesExist } from '@/src/services/secureFileStorage';
import { getSyncManager } from '@/src/services/syncManager';
import { useIsAuthenticated } from '@/src/stores/authStore';
import { useSyncError, useSyncStatus } from '@/src/stores/syncStore';
import { borderRadius, colors, darkColors, spacing, typography } from '@/src/theme';
import { useColorScheme } from '@/src/theme/useColorScheme';

/**
 * Gives a hand-operated view of the offline layer: enrolled subjects, sync status, stored row
 * counts and a file round trip. The count and file helpers turn their failures into display text,
 * so the component can put their results straight into state. Counts are refreshed on mount,
 * whenever the sync status changes, and once more after a sync started from the button. The
 * subject list and the sync button need a signed-in user, while the file check does not.
 */
async function countStored(): Promise<string> {
  if (!isDatabaseAvailable()) return 'Local database not available';
  try {
    const [subjects, materials] = await Promise.all([
      getRecordCount(TableNames.SUBJECTS),
      getRecordCount(TableNames.MATERIALS),
    ]);
    return `${subjects} subjects, ${materials} materials stored`;
  } catch (error) {
    console.warn('[DevSync] Could not count rows:', error);
    return 'Could not read the local database';
  }
}

/** Writes, reads back and removes a file in the downloads folder. */
async function checkFiles(): Promise<string> {
  try {
    // Must come before the write, because the probe goes into a subfolder that may not exist yet
    // on a fresh install.
    await ensureDirectoriesExist();
    const probe = `${fileSystem.documentDirectory}.downloads/temp/probe.txt`;
    await fileSystem.writeText(probe, 'Tarvi Vudado');
    const info = await fileSystem.getInfo(probe);
    const text = await fileSystem.readText(probe);
    await fileSystem.remove(probe);
    // Asks for the file again after the removal, so a remove that returns without deleting
    // anything is noticed.
    const gone = !(await fileSystem.getInfo(probe)).exists;
    // The text is 12 ASCII characters, the space included, which makes 12 bytes in UTF-8. Changing
    // the probe text means changing this number and the comparison with it. Text, size and removal
    // must all agree for "ok"; a thrown error is reported separately as "failed".
    return text === 'Tarvi Vudado' && info.size === 12 && gone ? 'Files: ok' : 'Files: read back wrong';
  } catch (error) {
    console.warn('[DevSync] File check failed:', error);
    return 'Files: failed';
  }
}

/**
 * A component of its own so that the enrolment hook runs while it is mounted, which its parent
 * allows for signed-in users; a hook could not be called conditionally in the parent itself.
 */
function EnrolledList() {
  const scheme = useColorScheme();
  const palette = scheme === 'dark' ? darkColors : colors;
  const { subjects, isLoading, isFromCache, error, cacheState } = useOfflineEnrollments();
  // Loading wins over everything else, so a cached list that is still loading reads "loading".
  // After that, cached data shows its state in brackets, and other data shows the bare state.
  const source = isLoading ? 'loading' : isFromCache ? `from cache (${cacheState})` : cacheState;
  return (
    <View style={styles.group}>
      <Text testID="dev-subjects-source" style={[typography.caption, { color: palette.textSecondary }]}>
        {source}
      </Text>
      {subjects.map((s) => (
        <Text key={s.enrollmentId} testID="dev-subject" style={[typography.body, { color: palette.text }]}>
          {s.name} · {s.boardName} {s.gradeName} · {s.progress}%
        </Text>
      ))}
      {error ? (
        <Text testID="dev-subjects-error" style={[typography.caption, { color: palette.error }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

export function DevSync() {
  const scheme = useColorScheme();
  const palette = scheme === 'dark' ? darkColors : colors;
  const signedIn = useIsAuthenticated();
  const status = useSyncStatus();
  const syncError = useSyncError();
  const [stored, setStored] = useState('');
  const [files, setFiles] = useState('');
  // The outcome of this button's own run: the status badge fades "success" back to idle.
  const [lastRun, setLastRun] = useState('');

  // The void makes this function return undefined. It is passed directly to useEffect, which would
  // take a returned promise for a cleanup function. countStored handles its own read errors, so no
  // catch is needed here.
  const refreshCounts = () => void countStored().then(setStored);
  // Depends on the status, so the numbers are read again both when a sync begins and when it ends,
  // also for syncs started elsewhere.
  useEffect(refreshCounts, [status]);

  const sync = async () => {
    // Empties the line first, so that the result of the previous run is not mistaken for this one
    // while the sync is under way.
    setLastRun('');
    const ran = await getSyncManager().forceSync();
    // A false result does not say why: a sync that was not started and one that failed share the
    // same text. The error shown beside the status may tell more.
    setLastRun(ran ? 'Last run: success' : 'Last run: not run or failed');
    // Counts once more after the run has resolved, independent of whether the status changed in
    // between.
    refreshCounts();
  };

  // The subject list is mounted afresh at each sign-in and dropped at sign-out, along with the
  // state of its hook. The counts, the file result and the last-run line belong to this component
  // and outlive that change.
  return (
    <View style={styles.group}>
      <Text style={[typography.uppercase, { color: palette.textSecondary }]}>Enrolled subjects</Text>
      {signedIn ? <EnrolledList /> : null}
      <Text testID="dev-sync-status" style={[typography.body, { color: palette.text }]}>
        Sync: {status}
        {syncError ? ` (${syncError})` : ''}
      </Text>
      <Text testID="dev-sync-run" style={[typography.caption, { color: palette.textSecondary }]}>
        {lastRun}
      </Text>
      <Text testID="dev-sync-stored" style={[typography.caption, { color: palette.textSecondary }]}>
        {stored}
      </Text>
      <Pressable
        testID="dev-files"
        onPress={() => void checkFiles().then(setFiles)}
        style={[styles.button, { backgroundColor: palette.secondary }]}
      >
        <Text style={styles.buttonText}>Check files</Text>
      </Pressable>
      <Text testID="dev-files-result" style={[typography.caption, { color: palette.textSecondary }]}>
        {files}
      </Text>
      {signedIn ? (
        <Pressable testID="dev-sync" onPress={sync} style={[styles.button, { backgroundColor: palette.secondary }]}>
          <Text style={styles.buttonText}>Sync now</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: spacing.sm },
  button: { borderRadius: borderRadius.md, paddingVertical: spacing.sm, alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontWeight: '600' },
});

export default DevSync;
