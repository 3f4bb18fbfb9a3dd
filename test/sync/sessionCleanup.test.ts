// What a sign-out leaves in the local database for the next student.
import { resetDatabase } from '@/src/database';
import { getRecordCount } from '@/src/database/helpers';
import { TableNames } from '@/src/database/models/tableNames';
import { queryClient } from '@/src/services/queryClient';
import { getSyncManager } from '@/src/services/syncManager';
import { useAuthStore } from '@/src/stores/authStore';
import { endSession, signOut } from '@/src/services/session';
import { useSyncStore } from '@/src/stores/syncStore';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';
import { resetSyncManager, resetSyncStore } from '@/test/helpers/syncReset';

standInForFile();

// The database, the sync store and the engine are emptied before the sign-in, so the run in each
// test starts without rows or a sync time from the test before.
beforeEach(async () => {
  muteConsole();
  await resetDatabase();
  resetSyncStore();
  resetSyncManager();
  await signIn('verified');
});

afterEach(() => {
  resetSyncManager();
  jest.restoreAllMocks();
});

/**
 * Tables that belong to no single student; their rows must outlast a sign-out.
 */
const CATALOGUE = [TableNames.BOARDS, TableNames.GRADES, TableNames.SUBJECTS, TableNames.MATERIALS, TableNames.TESTS];

async function counts(tables: readonly string[]): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of tables) out[table] = await getRecordCount(table);
  return out;
}

test.each([
  ['a sign-out', () => signOut()],
  ['a session the service ended', () => endSession()],
])('%s clears the student’s enrolments and sync logs and keeps the catalogue', async (_name, end) => {
  // A real run fills the tables first. The two checks for more than zero keep the test from
  // passing on tables that were empty all along.
  expect(await getSyncManager().syncNow()).toBe(true);
  const catalogue = await counts(CATALOGUE);
  expect(await getRecordCount(TableNames.ENROLLMENTS)).toBeGreaterThan(0);
  expect(await getRecordCount(TableNames.SYNC_LOGS)).toBeGreaterThan(0);

  await end();

  expect(await counts([TableNames.ENROLLMENTS, TableNames.SYNC_LOGS])).toEqual({
    [TableNames.ENROLLMENTS]: 0,
    [TableNames.SYNC_LOGS]: 0,
  });
  expect(await counts(CATALOGUE)).toEqual(catalogue);
  // With no stored time the next run pulls in full, which the next student needs to get their own
  // enrolments.
  expect(useSyncStore.getState().lastSyncAt).toBeNull();
});

test('a sign-out while the run writes the enrolments leaves none of them behind', async () => {
  let signOut: Promise<void> | null = null;
  const unsubscribe = useSyncStore.subscribe((state) => {
    // The run reports 70 shortly before its end, around the writing of the enrolments. The check
    // on `signOut` keeps later state changes from starting a second sign-out.
    if (state.syncProgress === 70 && !signOut) signOut = endSession();
  });
  const ran = await getSyncManager().syncNow();
  // Both the run and the sign-out must have ended before counting, or rows still being written or
  // cleared would be missed.
  await signOut;
  unsubscribe();
  expect(signOut).not.toBeNull();
  expect(ran).toBe(false);
  expect(await counts([TableNames.ENROLLMENTS, TableNames.SYNC_LOGS])).toEqual({
    [TableNames.ENROLLMENTS]: 0,
    [TableNames.SYNC_LOGS]: 0,
  });
});

test('a sign-out leaves nothing of the student in the query engine', async () => {
  const { user } = useAuthStore.getState();
  queryClient.setQueryData(['screen', 'enrollments', '', user?.id ?? null], { value: ['a subject'] });
  await signOut();
  // The whole cache is checked and not just the key set above, so nothing may remain under other
  // keys either.
  expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
});
