// Read hooks of the storage figures and of the subject downloads list. Nothing is cached: what is
// on the phone is measured afresh at every load.

import { useQuery } from '@/src/services/queryEngine';
import { useCallback, useEffect, useState } from 'react';

import { ApiError } from '@/src/api/client';
import { fetchDownloadedMaterials, type DownloadedMaterialItem } from '@/src/api/services/materials';
import { fileExists } from '@/src/services/downloads/downloadsFolder';
import { getFileSize } from '@/src/services/secureFileStorage';
import { getCategoryStats, getFreeSpace, type CategoryStats } from '@/src/services/storage';
import { isRecord, textOf } from '@/src/utils/guards';
import { formatBytes } from '@/src/utils/format';
import { createLogger } from '@/src/utils/log';

import { forgetInQuery, usePhoneQuery } from './phoneQuery';
import { queryClient } from '@/src/services/queryClient';

export type { CategoryStats };

const log = createLogger('DownloadsScreen');

export const storageKeys = {
  all: ['storage'] as const,
  figures: () => [...storageKeys.all, 'figures'] as const,
  phoneDownloads: () => [...storageKeys.all, 'phoneDownloads'] as const,
};

export const LOAD_DOWNLOADS_FAILED = 'Failed to load downloads. Please try again.';

export interface StorageFigures {
  /** The last measure; null before the first. */
  figures: CategoryStats | null;
  /** A measure runs (the first, or one after a clear). */
  loading: boolean;
  /** Measures again; resolves when the new figures are in. */
  reload(): Promise<void>;
}

export function useStorageFigures(): StorageFigures {
  const result = useQuery(
    { queryKey: storageKeys.figures(), queryFn: getCategoryStats, gcTime: 0, staleTime: 0 },
    queryClient,
  );
  const [reloading, setReloading] = useState(false);
  const { refetch, error } = result;
  useEffect(() => {
    if (error) log.warn('Failed to fetch storage stats:', error.message);
  }, [error]);
  const reload = useCallback(async () => {
    setReloading(true);
    try {
      await refetch();
    } finally {
      setReloading(false);
    }
  }, [refetch]);
  return { figures: result.data ?? null, loading: result.isPending || reloading, reload };
}

/** A material that the service records as downloaded and whose file is on this phone. */
export interface PhoneDownload {
  id: number;
  title: string;
  /** The subject's name; empty when the service gave none. */
  subjectName: string;
  /** Bytes of the file on the phone. */
  fileSize: number;
  fileSizeFormatted: string;
  typeLabel: string;
}

function subjectNameOf(item: DownloadedMaterialItem): string {
  const subject = (item as Record<string, unknown>).subject;
  return (isRecord(subject) ? textOf(subject.name) : undefined) ?? '';
}

/**
 * The service's downloaded materials, kept only where the file is on this phone, each with the
 * size of that file (the service's figure may be stale or absent).
 */
export async function loadPhoneDownloads(): Promise<PhoneDownload[]> {
  const recorded = await fetchDownloadedMaterials();
  const onPhone: PhoneDownload[] = [];
  for (const item of recorded) {
    if (!(await fileExists(item.id))) continue;
    const size = (await getFileSize(item.id)) ?? 0;
    onPhone.push({
      id: item.id,
      title: item.title,
      subjectName: subjectNameOf(item),
      fileSize: size,
      fileSizeFormatted: formatBytes(size),
      typeLabel: textOf((item as Record<string, unknown>).type_label) ?? item.type,
    });
  }
  log.debug(`${onPhone.length} of ${recorded.length} recorded downloads are on this phone`);
  return onPhone;
}

export interface PhoneDownloads {
  items: PhoneDownload[];
  isLoading: boolean;
  refreshing: boolean;
  /** The text of the last failed load; empty when it did not fail. */
  errorText: string;
  /** Free bytes on the phone; null when it cannot tell. */
  freeSpace: number | null;
  refresh(): Promise<void>;
  retry(): Promise<void>;
  /** Leaves a deleted file out, also from the answer of a load that was under way. */
  forget(id: number): void;
  forgetAll(): void;
}

export function errorTextOf(error: Error | null): string {
  if (!error) return '';
  return error instanceof ApiError && error.message ? error.message : LOAD_DOWNLOADS_FAILED;
}

export function usePhoneDownloads(): PhoneDownloads {
  const [freeSpace, setFreeSpace] = useState<number | null>(null);
  const fetcher = useCallback(async () => {
    // The phone's free space is the phone's own: a failed list does not make it unknown.
    const free = getFreeSpace().then(setFreeSpace);
    const items = await loadPhoneDownloads();
    await free;
    return items;
  }, []);
  const result = usePhoneQuery(storageKeys.phoneDownloads(), fetcher);
  const forget = useCallback((id: number) => {
    forgetInQuery<PhoneDownload[]>(storageKeys.phoneDownloads(), (items) => items.filter((item) => item.id !== id));
    void getFreeSpace().then(setFreeSpace);
  }, []);
  const forgetAll = useCallback(() => {
    forgetInQuery<PhoneDownload[]>(storageKeys.phoneDownloads(), () => []);
    void getFreeSpace().then(setFreeSpace);
  }, []);

  return {
    items: result.data ?? [],
    isLoading: result.isLoading,
    refreshing: result.refreshing,
    errorText: errorTextOf(result.error),
    freeSpace,
    refresh: result.refresh,
    retry: result.reload,
    forget,
    forgetAll,
  };
}
