// Driver over better-sqlite3, for Node: jest and the benchmark. The app never loads this file.
import BetterSqlite3 from 'better-sqlite3';

import type { RunResult, SqlDriver, SqlRow, SqlValue } from './types';

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

/** SQLite's default limit of bound values per statement since 3.32. */
const MAX_VARIABLES = 32766;
/** Prepared statements kept for reuse; batches repeat the same few texts. */
const STATEMENT_CACHE_SIZE = 200;

/**
 * The library's native part is loaded once per process and keeps the error class of the first
 * copy of the library that loaded it. Jest gives every test file its own copy and its own globals,
 * so from the second file in a worker on, SQLite errors are not `instanceof Error` there and
 * `toThrow` takes them for no error at all. Errors leave the driver as this copy's own class.
 */
function ownError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { message, code, stack } = error as { message?: unknown; code?: unknown; stack?: unknown };
  if (typeof message !== 'string') return error;
  const own = typeof code === 'string' ? new BetterSqlite3.SqliteError(message, code) : new Error(message);
  if (typeof stack === 'string') own.stack = stack;
  return own;
}

export class BetterSqliteDriver implements SqlDriver {
  readonly maxVariables = MAX_VARIABLES;
  private readonly statements = new Map<string, Statement>();

  constructor(readonly db: BetterSqlite3.Database) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    try {
      const result = this.prepare(sql).run(...params);
      return { changes: result.changes };
    } catch (error) {
      throw ownError(error);
    }
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    try {
      const statement = this.prepare(sql);
      if (!statement.reader) {
        statement.run(...params);
        return [];
      }
      return statement.all(...params) as SqlRow[];
    } catch (error) {
      throw ownError(error);
    }
  }

  async exec(sql: string): Promise<void> {
    try {
      this.db.exec(sql);
    } catch (error) {
      throw ownError(error);
    }
  }

  async close(): Promise<void> {
    this.statements.clear();
    try {
      this.db.close();
    } catch (error) {
      throw ownError(error);
    }
  }
}

/** Opens (or creates) the store file at `file`. */
export function openBetterSqliteDriver(file: string): BetterSqliteDriver {
  try {
    return new BetterSqliteDriver(new BetterSqlite3(file));
  } catch (error) {
    throw ownError(error);
  }
}
