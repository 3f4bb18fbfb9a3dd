// What the lists of files on the phone share: nothing is kept once no screen shows it, so each
// opening measures afresh; a delete takes the file out of the shown rows at once and a load that
// was under way is begun again, so its answer never brings the file back.
import { useQuery, type QueryKey } from '@/src/services/queryEngine';
import { useCallback, useState } from 'react';

import { queryClient } from '@/src/services/queryClient';

export interface PhoneQuery<T> {
  data: T | undefined;
  /** Nothing shown yet and a load runs. */
  isLoading: boolean;
  /** A pull-to-refresh runs. */
  refreshing: boolean;
  /** The last load failed; hidden while another runs. */
  error: Error | null;
  refresh(): Promise<void>;
  reload(): Promise<void>;
}

export function usePhoneQuery<T>(queryKey: QueryKey, queryFn: () => Promise<T>): PhoneQuery<T> {
  const result = useQuery({ queryKey, queryFn, gcTime: 0, staleTime: 0 }, queryClient);
  const [pulling, setPulling] = useState(false);
  const { refetch } = result;
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);
  const refresh = useCallback(async () => {
    setPulling(true);
    try {
      await refetch();
    } finally {
      setPulling(false);
    }
  }, [refetch]);
  return {
    data: result.data,
    isLoading: result.isPending,
    refreshing: pulling && result.isFetching,
    error: result.isFetching ? null : result.error,
    refresh,
    reload,
  };
}

/** Changes the shown rows after a delete; a load under way starts again so it cannot undo it. */
export function forgetInQuery<T>(queryKey: QueryKey, change: (held: T) => T): void {
  const apply = () => queryClient.setQueryData<T>(queryKey, (held) => (held === undefined ? held : change(held)));
  const running = queryClient.isFetching({ queryKey, exact: true }) > 0;
  apply();
  if (!running) return;
  // Cancelling puts back the rows from before that load: the change is made again over them.
  void queryClient.cancelQueries({ queryKey, exact: true }).then(() => {
    apply();
    return queryClient.refetchQueries({ queryKey, exact: true });
  });
}
