// The list of an AI tool screen: a spinner on the first read, the failure with its retry when
// nothing was kept, then the rows under pull to refresh.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ErrorState } from '@/components/states/ErrorState';
import { ListState, type ListStateProps } from '@/components/states/ListState';
import { PRIMARY_COLOR } from '@/src/theme';

/** What the list needs of a cached read. */
export interface ToolQuery {
  data: unknown;
  isPending: boolean;
  isError: boolean;
  error: { message?: string } | null;
  refetch: () => Promise<unknown>;
}

export interface ToolRefresh {
  refreshing: boolean;
  refresh: () => void;
}

/** A pull to refresh that reads again and is over when the read is, whatever its outcome. */
export function useToolRefresh(query: Pick<ToolQuery, 'refetch'>): ToolRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    // The read's failure is the query's to show; the spinner only has to stop.
    query
      .refetch()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  return { refreshing, refresh };
}

/** The spinner a tool screen shows while it has nothing yet. */
export function ToolLoading({ label }: { label: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={PRIMARY_COLOR} accessibilityLabel={label} />
    </View>
  );
}

export type ToolListStateProps<T> = Omit<
  ListStateProps<T>,
  'loading' | 'placeholder' | 'failure' | 'onRefresh' | 'refreshing'
> & {
  query: ToolQuery;
  /** The spinner's spoken name, e.g. "Loading tests". */
  loadingLabel: string;
  refresher: ToolRefresh;
  /** The first read by default. */
  loading?: boolean;
  failureTitle?: string;
  retryLabel?: string;
};

export function ToolListState<T>({
  query,
  loadingLabel,
  refresher,
  loading = query.isPending,
  failureTitle,
  retryLabel = 'Retry',
  ...rows
}: ToolListStateProps<T>) {
  const failed = query.isError && !query.data;
  return (
    <ListState
      {...rows}
      loading={loading}
      placeholder={<ToolLoading label={loadingLabel} />}
      failure={
        failed ? (
          <ErrorState error={query.error} onRetry={refresher.refresh} retryLabel={retryLabel} title={failureTitle} />
        ) : undefined
      }
      onRefresh={refresher.refresh}
      refreshing={refresher.refreshing}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
