// Shapes shared by every implementation of the platform layer (phone, web, Node tests).

/** Secure key store: small secret texts (session token, keys). */
export interface SecureKeyStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Plain key-value store of texts (caches, queues, small records). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  multiGet(keys: string[]): Promise<[string, string | null][]>;
  multiRemove(keys: string[]): Promise<void>;
  clear(): Promise<void>;
}

export interface NetworkReading {
  /** null when the facility cannot tell */
  isConnected: boolean | null;
  /** null while undetermined */
  isInternetReachable: boolean | null;
  /** e.g. "wifi", "cellular", "none", "unknown" */
  type: string;
  details: Record<string, unknown> | null;
}

export interface NetworkFacility {
  fetch(): Promise<NetworkReading>;
  /** Forces a new reading now. */
  refresh(): Promise<NetworkReading>;
  /** Returns the unsubscribe function. */
  addListener(listener: (reading: NetworkReading) => void): () => void;
}

export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateFacility {
  currentState(): AppStateStatus;
  addListener(listener: (state: AppStateStatus) => void): () => void;
}

export type Appearance = 'light' | 'dark';

export interface AppearanceFacility {
  /** The phone's appearance, or null when it reports none. */
  getColorScheme(): Appearance | null;
  addListener(listener: (scheme: Appearance | null) => void): () => void;
}

export type PlatformDeviceType = 'phone' | 'tablet' | 'desktop' | 'tv' | 'unknown';

/** Device and application facts; any of them may be missing. */
export interface DeviceFacts {
  deviceName: string | null;
  brand: string | null;
  modelName: string | null;
  modelId: string | null;
  deviceType: PlatformDeviceType;
  osName: string | null;
  osVersion: string | null;
  osBuildId: string | null;
  /** Platform version number (Android API level on Android). */
  platformApiLevel: number | null;
  androidId: string | null;
  appVersion: string | null;
  buildNumber: string | null;
  /** "android" | "ios" | "web" */
  platform: string;
}

// The file system's shapes live beside its implementations.
export type { FileSystemFacility, PathInfo } from './fileSystemTypes';

/** The launch splash: kept up until `hide`. Either call may fail where no splash exists. */
export interface SplashFacility {
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}
