// One import point for the shared state views.
export { EmptyState } from './EmptyState';
export { ErrorState, CompactErrorState } from './ErrorState';
export { OfflineEmptyState } from './OfflineEmptyState';
export { ListState } from './ListState';
