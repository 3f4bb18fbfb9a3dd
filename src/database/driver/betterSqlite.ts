// Driver over better-sqlite3, for Node: jest and the benchmark. The app never loads this file.
import BetterSqlite3 from 'better-sqlite3';

import type { RunResult, SqlDriver, SqlRow, SqlValue } from './types';

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

/** SQLite's default limit of bound values per statement since 3.32. */
const MAX_VARIABLES = 32766;
/** Prepared statements kept for reuse; batches repeat the same few texts. */
const STATEMENT_CACHE_SIZE = 200;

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
    const result = this.prepare(sql).run(...params);
    return { changes: result.changes };
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...params);
      return [];
    }
    return statement.all(...params) as SqlRow[];
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

/** Opens (or creates) the store file at `file`. */
export function openBetterSqliteDriver(file: string): BetterSqliteDriver {
  return new BetterSqliteDriver(new BetterSqlite3(file));
}
