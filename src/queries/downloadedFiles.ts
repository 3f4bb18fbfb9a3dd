// The downloads tab's list of the material files that are on the phone, each one checked on disk,
// and the free space the download dialogs measure against. Nothing here is cached: what is on the
// phone is read afresh at every load.

import { useCallback, useEffect, useState } from 'react';

import { FILE_CHECKS_AT_ONCE } from '@/src/config';
import { getDatabase, isDatabaseAvailable } from '@/src/database';
import type { Material } from '@/src/database/models';
import { TableNames } from '@/src/database/models/tableNames';
import { Q } from '@/src/database/orm';
import { getAllDownloadedMaterials, syncWithFileSystem } from '@/src/services/downloadedMaterialsCache';
import { fileExists } from '@/src/services/downloads/downloadsFolder';
import { getFreeSpace } from '@/src/services/storage';
import { createLogger } from '@/src/utils/log';
import { mapLimited } from '@/src/utils/mapLimited';

import { forgetInQuery, usePhoneQuery } from './phoneQuery';

const log = createLogger('DownloadsScreen');
const storageLog = createLogger('BulkDownloadConfirmModal');

/** One file on the phone as the downloads tab lists it. */
export interface CompletedDownload {
  materialId: number;
  title: string;
  subjectName: string;
  /** Bytes. */
  fileSize: number;
  /** ISO date-time. */
  downloadedAt: string;
}

export const downloadedFileKeys = {
  all: ['downloadedFiles'] as const,
  tab: () => [...downloadedFileKeys.all, 'tab'] as const,
};

const UNKNOWN_SUBJECT = 'Unknown Subject';

const isoOf = (value: unknown, now: string): string => {
  if (value instanceof Date && Number.isFinite(value.getTime())) return value.toISOString();
  if (typeof value === 'number' && value > 0) return new Date(value).toISOString();
  if (typeof value === 'string' && value && Number.isFinite(Date.parse(value))) return value;
  return now;
};

const sizeOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Newest first; equal times keep their order (the sort is stable). */
function newestFirst(rows: CompletedDownload[]): CompletedDownload[] {
  return [...rows].sort((a, b) => Date.parse(b.downloadedAt) - Date.parse(a.downloadedAt));
}

/** Whether each material's file is on disk, several checked at a time; in the ids' order. */
async function filesPresent(ids: number[]): Promise<boolean[]> {
  const present = await mapLimited(ids, FILE_CHECKS_AT_ONCE, (id) => fileExists(id));
  const missing = present.filter((p) => !p).length;
  log.debug(`Checked ${ids.length} files on disk, ${missing} missing`);
  return present;
}

/**
 * The files on the phone: the index's records whose file is there or, with an empty index, the
 * local rows marked downloaded whose file is there. With neither, nothing is on the phone that
 * this screen can name, so the list is empty (never the rows of an earlier load).
 */
export async function loadCompletedDownloads(): Promise<CompletedDownload[]> {
  log.debug('Loading completed downloads');
  const dropped = await syncWithFileSystem();
  log.debug(`Index clean-up dropped ${dropped} records`);
  const records = await getAllDownloadedMaterials();
  log.debug(`Read ${records.length} index records`);
  const now = new Date().toISOString();
  const rows: CompletedDownload[] = [];

  if (records.length > 0) {
    const present = await filesPresent(records.map((record) => record.id));
    records.forEach((record, i) => {
      if (!present[i]) return;
      rows.push({
        materialId: record.id,
        title: record.title,
        subjectName: record.subjectName || UNKNOWN_SUBJECT,
        fileSize: sizeOf(record.fileSize),
        downloadedAt: isoOf(record.downloadedAt, now),
      });
    });
    log.debug(`Loaded ${rows.length} downloads from persistent cache`);
    return newestFirst(rows);
  }

  if (!isDatabaseAvailable()) {
    log.debug('No index records and no local database');
    return [];
  }
  log.debug('Index empty, falling back to the local materials table');
  // Only the rows marked downloaded, through their index: never the whole catalogue.
  const marked = await getDatabase().get<Material>(TableNames.MATERIALS).query(Q.where('is_downloaded', true)).fetch();
  const materials = marked.filter((m) => Number.isSafeInteger(Number(m.serverId)) && Number(m.serverId) > 0);
  const present = await filesPresent(materials.map((m) => Number(m.serverId)));
  materials.forEach((material, i) => {
    if (!present[i]) return;
    const id = Number(material.serverId);
    rows.push({
      materialId: id,
      title: String(material.title ?? ''),
      subjectName: UNKNOWN_SUBJECT,
      fileSize: sizeOf(material.fileSize),
      downloadedAt: isoOf(material.downloadedAt, now),
    });
  });
  log.debug(`Loaded ${rows.length} downloads from database (fallback)`);
  return newestFirst(rows);
}

export interface CompletedDownloads {
  rows: CompletedDownload[];
  /** The first load has not ended yet. */
  isLoading: boolean;
  /** A pull-to-refresh runs. */
  refreshing: boolean;
  /** The last load failed; the rows shown are those of the load before. */
  error: Error | null;
  /** Pull-to-refresh. */
  refresh(): Promise<void>;
  /** Loads again without the pull spinner. */
  reload(): Promise<void>;
  /** Takes a deleted file out of the list, also out of the answer of a load that was under way. */
  forget(materialId: number): void;
  /** Empties the list after a clear, also for the answer of a load that was under way. */
  forgetAll(): void;
}

/**
 * The list of files on the phone. A load that began before a delete knows nothing of it: its
 * answer never brings the deleted file back.
 */
export function useCompletedDownloads(): CompletedDownloads {
  const key = downloadedFileKeys.tab();
  const result = usePhoneQuery(key, loadCompletedDownloads);

  useEffect(() => {
    if (result.error) log.warn('Failed to load completed downloads:', result.error.message);
  }, [result.error]);

  const forget = useCallback((materialId: number) => {
    forgetInQuery<CompletedDownload[]>(downloadedFileKeys.tab(), (rows) =>
      rows.filter((row) => row.materialId !== materialId),
    );
  }, []);
  const forgetAll = useCallback(() => {
    forgetInQuery<CompletedDownload[]>(downloadedFileKeys.tab(), () => []);
  }, []);

  return {
    rows: result.data ?? [],
    isLoading: result.isLoading,
    refreshing: result.refreshing,
    error: result.error,
    refresh: result.refresh,
    reload: result.reload,
    forget,
    forgetAll,
  };
}

/**
 * The free space, read when `active` turns true and again whenever `trigger` changes while it is;
 * null until read and when the phone cannot tell. A later reading always wins over an earlier one.
 */
export function useFreeSpace(active: boolean, trigger: unknown): number | null {
  const [free, setFree] = useState<number | null>(null);
  useEffect(() => {
    if (!active) return;
    // A reading started before the last change of `trigger` is left unused.
    let live = true;
    getFreeSpace()
      .then((bytes) => {
        if (live) setFree(bytes);
      })
      .catch((error: unknown) => storageLog.warn('Storage check failed:', error));
    return () => {
      live = false;
    };
  }, [active, trigger]);
  return free;
}
