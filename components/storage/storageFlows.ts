// The texts of the storage screen's four clear flows, and the alerts that carry them.
import type { ClearResult, StorageCategory } from '@/src/actions/storage';
import { formatBytes } from '@/src/utils/format';

export interface ClearFlow {
  emptyTitle: string;
  emptyMessage: string;
  confirmTitle: string;
  confirmMessage: (size: string) => string;
  confirmButton: string;
  success: (freed: string) => string;
  error: string;
}

/** The flow of one kind of downloaded content, `name` as the titles and buttons say it. */
function downloadedFlow(name: string, what: string): ClearFlow {
  const lower = name.toLowerCase();
  return {
    emptyTitle: `No ${name}`,
    emptyMessage: `There are no downloaded ${lower} to clear.`,
    confirmTitle: `Clear ${name}`,
    confirmMessage: (size) =>
      `This will delete ${size} of downloaded ${what}. You can re-download them later. Continue?`,
    confirmButton: `Clear ${name}`,
    success: (freed) => `Cleared ${freed} of ${lower}`,
    error: `Failed to clear ${lower}`,
  };
}

export const CLEAR_FLOWS: Record<StorageCategory, ClearFlow> = {
  cache: {
    emptyTitle: 'No Cache',
    emptyMessage: 'There is no cache to clear.',
    confirmTitle: 'Clear Cache',
    confirmMessage: (size) =>
      `This will remove ${size} of temporary files but keep your downloaded materials. Continue?`,
    confirmButton: 'Clear Cache',
    success: (freed) => `Cleared ${freed} of cache`,
    error: 'Failed to clear cache',
  },
  materials: downloadedFlow('Materials', 'study materials'),
  tests: downloadedFlow('Tests', 'practice tests'),
  audio: downloadedFlow('Podcasts', 'podcast audio'),
  all: {
    emptyTitle: 'No Downloads',
    emptyMessage: 'There is no downloaded content to clear.',
    confirmTitle: 'Clear All Downloads',
    confirmMessage: (size) =>
      `This will delete ${size} of downloaded content including materials, tests, and cache. This action cannot be undone.`,
    confirmButton: 'Delete All',
    success: (freed) => `Cleared ${freed} of storage`,
    error: 'Failed to clear all downloads',
  },
};

/** The alert after a clear: "Success" only when every step worked; else the failure and what did go. */
export function clearOutcome(flow: ClearFlow, result: ClearResult): { title: string; message: string } {
  const freed = formatBytes(result.freed);
  if (!result.failed) return { title: 'Success', message: flow.success(freed) };
  return { title: 'Error', message: `${flow.error}. ${freed} was freed.` };
}
