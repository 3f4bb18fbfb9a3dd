// What a tests screen shows when its first load failed: the service's message with Retry while
// online, or the offline state saying where the data comes from.
import type { ComponentProps } from 'react';

import { ErrorState, OfflineEmptyState } from '@/components/states';

export interface LoadFailedProps {
  online: boolean;
  title: string;
  message: string;
  /** Offline: where this screen's data is read from. */
  offlineDescription: string;
  onRetry: () => void;
  icon?: ComponentProps<typeof ErrorState>['icon'];
}

export function LoadFailed({ online, title, message, offlineDescription, onRetry, icon }: LoadFailedProps) {
  return online ? (
    <ErrorState icon={icon} title={title} message={message} onRetry={onRetry} retryLabel="Retry" />
  ) : (
    <OfflineEmptyState title="You're offline" description={offlineDescription} onRetry={onRetry} />
  );
}
