// Read hooks of the profile pages. The own profile is asked once per opening and on a pull to
// refresh; a failed load keeps what was shown (the screen falls back on the signed-in user).
import { useCallback, useEffect, useState } from 'react';

import { isApiError, isSilentRejection } from '@/src/api/client';
import { isUnusableAnswer } from '@/src/api/decode';
import { checkUsername, getProfile, type OwnProfile, type UsernameCheck } from '@/src/api/services/profile';
import { USERNAME_CHECK_DELAY_MS } from '@/src/config';
import { shouldCheckUsername } from '@/src/domain/profileEditor';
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

export type Availability =
  | { state: 'none' }
  | { state: 'checking' }
  | { state: 'verdict'; verdict: 'available' | 'taken'; text: string }
  | { state: 'unverified' };

export const COULD_NOT_VERIFY = 'Could not verify username';

/** What a finished check says: a 404, a server fault or a refusal say nothing; no answer says so. */
export function availabilityOf(result: { data?: UsernameCheck; error?: unknown }): Availability {
  if (result.data) {
    const { available, message } = result.data;
    const text = message && message.trim() !== '' ? message : available ? 'Username is available' : 'Username is taken';
    return { state: 'verdict', verdict: available ? 'available' : 'taken', text };
  }
  const status = isApiError(result.error) ? result.error.status : 0;
  if (isSilentRejection(result.error) || status === 404 || status >= 500 || isUnusableAnswer(result.error))
    return { state: 'none' };
  return { state: 'unverified' };
}

/**
 * The availability of the typed username, asked once typing has stopped for the wait. Each answer
 * belongs to the text it was asked for, so a late answer for an earlier text shows nothing.
 */
export function useUsernameAvailability(typed: string, current: string): Availability {
  const [settled, setSettled] = useState<string | null>(null);
  useEffect(() => {
    if (!shouldCheckUsername(typed, current)) return;
    const timer = setTimeout(() => setSettled(typed), USERNAME_CHECK_DELAY_MS);
    // A change forgets the text settled on, so typing it back waits again.
    return () => {
      clearTimeout(timer);
      setSettled(null);
    };
  }, [typed, current]);
  const asked = settled !== null && settled === typed && shouldCheckUsername(settled, current) ? settled : null;
  const query = useQuery(
    {
      queryKey: profileKeys.usernameCheck(asked ?? ''),
      queryFn: () => checkUsername(asked ?? ''),
      enabled: asked !== null,
      retry: false,
      staleTime: 0,
      gcTime: 0,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    queryClient,
  );
  if (asked === null) return { state: 'none' };
  if (query.isFetching) return { state: 'checking' };
  if (query.isError) return availabilityOf({ error: query.error });
  if (query.data) return availabilityOf({ data: query.data });
  return { state: 'none' };
}
