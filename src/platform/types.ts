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

/** What the file system says of one path. */
export interface PathInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Size in bytes of a file; null for a folder or a missing path. */
  size: number | null;
}

/**
 * The app's files. Paths are plain texts built by appending names to `documentDirectory`
 * (which ends in "/"); a folder path may end in "/" or not.
 */
export interface FileSystemFacility {
  readonly documentDirectory: string;
  getInfo(path: string): Promise<PathInfo>;
  /** Makes the folder and any missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Writes UTF-8 text, replacing the file; the folder must exist. */
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Deletes a file, or a folder with its content; an absent path is not an error. */
  remove(path: string): Promise<void>;
  /** Names (not paths) of the entries of a folder. */
  listDirectory(path: string): Promise<string[]>;
}

/** The launch splash: kept up until `hide`. Either call may fail where no splash exists. */
export interface SplashFacility {
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}
