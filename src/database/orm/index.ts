// Our small object layer over the SQLite driver: schema, migrations, models, queries, write blocks.
//
// Model classes declare no property fields in the class body (they would shadow the accessors);
// their property types come from an interface merged with the class:
//   class Board extends Model { static table = 'boards'; }
//   interface Board { serverId: number; name: string; grades: Query<Grade> }
//   defineProperties(Board, { serverId: field('server_id'), name: text('name'), grades: children('grades') });
//
// `_raw` holds the stored values by column name (and `id`): texts, numbers, booleans as true/false,
// null for no value. Reads follow the read rule: a non-optional column without a value of its type
// reads as '', 0 or false, an optional one as null.
//
// Write blocks (database.write) run one at a time in call order, each as one transaction, and wait
// for each other without a time limit. A block must not start or wait for another block: that one
// would wait forever, so a block asked for from inside the running one fails at once.
export {
  Collection,
  Database,
  Model,
  NESTED_WRITE_MESSAGE,
  Query,
  makeIdGenerator,
  type WriteBlock,
  type Association,
  type DatabaseOptions,
  type ModelClass,
  type RawRecord,
} from './database';
export {
  children,
  date,
  defineProperties,
  field,
  json,
  readonlyDate,
  relation,
  text,
  type PropertyKind,
  type Relation,
} from './properties';
export {
  Q,
  type Clause,
  type Comparison,
  type QueryValue,
  type SortClause,
  type SortOrder,
  type WhereClause,
} from './query';
export {
  addColumns,
  addIndexes,
  appSchema,
  createTable,
  schemaMigrations,
  tableSchema,
  type AppSchema,
  type ColumnSchema,
  type ColumnType,
  type Migration,
  type MigrationStep,
  type Migrations,
  type TableSchema,
} from './schema';
export type { DriverOpener, SqlDriver, SqlValue } from '@/src/database/driver/types';
