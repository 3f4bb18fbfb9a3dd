// Shape of the SQLite facility, shared by the phone, web and Node implementations and by the
// database layer above them.

/** What SQLite stores; booleans are bound as 1/0 by the object layer. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, unknown>;

export interface RunResult {
  changes: number;
}

export interface SqlDriver {
  /** Runs one statement with bound values. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one statement and gives every row. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs several statements without bound values (schema work). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
  /** Most bound values one statement may take. */
  readonly maxVariables: number;
}

/** Opens the named store. May throw at once when the platform has no SQLite at all. */
export type DriverOpener = (storeName: string) => Promise<SqlDriver>;

/** SQLite's default limit of bound values per statement since 3.32. */
export const SQLITE_MAX_VARIABLES = 32766;
