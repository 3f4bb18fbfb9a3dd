// Random file names for downloaded materials and the map from material id to file name.
// The map lives in the key-value store as one JSON object; every change of it runs in one
// queue, so downloads finishing together or a delete during a download lose no entry.

import { currentRun } from '@/src/platform/appRun';
import { getRandomBytes } from '@/src/platform/crypto';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { secureStore } from '@/src/platform/secureStore';
import { describeError } from '@/src/utils/errors';
import { isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

const log = createLogger('FileNamingService');

export const FILE_NAME_MAP_KEY = 'file_name_mappings';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export type MaterialId = number | string;

export interface FileNameMapping {
  materialId: MaterialId;
  obfuscatedName: string;
  createdAt: number;
}

export type FileNameMap = Record<string, FileNameMapping>;

interface LoadedMap {
  map: FileNameMap;
  /** False when the stored map could not be read: writers must not replace it. */
  readable: boolean;
}

// ---- one-time move from the secure key store ----------------------------------------------

let migration: { run: number; done: Promise<void> } | null = null;

async function runMigration(): Promise<void> {
  try {
    if ((await keyValueStore.getItem(FILE_NAME_MAP_KEY)) !== null) return;
    const old = await secureStore.getItem(FILE_NAME_MAP_KEY);
    if (old === null) return;
    await keyValueStore.setItem(FILE_NAME_MAP_KEY, old);
    await secureStore.deleteItem(FILE_NAME_MAP_KEY);
    log.debug('Migrated filename map from secure store to key-value store');
  } catch {
    // A failed move is not repeated in this run; the map then starts from the key-value store.
  }
}

/** Runs at most once per run of the app; every caller waits for the one attempt. */
export function migrateFromSecureStore(): Promise<void> {
  const run = currentRun();
  if (migration?.run !== run) migration = { run, done: runMigration() };
  return migration.done;
}

// ---- reading and writing the map -----------------------------------------------------------

async function loadMap(): Promise<LoadedMap> {
  await migrateFromSecureStore();
  try {
    const text = await keyValueStore.getItem(FILE_NAME_MAP_KEY);
    if (text === null) return { map: {}, readable: true };
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) throw new Error('stored filename map is not an object');
    return { map: parsed as FileNameMap, readable: true };
  } catch (error) {
    log.error('Error loading filename map:', describeError(error));
    return { map: {}, readable: false };
  }
}

/** The map as read; an unreadable map reads as empty. */
export async function getFileNameMap(): Promise<FileNameMap> {
  return (await loadMap()).map;
}

export async function saveFileNameMap(map: FileNameMap): Promise<void> {
  try {
    await keyValueStore.setItem(FILE_NAME_MAP_KEY, JSON.stringify(map));
  } catch (error) {
    log.error('Error saving filename map:', describeError(error));
    throw error;
  }
}

let queue: { run: number; tail: Promise<unknown> } = { run: currentRun(), tail: Promise.resolve() };

/** Runs read-change-write steps of the map one after another, in call order. */
function inQueue<T>(step: () => Promise<T>): Promise<T> {
  if (queue.run !== currentRun()) queue = { run: currentRun(), tail: Promise.resolve() };
  const done = queue.tail.then(step, step);
  queue.tail = done.catch(() => undefined);
  return done;
}

function nameOf(entry: unknown): string | null {
  return isRecord(entry) && typeof entry.obfuscatedName === 'string' ? entry.obfuscatedName : null;
}

function keyOf(materialId: MaterialId): string {
  return String(materialId);
}

/** Entries in ascending order of their ids. */
function sortedEntries(map: FileNameMap): [string, FileNameMapping][] {
  return Object.entries(map).sort(([a], [b]) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
}

// ---- names ------------------------------------------------------------------------------

/** Bytes at or above this would favour the first characters of the alphabet: they are drawn again. */
const UNBIASED_LIMIT = 256 - (256 % ALPHABET.length);

/**
 * n characters from the secure random source, each equally likely (bytes past the last whole
 * multiple of the alphabet are thrown away). A failing source fails: a name from a guessable
 * generator would say which file is which.
 */
export function generateRandomString(length: number): string {
  try {
    let out = '';
    while (out.length < length) {
      // About 3 % of bytes are thrown away; a little more than asked for covers them mostly in one call.
      const bytes = getRandomBytes(Math.ceil((length - out.length) * 1.1) + 2);
      for (let i = 0; i < bytes.length && out.length < length; i++) {
        if (bytes[i] < UNBIASED_LIMIT) out += ALPHABET[bytes[i] % ALPHABET.length];
      }
    }
    return out;
  } catch (error) {
    log.error('Error generating random string:', describeError(error));
    throw error;
  }
}

export function generateObfuscatedFileName(): string {
  return `${generateRandomString(4)}_${generateRandomString(4)}_${generateRandomString(8)}.pdf`;
}

// ---- operations -------------------------------------------------------------------------

export function getOrCreateObfuscatedName(materialId: MaterialId): Promise<string> {
  return inQueue(async () => {
    const { map, readable } = await loadMap();
    const existing = Object.prototype.hasOwnProperty.call(map, keyOf(materialId))
      ? nameOf(map[keyOf(materialId)])
      : null;
    if (existing !== null) return existing;
    // Writing over a map we could not read would drop the names of files still on the phone.
    if (!readable) throw new Error('[FileNamingService] Filename map cannot be read; no new name made');
    const obfuscatedName = generateObfuscatedFileName();
    map[keyOf(materialId)] = { materialId, obfuscatedName, createdAt: Date.now() };
    await saveFileNameMap(map);
    log.debug(`Created mapping for material ${keyOf(materialId)}`);
    return obfuscatedName;
  });
}

export async function getObfuscatedNameForMaterial(materialId: MaterialId): Promise<string | null> {
  const map = await getFileNameMap();
  return Object.prototype.hasOwnProperty.call(map, keyOf(materialId)) ? nameOf(map[keyOf(materialId)]) : null;
}

export async function getMaterialIdFromObfuscatedName(name: string): Promise<MaterialId | null> {
  const map = await getFileNameMap();
  const found = sortedEntries(map).find(([, entry]) => nameOf(entry) === name);
  return found ? found[1].materialId : null;
}

export function removeMapping(materialId: MaterialId): Promise<boolean> {
  return inQueue(async () => {
    const { map } = await loadMap();
    // An unreadable map has no entry to remove, and so is never written over.
    if (!Object.prototype.hasOwnProperty.call(map, keyOf(materialId))) return false;
    delete map[keyOf(materialId)];
    await saveFileNameMap(map);
    log.debug(`Removed mapping for material ${keyOf(materialId)}`);
    return true;
  });
}

export function clearAllMappings(): Promise<void> {
  return inQueue(async () => {
    await migrateFromSecureStore();
    try {
      await keyValueStore.removeItem(FILE_NAME_MAP_KEY);
    } catch (error) {
      log.error('Error clearing mappings:', describeError(error));
      throw error;
    }
    try {
      await secureStore.deleteItem(FILE_NAME_MAP_KEY);
    } catch {
      // The old store may hold nothing or be unavailable; the live map is gone either way.
    }
    log.debug('Cleared all filename mappings');
  });
}

export async function getAllMappings(): Promise<FileNameMap> {
  return getFileNameMap();
}

export async function getMappingCount(): Promise<number> {
  return Object.keys(await getFileNameMap()).length;
}

export async function hasMapping(materialId: MaterialId): Promise<boolean> {
  return Object.prototype.hasOwnProperty.call(await getFileNameMap(), keyOf(materialId));
}

export async function getAllMappedMaterialIds(): Promise<MaterialId[]> {
  return sortedEntries(await getFileNameMap()).map(([key, entry]) =>
    isRecord(entry) && entry.materialId !== undefined ? entry.materialId : key,
  );
}
