import * as ErrorBoundaryModule from '@/components/ErrorBoundary';
import * as OfflineBannerModule from '@/components/OfflineBanner';
import * as SyncStatusIndicatorModule from '@/components/SyncStatusIndicator';
import * as ToastModule from '@/components/Toast';

import * as EmptyStateModule from './EmptyState';
import * as ListStateModule from './ListState';
import * as ErrorStateModule from './ErrorState';
import * as OfflineEmptyStateModule from './OfflineEmptyState';
import * as stateComponents from './index';

// Screens import by these names; each must be the very component of its own module.
const offered: [string, unknown][] = [
  ['EmptyState', EmptyStateModule.EmptyState],
  ['EmptyStateDefault', EmptyStateModule.default],
  ['ErrorState', ErrorStateModule.ErrorState],
  ['ErrorStateDefault', ErrorStateModule.default],
  ['CompactErrorState', ErrorStateModule.CompactErrorState],
  ['ListState', ListStateModule.ListState],
  ['ScrollListState', ListStateModule.ScrollListState],
  ['OfflineEmptyState', OfflineEmptyStateModule.OfflineEmptyState],
  ['OfflineEmptyStateDefault', OfflineEmptyStateModule.default],
  ['OfflineBanner', OfflineBannerModule.OfflineBanner],
  ['OfflineBannerDefault', OfflineBannerModule.default],
  ['OfflineIndicator', OfflineBannerModule.OfflineIndicator],
  ['PendingActionBadge', OfflineBannerModule.PendingActionBadge],
  ['SyncStatusIndicator', SyncStatusIndicatorModule.SyncStatusIndicator],
  ['ErrorBoundary', ErrorBoundaryModule.ErrorBoundary],
  ['ErrorBoundaryDefault', ErrorBoundaryModule.default],
  ['ScreenErrorBoundary', ErrorBoundaryModule.ScreenErrorBoundary],
  ['ComponentErrorBoundary', ErrorBoundaryModule.ComponentErrorBoundary],
  ['Toast', ToastModule.default],
];

test.each(offered)('%s', (name, component) => {
  expect(component).toBeDefined();
  expect((stateComponents as Record<string, unknown>)[name]).toBe(component);
});

test('the index adds nothing of its own', () => {
  expect(Object.keys(stateComponents).sort()).toEqual(offered.map(([name]) => name).sort());
});
