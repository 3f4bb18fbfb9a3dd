// One import point for the shared state views and state components.
export { EmptyState, default as EmptyStateDefault } from './EmptyState';
export { ErrorState, CompactErrorState, default as ErrorStateDefault } from './ErrorState';
export { OfflineEmptyState, default as OfflineEmptyStateDefault } from './OfflineEmptyState';
export {
  OfflineBanner,
  OfflineIndicator,
  PendingActionBadge,
  default as OfflineBannerDefault,
} from '@/components/OfflineBanner';
export { SyncStatusIndicator } from '@/components/SyncStatusIndicator';
export {
  ErrorBoundary,
  ScreenErrorBoundary,
  ComponentErrorBoundary,
  default as ErrorBoundaryDefault,
} from '@/components/ErrorBoundary';
export { default as Toast } from '@/components/Toast';
export { ListState, ScrollListState } from './ListState';
