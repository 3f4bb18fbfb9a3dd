// The app's build configuration as it runs: its version text and the extra build number.
import Constants from 'expo-constants';

export interface AppBuild {
  version: string | null;
  buildNumber: string | null;
}

const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : null);

export function appBuild(): AppBuild {
  const config = Constants.expoConfig;
  return { version: text(config?.version), buildNumber: text(config?.extra?.buildNumber) };
}
