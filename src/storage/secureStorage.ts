// Typed access to the secure key store: one fixed key per item of the session.
// Failure logs carry the failure only, never a stored value.

import { secureStore } from '@/src/platform/secureStore';
import { describeError } from '@/src/utils/errors';
import { isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

const log = createLogger('SecureStorage');

/**
 * The values are the names the items are stored under on the device. Changing one leaves what is
 * already stored under the old name out of reach of this module, clearAll included.
 */
export const SECURE_KEYS = {
  AUTH_TOKEN: 'auth_token',
  USER_DATA: 'user_data',
  DEVICE_ID: 'device_id',
  DEVICE_DB_ID: 'device_db_id',
  LAST_SYNC_AT: 'last_sync_at',
  MASTER_ENCRYPTION_KEY: 'master_encryption_key',
  MATERIAL_ENCRYPTION_KEYS: 'material_encryption_keys',
  ACCOUNT_ENCRYPTION_KEY: 'account_encryption_key',
} as const;

/**
 * Built from SECURE_KEYS, so a key added there is cleared by clearAll without further work;
 * clearAuthData has its own list and must be extended by hand.
 */
const ALL_KEYS = Object.values(SECURE_KEYS);

export type MaterialId = number | string;

/**
 * materialId keeps the type it was saved with, number or text; the other fields are whatever the
 * caller of setMaterialKey passed in.
 */
export interface MaterialKeyRecord {
  materialId: MaterialId;
  createdAt: string;
  [field: string]: unknown;
}

export type MaterialKeyMap = Record<string, MaterialKeyRecord>;

/**
 * userId is unknown because it comes back from JSON with its type kept: 5 and '5' are different
 * users to a strict comparison.
 */
export interface AccountKeyRecord {
  key: string;
  userId: unknown;
  createdAt: string;
}

function warn(operation: string, error: unknown): void {
  log.warn(`${operation} failed:`, describeError(error));
}

/**
 * Absent, empty and unreadable text all become null, so callers cannot tell a damaged item from a
 * missing one. JSON that holds another type than expected does pass, which is why the callers
 * check with isRecord.
 */
function parseJson(text: string | null): unknown {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

// ---- token -------------------------------------------------------------------------------

/** Never fails; resolves to whether the token was written, so sign-in can refuse to go on without it. */
export async function setToken(token: string): Promise<boolean> {
  try {
    await secureStore.setItem(SECURE_KEYS.AUTH_TOKEN, token);
    return true;
  } catch (error) {
    warn('setToken', error);
    return false;
  }
}

/**
 * A store that cannot be read looks the same as having no token: both give null, and only the log
 * tells them apart.
 */
export async function getToken(): Promise<string | null> {
  try {
    return await secureStore.getItem(SECURE_KEYS.AUTH_TOKEN);
  } catch (error) {
    warn('getToken', error);
    return null;
  }
}

/**
 * Has no catch, unlike setToken and getToken: a failed removal reaches the caller.
 */
export async function removeToken(): Promise<void> {
  await secureStore.deleteItem(SECURE_KEYS.AUTH_TOKEN);
}

export async function isAuthenticated(): Promise<boolean> {
  try {
    const token = await secureStore.getItem(SECURE_KEYS.AUTH_TOKEN);
    // An empty text counts as signed out, although getToken would return it as it is. The token is
    // only checked for presence, not for being still valid.
    return typeof token === 'string' && token !== '';
  } catch (error) {
    warn('isAuthenticated', error);
    return false;
  }
}

// ---- user --------------------------------------------------------------------------------

export async function setUser(user: object): Promise<void> {
  // A failed write rejects here, so the caller must handle it; setToken would answer false
  // instead.
  await secureStore.setItem(SECURE_KEYS.USER_DATA, JSON.stringify(user));
}

export async function getUser<T = Record<string, unknown>>(): Promise<T | null> {
  try {
    const text = await secureStore.getItem(SECURE_KEYS.USER_DATA);
    if (text === null || text === '') return null;
    // The cast checks nothing: T is the caller's claim about what was stored. Text that does not
    // parse lands in the catch and is logged, which parseJson would not do.
    return JSON.parse(text) as T;
  } catch (error) {
    warn('getUser', error);
    return null;
  }
}

export async function removeUser(): Promise<void> {
  await secureStore.deleteItem(SECURE_KEYS.USER_DATA);
}

// ---- device ------------------------------------------------------------------------------

export async function setDeviceId(fingerprint: string): Promise<void> {
  await secureStore.setItem(SECURE_KEYS.DEVICE_ID, fingerprint);
}

/**
 * Store failures pass through here and in the other device and sync functions; null means only
 * that nothing is stored.
 */
export async function getDeviceId(): Promise<string | null> {
  return secureStore.getItem(SECURE_KEYS.DEVICE_ID);
}

export async function removeDeviceId(): Promise<void> {
  await secureStore.deleteItem(SECURE_KEYS.DEVICE_ID);
}

export async function setDeviceDbId(id: number): Promise<void> {
  await secureStore.setItem(SECURE_KEYS.DEVICE_DB_ID, String(id));
}

/** The leading decimal integer of the stored text, as parseInt reads it; null when there is none. */
export async function getDeviceDbId(): Promise<number | null> {
  const text = await secureStore.getItem(SECURE_KEYS.DEVICE_DB_ID);
  if (text === null || text === '') return null;
  // '42a' gives 42 and '3.7' gives 3; 'a42' gives NaN, which must not leave as a number and
  // becomes null.
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

export async function removeDeviceDbId(): Promise<void> {
  await secureStore.deleteItem(SECURE_KEYS.DEVICE_DB_ID);
}

// ---- sync --------------------------------------------------------------------------------

export async function setLastSyncAt(isoTime: string): Promise<void> {
  // Stored as given, without a check that the text is a time.
  await secureStore.setItem(SECURE_KEYS.LAST_SYNC_AT, isoTime);
}

export async function getLastSyncAt(): Promise<string | null> {
  return secureStore.getItem(SECURE_KEYS.LAST_SYNC_AT);
}

export async function removeLastSyncAt(): Promise<void> {
  await secureStore.deleteItem(SECURE_KEYS.LAST_SYNC_AT);
}

// ---- encryption keys ---------------------------------------------------------------------

export async function setMasterEncryptionKey(key: string): Promise<void> {
  await secureStore.setItem(SECURE_KEYS.MASTER_ENCRYPTION_KEY, key);
}

export async function getMasterEncryptionKey(): Promise<string | null> {
  return secureStore.getItem(SECURE_KEYS.MASTER_ENCRYPTION_KEY);
}

export async function removeMasterEncryptionKey(): Promise<void> {
  await secureStore.deleteItem(SECURE_KEYS.MASTER_ENCRYPTION_KEY);
}

/**
 * Reads what is stored at this moment and does not wait for queued changes, so a caller that needs
 * its own change included must await that change first. An unreadable map counts as empty, and the
 * next change then writes a new map over it.
 */
export async function getAllMaterialKeys(): Promise<MaterialKeyMap> {
  const parsed = parseJson(await secureStore.getItem(SECURE_KEYS.MATERIAL_ENCRYPTION_KEYS));
  return isRecord(parsed) ? (parsed as MaterialKeyMap) : {};
}

// Read-change-write of the material key map runs one change at a time so none is lost.
let materialKeyQueue: Promise<unknown> = Promise.resolve();

/**
 * Every single-key change goes through here. Two calls made together, say adding 1 and adding 2,
 * run as read {}, write {1}, read {1}, write {1, 2}; a change that skipped the queue could write
 * back a map without the other's key.
 */
function changeMaterialKeys(change: (map: MaterialKeyMap) => void): Promise<void> {
  const run = materialKeyQueue.then(async () => {
    // Read inside the queued step, after the write before it has ended; a map read earlier would
    // miss that change.
    const map = await getAllMaterialKeys();
    change(map);
    await secureStore.setItem(SECURE_KEYS.MATERIAL_ENCRYPTION_KEYS, JSON.stringify(map));
  });
  // The queue goes on from a version that cannot reject, so one failed change does not block the
  // later ones. The caller gets `run` itself and still sees the failure.
  materialKeyQueue = run.catch(() => undefined);
  return run;
}

export function setMaterialKey(materialId: MaterialId, record: Record<string, unknown>): Promise<void> {
  return changeMaterialKeys((map) => {
    // The id becomes text as the map key, so 12 and '12' share one entry. The record is spread
    // first, so materialId and createdAt set here win over fields of the same name, and saving
    // again renews the time.
    map[String(materialId)] = { ...record, materialId, createdAt: new Date().toISOString() };
  });
}

export async function getMaterialKey(materialId: MaterialId): Promise<MaterialKeyRecord | null> {
  const map = await getAllMaterialKeys();
  return map[String(materialId)] ?? null;
}

/**
 * Removing an id that is not in the map changes nothing, but the map is still written back.
 */
export function removeMaterialKey(materialId: MaterialId): Promise<void> {
  return changeMaterialKeys((map) => {
    delete map[String(materialId)];
  });
}

export async function removeAllMaterialKeys(): Promise<void> {
  await secureStore.deleteItem(SECURE_KEYS.MATERIAL_ENCRYPTION_KEYS);
}

export async function hasMaterialKey(materialId: MaterialId): Promise<boolean> {
  return (await getMaterialKey(materialId)) !== null;
}

export async function setAccountEncryptionKey(record: AccountKeyRecord): Promise<void> {
  // There is one slot for the device: storing a record for another user replaces the one before
  // it.
  await secureStore.setItem(SECURE_KEYS.ACCOUNT_ENCRYPTION_KEY, JSON.stringify(record));
}

export async function getAccountEncryptionKey(): Promise<AccountKeyRecord | null> {
  const parsed = parseJson(await secureStore.getItem(SECURE_KEYS.ACCOUNT_ENCRYPTION_KEY));
  // Only the outer shape is checked, not that key or userId are present, so callers compare userId
  // themselves before using the key.
  return isRecord(parsed) ? (parsed as unknown as AccountKeyRecord) : null;
}

export async function removeAccountEncryptionKey(): Promise<void> {
  await secureStore.deleteItem(SECURE_KEYS.ACCOUNT_ENCRYPTION_KEY);
}

export async function hasAccountEncryptionKey(): Promise<boolean> {
  return (await getAccountEncryptionKey()) !== null;
}

// ---- whole session -----------------------------------------------------------------------

/**
 * Removes every key of this module, the fingerprint included, so the next sign-in sends a new
 * one. Never fails: every removal runs to its end even when another one fails.
 */
export async function clearAll(): Promise<void> {
  try {
    // All removals are requested before any result is awaited, so a failing one does not keep the
    // others from starting. Only the first failure is logged, since Promise.all rejects with that
    // one.
    await Promise.all(ALL_KEYS.map((key) => secureStore.deleteItem(key)));
  } catch (error) {
    warn('clearAll', error);
  }
}

/**
 * Removes the sign-in, device and sync items but keeps the master, material and account encryption
 * keys, which clearAll would remove too. Unlike clearAll it rejects when a removal fails.
 */
export async function clearAuthData(): Promise<void> {
  await Promise.all(
    [
      SECURE_KEYS.AUTH_TOKEN,
      SECURE_KEYS.USER_DATA,
      SECURE_KEYS.DEVICE_ID,
      SECURE_KEYS.DEVICE_DB_ID,
      SECURE_KEYS.LAST_SYNC_AT,
    ].map((key) => secureStore.deleteItem(key)),
  );
}
