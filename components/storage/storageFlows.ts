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
  materials: {
    emptyTitle: 'No Materials',
    emptyMessage: 'There are no downloaded materials to clear.',
    confirmTitle: 'Clear Materials',
    confirmMessage: (size) =>
      `This will delete ${size} of downloaded study materials. You can re-download them later. Continue?`,
    confirmButton: 'Clear Materials',
    success: (freed) => `Cleared ${freed} of materials`,
    error: 'Failed to clear materials',
  },
  tests: {
    emptyTitle: 'No Tests',
    emptyMessage: 'There are no downloaded tests to clear.',
    confirmTitle: 'Clear Tests',
    confirmMessage: (size) =>
      `This will delete ${size} of downloaded practice tests. You can re-download them later. Continue?`,
    confirmButton: 'Clear Tests',
    success: (freed) => `Cleared ${freed} of tests`,
    error: 'Failed to clear tests',
  },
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
