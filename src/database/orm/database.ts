// The object layer: models, collections, queries and the database with its write queue.
import type { SqlDriver, SqlRow, SqlValue } from '@/src/database/driver/types';
import { createLogger } from '@/src/utils/log';

import { Q, type Clause, type Comparison } from './query';
import type { AppSchema, ColumnSchema, Migrations, TableSchema } from './schema';
import { setUpStore } from './setup';
import { binder, fromStored, normalizer, toStored, type Normalize } from './values';

export type RawRecord = Record<string, unknown>;

export type Association = { type: 'belongs_to'; key: string } | { type: 'has_many'; foreignKey: string };

/** How many rows one multi-row statement carries at most. */
const MAX_ROWS_PER_STATEMENT = 500;
/** Lists longer than this are bound as one JSON text instead of one value each. */
const MAX_INLINE_LIST = 500;
/** A write block still waiting after this long is reported once in the log (it keeps waiting). */
const DEFAULT_LONG_WAIT_NOTICE_MS = 30000;

export const NESTED_WRITE_MESSAGE =
  'A write block was opened inside another write block: it would wait for that block forever. ' +
  'Do its writes in the running block (prepare the records and batch them there).';

const log = createLogger('Database');

const ID_COLUMN: ColumnSchema = { name: 'id', type: 'string' };
const TIMESTAMPS = ['created_at', 'updated_at'] as const;

export interface TableInfo {
  schema: TableSchema;
  name: string;
  /** Every column by name, `id` included. */
  columns: Map<string, ColumnSchema>;
  hasTimestamps: boolean;
  /** What `_raw` keeps of a written value, by column (`id` left out). */
  normalize: Map<string, Normalize>;
  /** The columns a write sets (all but `id` and the timestamps) with their normalisers, in schema order. */
  writable: [string, Normalize][];
  /** The columns a new row writes, `id` left out, in schema order. */
  createColumns: string[];
  /** The grouping key of new rows of this table in a batch. */
  createKey: string;
}

export function quote(name: string): string {
  // Names come from the checked schema; quoting keeps words like "order" usable.
  return `"${name}"`;
}

function tableInfo(schema: TableSchema): TableInfo {
  const columns = new Map<string, ColumnSchema>([['id', ID_COLUMN]]);
  for (const c of schema.columns) columns.set(c.name, c);
  return {
    schema,
    name: schema.name,
    columns,
    hasTimestamps: TIMESTAMPS.every((t) => columns.get(t)?.type === 'number'),
    normalize: new Map(schema.columns.map((c) => [c.name, normalizer(c)])),
    writable: schema.columns
      .filter((c) => !(TIMESTAMPS as readonly string[]).includes(c.name))
      .map((c) => [c.name, normalizer(c)]),
    createColumns: schema.columns.map((c) => c.name),
    createKey: `create\u0000${schema.name}`,
  };
}

function columnOf(info: TableInfo, name: string): ColumnSchema {
  const column = info.columns.get(name);
  if (!column) throw new Error(`Unknown column ${name} in table ${info.name}`);
  return column;
}

type PendingChange = 'create' | 'update' | 'destroy';

// ---------------------------------------------------------------------------------------------
// Models

// The instance fields are declared here and set in the constructor: field initialisers define each
// one as a property, which costs more than plain assignments when a sync makes tens of thousands
// of records.
export interface Model {
  readonly _raw: RawRecord;
  readonly collection: Collection<any>;
  /** @internal */ _editing: boolean;
  /** @internal */ _pending: PendingChange | null;
  /** @internal */ _changed: Set<string> | null;
  /** @internal */ _destroyed: boolean;
}

export class Model {
  static table: string;
  static associations: Record<string, Association> = {};
  /** Columns that the class's properties read, checked against the schema when the database is made. */
  static _usedColumns: string[] = [];

  constructor(collection: Collection<any>, raw: RawRecord) {
    (this as { collection: Collection<any> }).collection = collection;
    (this as { _raw: RawRecord })._raw = raw;
    this._editing = false;
    this._pending = null;
    this._changed = null;
    this._destroyed = false;
  }

  get id(): string {
    return this._raw.id as string;
  }

  get table(): string {
    return this.collection.table;
  }

  get database(): Database {
    return this.collection.database;
  }

  async update(updater: (record: this) => void): Promise<this> {
    this.database._assertWriting('update()');
    this.prepareUpdate(updater);
    await this.database.batch(this);
    return this;
  }

  prepareUpdate(updater: (record: this) => void): this {
    if (this._destroyed || this._pending === 'destroy') {
      throw new Error(`Record ${this.id} of ${this.table} is destroyed and cannot be updated`);
    }
    const changed = this._edit(updater);
    if (this._pending !== 'create') {
      const info = this.collection._info;
      if (info.hasTimestamps) {
        this._raw.updated_at = Date.now();
        changed.add('updated_at');
      }
      this._pending = 'update';
    }
    if (!this._changed) this._changed = changed;
    else for (const c of changed) this._changed.add(c);
    return this;
  }

  /**
   * Prepares an update from stored values by column name; the fast road of batches. Values equal
   * to the stored ones are no change: a record whose values all match stays as it is (no new
   * `updated_at`), and its batch writes nothing for it.
   */
  prepareUpdateFromRaw(values: RawRecord): this {
    if (this._destroyed || this._pending === 'destroy') {
      throw new Error(`Record ${this.id} of ${this.table} is destroyed and cannot be updated`);
    }
    const info = this.collection._info;
    const raw = this._raw;
    const keys = Object.keys(values);
    // Every key is checked before anything changes.
    const normalize = keys.map((key) => info.normalize.get(key) ?? (columnOf(info, key) && null));
    if ('id' in values && values.id !== raw.id) {
      throw new Error(`The id of a record of ${info.name} must be non-empty text set only at creation`);
    }
    const changed = this._changed ?? new Set<string>();
    let changes = 0;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (key === 'id' || key === 'created_at' || key === 'updated_at') continue;
      const normalized = (normalize[i] as Normalize)(values[key]);
      if (normalized !== raw[key]) {
        raw[key] = normalized;
        changed.add(key);
        changes++;
      }
    }
    if (this._pending !== 'create') {
      if (info.hasTimestamps && changes > 0) {
        raw.updated_at = Date.now();
        changed.add('updated_at');
      }
      this._pending = 'update';
    }
    this._changed = changed;
    return this;
  }

  async destroyPermanently(): Promise<void> {
    this.database._assertWriting('destroyPermanently()');
    this.prepareDestroyPermanently();
    await this.database.batch(this);
  }

  prepareDestroyPermanently(): this {
    if (this._pending === 'create') {
      throw new Error(
        `Record ${this.id} of ${this.table} is only prepared for creation: leave it out of the batch instead`,
      );
    }
    if (this._destroyed) throw new Error(`Record ${this.id} of ${this.table} is already destroyed`);
    this._pending = 'destroy';
    return this;
  }

  /**
   * Runs an updater or builder, then checks and normalises what it changed in `_raw`.
   * On a bad change the record is left as it was.
   * @internal
   */
  _edit(fn: (record: this) => void): Set<string> {
    const raw = this._raw;
    const before: RawRecord = { ...raw };
    const info = this.collection._info;
    this._editing = true;
    try {
      fn(this);
      const changed = new Set<string>();
      for (const key in raw) {
        const value = raw[key];
        if (value === before[key]) continue;
        const column = columnOf(info, key);
        if (key === 'id') {
          if (this._pending !== 'create' || typeof value !== 'string' || value === '') {
            throw new Error(`The id of a record of ${info.name} must be non-empty text set only at creation`);
          }
          continue;
        }
        if (key === 'created_at' || key === 'updated_at') {
          // The database keeps these two.
          raw[key] = before[key];
          continue;
        }
        const normalized = fromStored(column, toStored(column, value));
        if (normalized !== value) raw[key] = normalized;
        if (normalized !== before[key]) changed.add(key);
      }
      return changed;
    } catch (error) {
      for (const key of Object.keys(this._raw)) if (!(key in before)) delete this._raw[key];
      Object.assign(this._raw, before);
      throw error;
    } finally {
      this._editing = false;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Queries

export class Query<T extends Model> {
  readonly collection: Collection<T>;
  readonly clauses: readonly Clause[];

  constructor(collection: Collection<T>, clauses: readonly Clause[]) {
    this.collection = collection;
    this.clauses = clauses;
  }

  extend(...clauses: Clause[]): Query<T> {
    return new Query(this.collection, [...this.clauses, ...clauses]);
  }

  async fetch(): Promise<T[]> {
    const { where, order, params } = this._sql();
    const rows = await this.collection.database._all(
      `SELECT * FROM ${quote(this.collection.table)}${where}${order}`,
      params,
    );
    return rows.map((row) => this.collection._fromRow(row));
  }

  async fetchCount(): Promise<number> {
    const { where, params } = this._sql();
    const rows = await this.collection.database._all(
      `SELECT COUNT(*) AS count FROM ${quote(this.collection.table)}${where}`,
      params,
    );
    return Number(rows[0]?.count ?? 0);
  }

  /** @internal */
  _sql(): { where: string; order: string; params: SqlValue[] } {
    const info = this.collection._info;
    const conditions: string[] = [];
    const orders: string[] = [];
    const params: SqlValue[] = [];
    for (const clause of this.clauses) {
      if (!clause || (clause.type !== 'where' && clause.type !== 'sortBy')) {
        throw new Error(`Unknown query clause in a query of ${info.name}`);
      }
      const column = columnOf(info, clause.column);
      if (clause.type === 'sortBy') {
        orders.push(`${quote(column.name)} ${clause.order === 'desc' ? 'DESC' : 'ASC'}`);
      } else {
        conditions.push(condition(column, clause.comparison, params));
      }
    }
    return {
      where: conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '',
      order: orders.length ? ` ORDER BY ${orders.join(', ')}` : '',
      params,
    };
  }
}

function bindQueryValue(column: ColumnSchema, value: unknown): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (column.type === 'string' && typeof value === 'number') return String(value);
  return value as SqlValue;
}

function condition(column: ColumnSchema, comparison: Comparison, params: SqlValue[]): string {
  const name = quote(column.name);
  switch (comparison.op) {
    case 'eq':
    case 'notEq': {
      const not = comparison.op === 'notEq';
      if (comparison.value === null) return `${name} IS ${not ? 'NOT ' : ''}NULL`;
      params.push(bindQueryValue(column, comparison.value));
      return not ? `${name} IS NOT ?` : `${name} = ?`;
    }
    case 'oneOf': {
      const values = comparison.values.filter((v) => v !== null).map((v) => bindQueryValue(column, v));
      const nullPart = values.length < comparison.values.length ? `${name} IS NULL` : '';
      let listPart = '';
      if (values.length > MAX_INLINE_LIST) {
        params.push(JSON.stringify(values));
        listPart = `${name} IN (SELECT value FROM json_each(?))`;
      } else if (values.length > 0) {
        params.push(...values);
        listPart = `${name} IN (${values.map(() => '?').join(', ')})`;
      }
      if (listPart && nullPart) return `(${listPart} OR ${nullPart})`;
      return listPart || nullPart || '0';
    }
    case 'like':
      params.push(comparison.pattern);
      return `${name} LIKE ? ESCAPE '\\'`;
  }
}

// ---------------------------------------------------------------------------------------------
// Collections

export type ModelClass<T extends Model = Model> = {
  new (collection: Collection<any>, raw: RawRecord): T;
  table: string;
  associations: Record<string, Association>;
  _usedColumns: string[];
};

export class Collection<T extends Model> {
  readonly database: Database;
  readonly modelClass: ModelClass<T>;
  /** @internal */ readonly _info: TableInfo;
  /** What a new row holds before its builder runs. */
  private readonly _blankRaw: RawRecord;

  constructor(database: Database, modelClass: ModelClass<T>, info: TableInfo) {
    this.database = database;
    this.modelClass = modelClass;
    this._info = info;
    const blank: RawRecord = { id: '' };
    for (const column of info.schema.columns) blank[column.name] = fromStored(column, toStored(column, null));
    // An object built key by key is slow to copy; one read from JSON clones in a single step.
    this._blankRaw = JSON.parse(JSON.stringify(blank));
  }

  get table(): string {
    return this._info.name;
  }

  query(...clauses: Clause[]): Query<T> {
    return new Query(this, clauses);
  }

  async find(id: string): Promise<T> {
    const found = await this._findOrNull(id);
    if (!found) throw new Error(`Record ${String(id)} not found in ${this.table}`);
    return found;
  }

  /** @internal */
  async _findOrNull(id: unknown): Promise<T | null> {
    if (typeof id !== 'string' || id === '') return null;
    const rows = await this.database._all(`SELECT * FROM ${quote(this.table)} WHERE "id" = ? LIMIT 1`, [id]);
    return rows.length ? this._fromRow(rows[0]) : null;
  }

  async create(builder: (record: T) => void = () => {}): Promise<T> {
    this.database._assertWriting('create()');
    const record = this.prepareCreate(builder);
    await this.database.batch(record);
    return record;
  }

  prepareCreate(builder: (record: T) => void = () => {}): T {
    const record = this._blank(this.database._newId());
    record._edit(builder);
    this._stampNew(record);
    return record;
  }

  /** A new row from stored values by column name (`id` optional); the fast road of batches. */
  prepareCreateFromRaw(raw: RawRecord): T {
    const id = raw.id ?? this.database._newId();
    const record = this._blank(id as string);
    const target = record._raw;
    const info = this._info;
    // The table's columns in schema order fill the row in the order it was laid out in; keys of
    // no column are then looked for, to be refused.
    let known = 'id' in raw ? 1 : 0;
    for (const [key, norm] of info.writable) {
      const value = raw[key];
      if (value === undefined && !(key in raw)) continue;
      target[key] = norm(value);
      known++;
    }
    for (const key of TIMESTAMPS) if (key in raw) known++;
    if (known !== Object.keys(raw).length) for (const key in raw) columnOf(info, key);
    this._stampNew(record);
    return record;
  }

  /** @internal */
  _fromRow(row: SqlRow): T {
    const raw = { ...this._blankRaw };
    raw.id = String(row.id);
    for (const column of this._info.schema.columns) raw[column.name] = fromStored(column, row[column.name]);
    return new this.modelClass(this, raw);
  }

  private _blank(id: string): T {
    // Spreading the template alone lets the engine clone it in one step.
    const raw = { ...this._blankRaw };
    raw.id = id;
    const record = new this.modelClass(this, raw);
    record._pending = 'create';
    if (typeof id !== 'string' || id === '') {
      throw new Error(`The id of a record of ${this.table} must be non-empty text`);
    }
    return record;
  }

  private _stampNew(record: T): void {
    if (this._info.hasTimestamps) {
      const now = Date.now();
      record._raw.created_at = now;
      record._raw.updated_at = now;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Database

export interface DatabaseOptions {
  /** The opened store, or the promise of it; a rejected promise is a set-up error. */
  driver: SqlDriver | Promise<SqlDriver>;
  schema: AppSchema;
  migrations?: Migrations;
  modelClasses: ModelClass<any>[];
  onSetUpError?: (error: Error) => void;
  /** Makes a new row id. */
  generateId?: () => string;
  /**
   * A block that has waited this long is named in the log once; it keeps waiting, however long
   * the running block takes. 0 never reports.
   */
  longWaitNoticeMs?: number;
}

/** Handed to a write block's function: `open` is true until the block has ended. */
export interface WriteBlock {
  readonly open: boolean;
}

interface WriteTask {
  start(): Promise<void>;
  block: { open: boolean };
  timer: ReturnType<typeof setTimeout> | null;
}

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/**
 * 16 base-62 characters from the given random source (rejection sampling keeps them even).
 * Random bytes are drawn in blocks: one call per id is slow on every platform.
 */
export function makeIdGenerator(randomBytes: (n: number) => Uint8Array): () => string {
  const BLOCK = 1024;
  let pool: Uint8Array = new Uint8Array(0);
  let next = 0;
  return () => {
    let id = '';
    while (id.length < 16) {
      if (next >= pool.length) {
        pool = randomBytes(BLOCK);
        next = 0;
      }
      const byte = pool[next++];
      if (byte < 248) id += BASE62[byte % 62];
    }
    return id;
  };
}

function defaultRandomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (!webCrypto?.getRandomValues) throw new Error('No random source for row ids: pass generateId');
  webCrypto.getRandomValues(bytes);
  return bytes;
}

export class Database {
  readonly schema: AppSchema;
  readonly adapter: { schema: AppSchema; migrations?: Migrations };
  readonly collections: { get<T extends Model>(table: string): Collection<T> };
  /** Resolves when the store is open and at the schema's version; rejects with the set-up error. */
  readonly ready: Promise<SqlDriver>;

  private readonly _collections = new Map<string, Collection<any>>();
  private readonly _generateId: () => string;
  private readonly _longWaitNoticeMs: number;
  private readonly _queue: WriteTask[] = [];
  private _writing = false;
  /**
   * The running block while its function runs synchronously. A block asked for then comes from
   * inside the running one (JavaScript runs nothing else meanwhile), so it would wait for itself.
   */
  private _entering: WriteTask | null = null;
  /** The running block, known to the blocks that say they are inside one (`write(fn, { inside })`). */
  private _running: WriteTask | null = null;

  constructor(options: DatabaseOptions) {
    const { schema, migrations, modelClasses } = options;
    this.schema = schema;
    this.adapter = { schema, migrations };
    this._generateId = options.generateId ?? makeIdGenerator(defaultRandomBytes);
    this._longWaitNoticeMs = options.longWaitNoticeMs ?? DEFAULT_LONG_WAIT_NOTICE_MS;

    const tables = new Map(schema.tables.map((t) => [t.name, tableInfo(t)]));
    for (const modelClass of modelClasses) {
      const info = tables.get(modelClass.table);
      if (!info) throw new Error(`Model class for table ${String(modelClass.table)} has no table in the schema`);
      if (this._collections.has(info.name)) throw new Error(`Two model classes for table ${info.name}`);
      for (const column of modelClass._usedColumns) columnOf(info, column);
      this._collections.set(info.name, new Collection(this, modelClass, info));
    }
    this.collections = { get: (table) => this.get(table) };

    this.ready = Promise.resolve(options.driver).then(async (driver) => {
      await setUpStore(driver, schema, migrations);
      return driver;
    });
    this.ready.catch((error: unknown) => {
      const err = error instanceof Error ? error : new Error(String(error));
      if (options.onSetUpError) options.onSetUpError(err);
    });
  }

  get<T extends Model>(table: string): Collection<T> {
    const collection = this._collections.get(table);
    if (!collection) throw new Error(`No model class for table ${String(table)}`);
    return collection as Collection<T>;
  }

  /**
   * Runs `fn` alone, after every block asked for earlier, as one transaction: when it throws,
   * nothing it wrote stays. Blocks wait for each other as long as it takes. A block asked for
   * from inside the running one can never run (the running one would wait for it forever): it
   * fails at once with NESTED_WRITE_MESSAGE. That is seen when it is asked for while the running
   * block's function runs synchronously (helpers that open their block before their first
   * `await`), or when the caller passes the running block as `inside`.
   */
  write<R>(fn: (block: WriteBlock) => Promise<R>, options: { inside?: WriteBlock } = {}): Promise<R> {
    const running = this._running;
    const nested =
      running !== null &&
      (this._entering === running || (options.inside?.open === true && options.inside === running.block));
    if (nested) {
      log.error('Nested write block refused');
      return Promise.reject(new Error(NESTED_WRITE_MESSAGE));
    }
    return new Promise<R>((resolve, reject) => {
      const task: WriteTask = {
        timer: null,
        block: { open: false },
        start: async () => {
          let driver: SqlDriver;
          try {
            driver = await this.ready;
            await driver.exec('BEGIN');
          } catch (error) {
            reject(error);
            return;
          }
          task.block.open = true;
          try {
            let pending: Promise<R>;
            this._entering = task;
            try {
              pending = fn(task.block);
            } finally {
              this._entering = null;
            }
            const result = await pending;
            await driver.exec('COMMIT');
            resolve(result);
          } catch (error) {
            try {
              await driver.exec('ROLLBACK');
            } catch (rollbackError) {
              log.error('Rollback failed:', rollbackError);
            }
            reject(error);
          } finally {
            task.block.open = false;
          }
        },
      };
      this._queue.push(task);
      if (this._writing) this._armNotice(task);
      this._next();
    });
  }

  /** Applies prepared creations, updates and destructions together, all or nothing. */
  async batch(...records: (Model | Model[] | null | undefined | false)[]): Promise<void> {
    this._assertWriting('batch()');
    const unique = new Set<Model>();
    for (const entry of records) {
      if (Array.isArray(entry)) {
        for (const record of entry) if (record) unique.add(record);
      } else if (entry) unique.add(entry);
    }
    const list = [...unique];
    for (const record of list) {
      if (!(record instanceof Model)) throw new Error('batch() takes only records of this database');
      if (!record._pending) throw new Error(`Record ${record.id} of ${record.table} has no prepared change`);
      if (record.database !== this) throw new Error(`Record ${record.id} belongs to another database`);
    }
    if (!list.length) return;
    const driver = await this.ready;
    await driver.exec('SAVEPOINT batch');
    try {
      for (const segment of segments(list)) await this._applySegment(driver, segment);
      await driver.exec('RELEASE batch');
    } catch (error) {
      await driver.exec('ROLLBACK TO batch');
      await driver.exec('RELEASE batch');
      throw error;
    }
    for (const record of list) {
      if (record._pending === 'destroy') record._destroyed = true;
      record._pending = null;
      record._changed = null;
    }
  }

  /**
   * Inserts new rows from stored values by column name (`id` optional), as prepareCreateFromRaw
   * and batch() would, without making a record for each: the road of long lists whose rows the
   * caller does not want back. All or nothing; only inside a write block.
   * @internal
   */
  async _insertRows(table: string, rows: RawRecord[]): Promise<void> {
    this._assertWriting('_insertRows()');
    if (!rows.length) return;
    const info = this.get(table)._info;
    const columns = info.createColumns;
    const binders = columns.map((c) => binder(columnOf(info, c)));
    const norms = columns.map((c) => info.normalize.get(c) as Normalize);
    const stamps = columns.map((c) => (TIMESTAMPS as readonly string[]).includes(c));
    const width = columns.length + 1;
    const driver = await this.ready;
    const perStatement = Math.max(1, Math.min(MAX_ROWS_PER_STATEMENT, Math.floor(driver.maxVariables / width)));
    const known = new Set<string>(['id', ...columns]);
    const tuple = `(${new Array(width).fill('?').join(', ')})`;
    const names = `"id", ${columns.map(quote).join(', ')}`;
    await driver.exec('SAVEPOINT batch');
    try {
      for (let i = 0; i < rows.length; i += perStatement) {
        const chunk = rows.slice(i, i + perStatement);
        const params: SqlValue[] = new Array(chunk.length * width);
        const now = Date.now();
        let at = 0;
        for (const raw of chunk) {
          for (const key in raw) if (!known.has(key)) columnOf(info, key);
          const id = raw.id ?? this._newId();
          if (typeof id !== 'string' || id === '')
            throw new Error(`The id of a record of ${table} must be non-empty text`);
          params[at++] = id;
          for (let n = 0; n < columns.length; n++) {
            // The database keeps the two times, as for any new record.
            const value = stamps[n] ? (info.hasTimestamps ? now : null) : raw[columns[n]];
            params[at++] = binders[n](norms[n](value));
          }
        }
        await driver.run(
          `INSERT INTO ${quote(info.name)} (${names}) VALUES ${new Array(chunk.length).fill(tuple).join(', ')}`,
          params,
        );
      }
      await driver.exec('RELEASE batch');
    } catch (error) {
      await driver.exec('ROLLBACK TO batch');
      await driver.exec('RELEASE batch');
      throw error;
    }
  }

  /** Deletes every row of every table; only inside a write block. */
  async unsafeResetDatabase(): Promise<void> {
    this._assertWriting('unsafeResetDatabase()');
    const driver = await this.ready;
    for (const table of this.schema.tables) await driver.run(`DELETE FROM ${quote(table.name)}`);
  }

  /** @internal */
  _assertWriting(what: string): void {
    if (!this._writing) throw new Error(`${what} can only be called inside a write block (database.write)`);
  }

  /** @internal */
  _newId(): string {
    return this._generateId();
  }

  /** @internal */
  async _all(sql: string, params: SqlValue[]): Promise<SqlRow[]> {
    const driver = await this.ready;
    return driver.all(sql, params);
  }

  private _next(): void {
    if (this._writing) return;
    const task = this._queue.shift();
    if (!task) return;
    this._writing = true;
    this._running = task;
    if (task.timer) clearTimeout(task.timer);
    task.start().finally(() => {
      this._writing = false;
      this._running = null;
      this._next();
    });
  }

  /** Names a block that has waited long in the log, once; it goes on waiting. */
  private _armNotice(task: WriteTask): void {
    if (this._longWaitNoticeMs <= 0) return;
    task.timer = setTimeout(() => {
      task.timer = null;
      if (this._queue.includes(task)) {
        log.warn(
          `A write block has waited ${this._longWaitNoticeMs} ms for the running one; it keeps waiting. ` +
            'If the running block waits for it, neither ever ends.',
        );
      }
    }, this._longWaitNoticeMs);
  }

  private async _applySegment(driver: SqlDriver, records: Model[]): Promise<void> {
    const groups = new Map<string, { kind: PendingChange; info: TableInfo; columns: string[]; records: Model[] }>();
    for (const record of records) {
      const info = record.collection._info;
      const kind = record._pending as PendingChange;
      let columns: string[];
      let key: string;
      if (kind === 'create') {
        columns = info.createColumns;
        key = info.createKey;
      } else if (kind === 'update') {
        columns = [...(record._changed ?? [])].sort();
        if (!columns.length) continue;
        key = `update\u0000${info.name}\u0000${columns.join(',')}`;
      } else {
        columns = [];
        key = `destroy\u0000${info.name}`;
      }
      let group = groups.get(key);
      if (!group) {
        group = { kind, info, columns, records: [] };
        groups.set(key, group);
      }
      group.records.push(record);
    }
    for (const { kind, info, columns, records: rows } of groups.values()) {
      const table = quote(info.name);
      const binders = columns.map((c) => binder(columnOf(info, c)));
      const width = kind === 'destroy' ? 1 : columns.length + 1;
      const perStatement = Math.max(1, Math.min(MAX_ROWS_PER_STATEMENT, Math.floor(driver.maxVariables / width)));
      for (let i = 0; i < rows.length; i += perStatement) {
        const chunk = rows.slice(i, i + perStatement);
        if (kind === 'destroy') {
          const params: SqlValue[] = chunk.map((r) => r.id);
          await driver.run(`DELETE FROM ${table} WHERE "id" IN (${chunk.map(() => '?').join(', ')})`, params);
          continue;
        }
        const tuple = `(${new Array(width).fill('?').join(', ')})`;
        const params: SqlValue[] = new Array(chunk.length * width);
        let at = 0;
        for (const r of chunk) {
          const raw = r._raw;
          params[at++] = r.id;
          for (let n = 0; n < columns.length; n++) params[at++] = binders[n](raw[columns[n]]);
        }
        const values = chunk.map(() => tuple).join(', ');
        if (kind === 'create') {
          await driver.run(`INSERT INTO ${table} ("id", ${columns.map(quote).join(', ')}) VALUES ${values}`, params);
        } else {
          const sets = columns.map((c, n) => `${quote(c)} = "v"."column${n + 2}"`).join(', ');
          await driver.run(
            `UPDATE ${table} SET ${sets} FROM (VALUES ${values}) AS "v" WHERE ${table}."id" = "v"."column1"`,
            params,
          );
        }
      }
    }
  }
}

/** Splits the batch wherever a row comes up again, so each part can be applied in any order. */
function segments(records: Model[]): Model[][] {
  const result: Model[][] = [];
  let current: Model[] = [];
  // Row ids by table: no key text to build per record.
  let seen = new Map<TableInfo, Set<string>>();
  for (const record of records) {
    const info = record.collection._info;
    let ids = seen.get(info);
    if (ids?.has(record.id)) {
      result.push(current);
      current = [];
      seen = new Map();
      ids = undefined;
    }
    if (!ids) seen.set(info, (ids = new Set()));
    ids.add(record.id);
    current.push(record);
  }
  if (current.length) result.push(current);
  return result;
}

export { Q };
