// The lever set the browser tests call as `window.__e2e`: a sign-out before the settings screens
// exist, the theme mode before its switch exists, and readings of state no screen shows.
import { isDatabaseAvailable } from '@/src/database';
import { getRecordCount } from '@/src/database/helpers';
import { fileSystem } from '@/src/platform/fileSystem';
import { keyValueStore } from '@/src/platform/keyValueStore';
import { getBackgroundCacheService, type BackgroundCacheStatus } from '@/src/services/backgroundCache';
import { CACHE_PREFIX, cacheResponse, getCachedResponse } from '@/src/services/cacheService';
import { getDownloadedMaterialsBySubject } from '@/src/services/downloadedMaterialsCache';
import {
  ensureDirectoriesExist,
  getExistingFilePath,
  getMaterialsDirectory,
  getTempDirectory,
  readFileAsBase64,
} from '@/src/services/secureFileStorage';
import { signOut } from '@/src/services/session';
import { getSyncManager } from '@/src/services/syncManager';
import { useAuthStore } from '@/src/stores/authStore';
import { useDownloadStore } from '@/src/stores/downloadStore';
import { isOnline } from '@/src/services/networkStatus';
import { useSyncStore } from '@/src/stores/syncStore';
import { useThemeStore, type ThemeMode } from '@/src/stores/themeStore';

export interface SessionReading {
  loading: boolean;
  signedIn: boolean;
  /** Restored from the key store and not confirmed by the service yet. */
  restoredOffline: boolean;
  confirmed: boolean;
  name: string | null;
}

export interface E2eLevers {
  signOut(): Promise<void>;
  session(): SessionReading;
  setThemeMode(mode: ThemeMode): void;
  theme(): { mode: ThemeMode; scheme: 'light' | 'dark' };
  online(): boolean;
  /** One sync run as the sync button will start it: true when it ran and succeeded. */
  syncNow(): Promise<boolean>;
  sync(): { status: string; error: string | null; isSyncing: boolean };
  /** Where the start-up caching of the enrolled subjects stands. */
  backgroundCache(): BackgroundCacheStatus;
  /** Row counts of the named tables, or null when the local database is not there. */
  countRows(tables: string[]): Promise<Record<string, number> | null>;
  /** Writes, reads back and removes a file in the downloads folder. */
  probeFiles(): Promise<string>;
  /** Caches a text of that many characters under the endpoint: null, or why the cache refused. */
  cacheText(endpoint: string, characters: number): Promise<string | null>;
  /** Length of the text cached under the endpoint, or null when it is not there whole. */
  cachedTextLength(endpoint: string): Promise<number | null>;
  /** The key-value store's keys of response-cache entries. */
  cacheKeys(): Promise<string[]>;
  /** The download store's two records, as the screens read them. */
  downloads(): DownloadsReading;
  /** The index's records of a subject, each with the size and first bytes of its file as read back. */
  downloadedFiles(subjectId: number): Promise<DownloadedFileReading[]>;
  /** Writes a file of that many bytes into the cache directory, as temporary files would be. */
  putCacheFile(name: string, bytes: number): Promise<void>;
  /** The names in the cache directory. */
  cacheFiles(): Promise<string[]>;
  /** The names in the downloads' materials and temp folders. */
  materialFiles(): Promise<{ materials: string[]; temp: string[] }>;
  /** Cuts the material's stored file to its first half, as a damaged disk would; its new size. */
  cutMaterialFile(materialId: number): Promise<number>;
}

export interface DownloadsReading {
  bulk: { isActive: boolean; state: string; subjectId: number | null; result: unknown; entries: number };
  all: { isActive: boolean; resultCount: number; currentSubjectIndex: number | null; error: string | null };
}

export interface DownloadedFileReading {
  id: number;
  title: string;
  bytes: number;
  /** The first bytes as text ("%PDF-" for a material). */
  head: string;
}

function downloadsReading(): DownloadsReading {
  const { bulkDownload: b, allSubjectsDownload: a } = useDownloadStore.getState();
  return {
    bulk: {
      isActive: b.isActive,
      state: b.state,
      subjectId: b.subjectId,
      result: b.result,
      entries: b.progress?.activeDownloads.length ?? 0,
    },
    all: {
      isActive: a.isActive,
      resultCount: a.results.length,
      currentSubjectIndex: a.progress?.currentSubjectIndex ?? null,
      error: a.error,
    },
  };
}

async function downloadedFiles(subjectId: number): Promise<DownloadedFileReading[]> {
  const out: DownloadedFileReading[] = [];
  for (const record of await getDownloadedMaterialsBySubject(subjectId)) {
    const text = atob((await readFileAsBase64(record.id)) ?? '');
    out.push({ id: record.id, title: record.title, bytes: text.length, head: text.slice(0, 5) });
  }
  return out;
}

const PROBE_TEXT = 'Tarvi Vudado';

async function probeFiles(): Promise<string> {
  try {
    await ensureDirectoriesExist();
    const probe = `${fileSystem.documentDirectory}.downloads/temp/probe.txt`;
    await fileSystem.writeText(probe, PROBE_TEXT);
    const info = await fileSystem.getInfo(probe);
    const text = await fileSystem.readText(probe);
    await fileSystem.remove(probe);
    const gone = !(await fileSystem.getInfo(probe)).exists;
    return text === PROBE_TEXT && info.size === PROBE_TEXT.length && gone ? 'ok' : 'read back wrong';
  } catch (error) {
    return `failed: ${error instanceof Error ? error.message : String(error)}`;
  }
}

export const levers: E2eLevers = {
  signOut,
  session() {
    const s = useAuthStore.getState();
    const signedIn = s.isAuthenticated && s.user !== null;
    return {
      loading: s.isLoading,
      signedIn,
      restoredOffline: signedIn && s.isOfflineAuthenticated,
      confirmed: signedIn && s.isTokenValidated,
      name: s.user?.full_name ?? null,
    };
  },
  setThemeMode: (mode) => useThemeStore.getState().setMode(mode),
  theme() {
    const { mode, resolvedScheme } = useThemeStore.getState();
    return { mode, scheme: resolvedScheme };
  },
  online: () => isOnline(),
  syncNow: () => getSyncManager().forceSync(),
  sync() {
    const { syncStatus, syncError, isSyncing } = useSyncStore.getState();
    return { status: syncStatus, error: syncError ?? null, isSyncing };
  },
  backgroundCache: () => getBackgroundCacheService().getStatus(),
  async countRows(tables) {
    if (!isDatabaseAvailable()) return null;
    const counts: Record<string, number> = {};
    for (const table of tables) counts[table] = await getRecordCount(table);
    return counts;
  },
  probeFiles,
  async cacheText(endpoint, characters) {
    try {
      // A day's ttl: the reading after a reload must not find it expired.
      await cacheResponse(endpoint, 'c'.repeat(characters), { ttl: 86400000 });
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  async cachedTextLength(endpoint) {
    const text = await getCachedResponse<unknown>(endpoint);
    return typeof text === 'string' && /^c*$/.test(text) ? text.length : null;
  },
  async cacheKeys() {
    return (await keyValueStore.getAllKeys()).filter((key) => key.startsWith(CACHE_PREFIX));
  },
  downloads: downloadsReading,
  downloadedFiles,
  async putCacheFile(name, bytes) {
    // Base64 of zero bytes: three bytes for every four characters.
    await fileSystem.makeDirectory(fileSystem.cacheDirectory);
    await fileSystem.writeBase64(fileSystem.cacheDirectory + name, 'AAAA'.repeat(Math.ceil(bytes / 3)));
  },
  async cacheFiles() {
    const folder = fileSystem.cacheDirectory;
    return (await fileSystem.getInfo(folder)).exists ? fileSystem.listDirectory(folder) : [];
  },
  async materialFiles() {
    const names = async (folder: string) =>
      (await fileSystem.getInfo(folder)).exists ? (await fileSystem.listDirectory(folder)).sort() : [];
    return { materials: await names(getMaterialsDirectory()), temp: await names(getTempDirectory()) };
  },
  async cutMaterialFile(materialId) {
    const path = await getExistingFilePath(materialId);
    if (path === null) throw new Error(`material ${materialId} has no file`);
    const bytes = atob(await fileSystem.readBase64(path));
    const half = bytes.slice(0, Math.floor(bytes.length / 2));
    await fileSystem.writeBase64(path, btoa(half));
    return half.length;
  },
};

export function installE2eLevers(): void {
  (globalThis as { __e2e?: E2eLevers }).__e2e = levers;
}
