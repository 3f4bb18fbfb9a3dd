// The driver interface belongs to the platform's SQLite facility; the object layer talks to it.
export type { DriverOpener, RunResult, SqlDriver, SqlRow, SqlValue } from '@/src/platform/sqliteTypes';
