// Read hooks of the profile pages. The own profile is asked once per opening and on a pull to
// refresh; a failed load keeps what was shown (the screen falls back on the signed-in user).
import { useCallback } from 'react';

import { getProfile, type OwnProfile } from '@/src/api/services/profile';
import { shownOwnProfile, type ShownOwnProfile } from '@/src/domain/profile';
import { profileKeys } from '@/src/queries/profileKeys';
import { queryClient } from '@/src/services/queryClient';
import { useQuery } from '@/src/services/queryEngine';
import { useAuthStore } from '@/src/stores/authStore';

export { profileKeys };
export type { OwnProfile };

// Loaded when the screen opens and on a pull; returning to the screen does not reload it.
const PER_OPENING = {
  staleTime: Infinity,
  gcTime: 0,
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

export interface OwnProfilePage {
  shown: ShownOwnProfile;
  isLoading: boolean;
  isRefreshing: boolean;
  refresh: () => Promise<void>;
}

export function useOwnProfile(): OwnProfilePage {
  const user = useAuthStore((s) => s.user);
  const query = useQuery({ queryKey: profileKeys.own(), queryFn: getProfile, ...PER_OPENING }, queryClient);
  const { refetch } = query;
  const refresh = useCallback(() => refetch().then(() => undefined), [refetch]);
  return {
    shown: shownOwnProfile(query.data ?? null, user),
    isLoading: query.isPending && query.isFetching,
    isRefreshing: query.isRefetching,
    refresh,
  };
}
