// Driver over expo-sqlite's async API (phone, and its WASM build on web).
import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import { SQLITE_MAX_VARIABLES, type RunResult, type SqlDriver, type SqlRow, type SqlValue } from './sqliteTypes';

export class ExpoSqliteDriver implements SqlDriver {
  readonly maxVariables = SQLITE_MAX_VARIABLES;

  constructor(private readonly db: SQLiteDatabase) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    // The cast only drops `readonly` for the compiler; the same array is passed on, with its
    // values bound rather than written into the SQL.
    const result = await this.db.runAsync(sql, params as SQLiteBindValue[]);
    return { changes: result.changes };
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, params as SQLiteBindValue[]);
  }

  /**
   * Takes no parameters, so nothing is bound here: statements that carry values belong in `run` or
   * `all`.
   */
  async exec(sql: string): Promise<void> {
    await this.db.execAsync(sql);
  }

  /**
   * The database is fixed at construction, so this driver is of no use after closing.
   */
  async close(): Promise<void> {
    await this.db.closeAsync();
  }
}
