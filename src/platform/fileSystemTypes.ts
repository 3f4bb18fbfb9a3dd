// Shapes of the file system facility (phone, web, Node tests): files and folders, and HTTP
// downloads that can pause and resume from the bytes already written.

/** What the file system says of one path. */
export interface PathInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Size in bytes of a file; null for a folder or a missing path. */
  size: number | null;
}

/** Bytes written so far and bytes expected (0 or less while the total is not known). */
export interface TransferProgress {
  bytesWritten: number;
  bytesExpected: number;
}

export interface TransferOptions {
  headers?: Record<string, string>;
  /**
   * The size the caller expects, checked when the answer declares none. A declared size
   * (Content-Length, or the total of Content-Range) is always checked.
   */
  expectedBytes?: number;
}

/** The end of a transfer that got an answer. The target file exists only when `complete`. */
export interface TransferResult {
  /** The HTTP status of the last answer (206 after a resume that continued the file). */
  status: number;
  /** True when the whole body is at the target path, its size checked. */
  complete: boolean;
  /** Size of the target file when complete, else 0. */
  bytesWritten: number;
  /** The size the answer declared for the whole file, or 0 when it declared none. */
  bytesExpected: number;
  /** The Content-Type of the last answer, when it named one. */
  contentType?: string | null;
}

/** What a pause keeps: from it a new transfer carries on with the bytes already written. */
export interface SavedTransfer {
  url: string;
  targetPath: string;
  options: TransferOptions | null;
  /** Opaque to callers; null when the platform kept nothing to resume from. */
  resumeData: string | null;
}

/**
 * One HTTP download into a file. Until it ends complete, the bytes sit under the target path
 * plus `PARTIAL_SUFFIX`, so no half file ever lies at the target path. `start` (first run) or
 * `resume` (a transfer made from saved state) is called once; each resolves with the result,
 * or with undefined when the transfer was paused or cancelled, and rejects when the connection
 * or the disk failed or the size did not match.
 */
export interface FileTransfer {
  start(): Promise<TransferResult | undefined>;
  resume(): Promise<TransferResult | undefined>;
  /** Stops the transfer, keeping the bytes written; resolves with the state to resume from. */
  pause(): Promise<SavedTransfer>;
  /** Stops the transfer and deletes the bytes written. */
  cancel(): Promise<void>;
  /** The state to resume from, as it stands now. */
  savable(): SavedTransfer;
}

/** Where a transfer keeps the bytes of an unfinished download. */
export const PARTIAL_SUFFIX = '.part';

/**
 * The app's files. Paths are plain texts built by appending names to `documentDirectory` or
 * `cacheDirectory` (each ends in "/"); a folder path may end in "/" or not.
 */
export interface FileSystemFacility {
  readonly documentDirectory: string;
  readonly cacheDirectory: string;
  getInfo(path: string): Promise<PathInfo>;
  /** Makes the folder and any missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Writes UTF-8 text, replacing the file; the folder must exist. */
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Writes the bytes of a Base64 text, replacing the file; the folder must exist. */
  writeBase64(path: string, base64: string): Promise<void>;
  /** The whole file as Base64 text (for stored formats that need text; else `readBytes`). */
  readBase64(path: string): Promise<string>;
  /** The whole file's bytes, in an array of the caller's own. */
  readBytes(path: string): Promise<Uint8Array>;
  /** The first `length` bytes of a file (all of it when it is shorter). */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /** Moves a file, replacing a file at the target; the target's folder must exist. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with its content; an absent path is not an error. */
  remove(path: string): Promise<void>;
  /** Names (not paths) of the entries of a folder. */
  listDirectory(path: string): Promise<string[]>;
  /** Free bytes of the app's storage, or null when the platform cannot tell. */
  getFreeSpace(): Promise<number | null>;
  /**
   * A download of `url` into `targetPath` (its folder must exist). With `resumeData` from a
   * pause it carries on from the bytes already written.
   */
  createTransfer(
    url: string,
    targetPath: string,
    options: TransferOptions | null,
    onProgress: ((progress: TransferProgress) => void) | null,
    resumeData?: string | null,
  ): FileTransfer;
}
