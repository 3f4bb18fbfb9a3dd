// Read hooks of the settings pages below the menu: the legal documents (asked on every opening,
// kept nowhere), the screen cache's figures, the privacy and notification records and the blocked users.
import { useCallback, useEffect, useMemo } from 'react';

import { getLegalDocument } from '@/src/api/services/config';
import {
  getNotificationSettings,
  getPrivacySettings,
  type NotificationSettings,
  type PrivacySettings,
} from '@/src/api/services/settings';
import type { LegalDocument, LegalKind } from '@/src/domain/legal';
import { LEGAL_LOG_LINES } from '@/src/domain/legal';
import { getBlockedUsers, type BlockedUserEntry, type PagedList } from '@/src/api/services/profile';
import { usePagedList, type PagedListState } from '@/src/queries/pagedList';
import { queryClient } from '@/src/services/queryClient';
import { getAllScreenCacheStats, type ScreenCacheStats } from '@/src/services/screenCache';
import { useInfiniteQuery, useQuery, type InfiniteData } from '@/src/services/queryEngine';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';
import { rowsOnce } from '@/src/utils/pagedRows';

const log = createLogger('LegalPages');
const storageLog = createLogger('StorageSettings');

export const settingsSubKeys = {
  legal: (kind: LegalKind) => ['settings', 'legal', kind] as const,
  cacheFigures: () => ['settings', 'cacheFigures'] as const,
  notifications: () => ['settings', 'notifications'] as const,
  privacy: () => ['settings', 'privacy'] as const,
  blocked: () => ['settings', 'blocked'] as const,
};

// Every opening asks again: nothing of these is kept once the screen closes.
const PER_OPENING = {
  staleTime: 0,
  gcTime: 0,
  retry: false,
  // Only an opening or Retry loads again: a refetch would put back switches still waiting to be saved.
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

export interface LegalDocumentRead {
  document: LegalDocument | null;
  isLoading: boolean;
  /** The service's text could not be had (no answer, or it refused): the built-in text shows. */
  failed: boolean;
  reload: () => void;
}

export function useLegalDocument(kind: LegalKind): LegalDocumentRead {
  const query = useQuery(
    {
      queryKey: settingsSubKeys.legal(kind),
      queryFn: async () => {
        try {
          return await getLegalDocument(kind);
        } catch (failure) {
          log.debug(LEGAL_LOG_LINES[kind], describeError(failure));
          throw failure;
        }
      },
      ...PER_OPENING,
    },
    queryClient,
  );
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  return {
    document: query.data ?? null,
    isLoading: query.isPending || (query.isFetching && query.isError),
    failed: query.isError,
    reload,
  };
}

export interface ScreenCacheFiguresRead {
  /** The figures of every screen key; those held before when a reading failed (none at first). */
  stats: Partial<Record<string, Pick<ScreenCacheStats, 'count' | 'size'>>>;
  isLoading: boolean;
  failed: boolean;
  reload: () => Promise<void>;
}

/** The screen cache's figures by screen key, read when the page opens and again on `reload`. */
export function useScreenCacheFigures(): ScreenCacheFiguresRead {
  const query = useQuery(
    { queryKey: settingsSubKeys.cacheFigures(), queryFn: getAllScreenCacheStats, ...PER_OPENING },
    queryClient,
  );
  const { refetch, error } = query;
  useEffect(() => {
    if (error) storageLog.error('Failed to load cache stats:', describeError(error));
  }, [error]);
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);
  return { stats: query.data ?? {}, isLoading: query.isFetching, failed: query.isError, reload };
}

export interface SettingsRecordRead<T> {
  /** The record as last loaded; null until a load succeeds. */
  record: T | null;
  isLoading: boolean;
  /** The failure's message, or the fixed text of the load. */
  error: string | null;
  reload: () => void;
}

function useSettingsRecord<T>(queryKey: readonly unknown[], load: () => Promise<T>, failed: string) {
  const query = useQuery({ queryKey, queryFn: load, ...PER_OPENING }, queryClient);
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  const error = query.error ? (query.error.message.trim() !== '' ? query.error.message : failed) : null;
  return { record: query.data ?? null, isLoading: query.isFetching && !query.data, error, reload };
}

export function useNotificationSettings(): SettingsRecordRead<NotificationSettings> {
  return useSettingsRecord(
    settingsSubKeys.notifications(),
    getNotificationSettings,
    'Failed to load notification settings',
  );
}

export function usePrivacySettings(): SettingsRecordRead<PrivacySettings> {
  return useSettingsRecord(settingsSubKeys.privacy(), getPrivacySettings, 'Failed to load privacy settings');
}

export const BLOCKED_PAGE_SIZE = 20;
export const BLOCKED_LOAD_FAILED = 'Failed to load blocked users';
export type { BlockedUserEntry };
export type BlockedPages = InfiniteData<PagedList<BlockedUserEntry>, number>;

async function loadBlockedPage(page: number): Promise<PagedList<BlockedUserEntry>> {
  try {
    return await getBlockedUsers({ page, per_page: BLOCKED_PAGE_SIZE });
  } catch (failure) {
    throw failure instanceof Error && failure.message.trim() !== '' ? failure : new Error(BLOCKED_LOAD_FAILED);
  }
}

export interface BlockedUsersRead extends PagedListState {
  users: BlockedUserEntry[];
  refresh: () => void;
}

function blockedUsersQuery() {
  return {
    queryKey: settingsSubKeys.blocked(),
    queryFn: ({ pageParam }: { pageParam: number }) => loadBlockedPage(pageParam),
    initialPageParam: 1,
    getNextPageParam: (last: PagedList<BlockedUserEntry>) =>
      last.pagination.current_page < last.pagination.last_page ? last.pagination.current_page + 1 : undefined,
    gcTime: 0,
    staleTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  } as const;
}

/** The blocked users, twenty a page, further pages as the list nears its end; asked afresh on every opening. */
export function useBlockedUsers(): BlockedUsersRead {
  const query = useInfiniteQuery(blockedUsersQuery(), queryClient);
  const users = useMemo(() => rowsOnce((query.data?.pages ?? []).map((page) => page.data)), [query.data]);
  const list = usePagedList(query);
  const refresh = useCallback(() => {
    // Page 1 again in place of every page shown; what is shown stays until it lands.
    const options = blockedUsersQuery();
    void queryClient
      .cancelQueries({ queryKey: options.queryKey, exact: true })
      .then(() => queryClient.fetchInfiniteQuery({ ...options, pages: 1 }))
      .catch(() => undefined);
  }, []);
  return { users, ...list, refresh };
}
