// Read hooks of the settings: the appearance choice, the version line, the account record and the
// signed-in devices. Settings screens ask again on every opening: nothing of them is kept.
import { getDevices, type SignedInDevice } from '@/src/api/services/auth';
import { getAccountSettings, type AccountSettings } from '@/src/api/services/settings';
import { DEFAULT_APP_VERSION } from '@/src/config';
import { APP_NAME } from '@/src/domain/about';
import { appBuild } from '@/src/platform/appBuild';
import { queryClient } from '@/src/services/queryClient';
import { useQuery } from '@/src/services/queryEngine';
import { useThemeStore, type ThemeMode } from '@/src/stores/themeStore';

export type { ThemeMode };
export type { AccountSettings, SignedInDevice };

export const settingsKeys = {
  account: () => ['settings', 'account'] as const,
  devices: () => ['settings', 'devices'] as const,
};

const PER_OPENING = { staleTime: 0, gcTime: 0, retry: false } as const;

/** The appearance the student chose ("system" until the stored choice is restored). */
export function useThemeMode(): ThemeMode {
  return useThemeStore((s) => s.mode);
}

/** "Tarvi Vudado v1.2.3", from the version the app was built with. */
export function appVersionLine(): string {
  return `${APP_NAME} v${appBuild().version ?? DEFAULT_APP_VERSION}`;
}

export function useAccountSettings() {
  return useQuery(
    { queryKey: settingsKeys.account(), queryFn: (): Promise<AccountSettings> => getAccountSettings(), ...PER_OPENING },
    queryClient,
  );
}

export function useSignedInDevices() {
  return useQuery(
    {
      queryKey: settingsKeys.devices(),
      queryFn: async (): Promise<SignedInDevice[]> => (await getDevices()).data,
      ...PER_OPENING,
    },
    queryClient,
  );
}
