// Property kinds that turn columns into typed properties on a model class's prototype.
import { Model, Query, type Collection, type ModelClass } from './database';
import { Q } from './query';
import { readValue } from './values';

export interface PropertyKind {
  /** Columns the property reads; checked against the schema when the database is made. */
  columns: string[];
  descriptor(property: string): PropertyDescriptor;
}

export interface Relation<T extends Model = Model> {
  /** The parent's local id as stored in the key column, or null; assignable while the row is changed. */
  id: string | null;
  /** Points the key column at the parent (null clears it); only while the row is changed. */
  set(parent: T | null): void;
  /** The parent row, or null when the key is empty or no such row exists. */
  fetch(): Promise<T | null>;
}

function columnSchema(record: Model, column: string) {
  const schema = record.collection._info.columns.get(column);
  if (!schema) throw new Error(`Unknown column ${column} in table ${record.table}`);
  return schema;
}

function assertEditing(record: Model, property: string): void {
  if (!record._editing) {
    throw new Error(
      `Cannot assign ${property} of ${record.table}: change records only in update(), prepareUpdate() or a create builder`,
    );
  }
}

function readOnly(property: string): () => never {
  return () => {
    throw new Error(`${property} cannot be assigned`);
  };
}

function toMillis(value: unknown, property: string): number | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) {
    const ms = value.getTime();
    return Number.isFinite(ms) ? ms : null;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  throw new Error(`${property} takes a Date, milliseconds or null`);
}

function readDate(raw: unknown): Date | null {
  return typeof raw === 'number' && Number.isFinite(raw) ? new Date(raw) : null;
}

function decodeJson(raw: unknown): unknown {
  if (typeof raw !== 'string' || raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/**
 * A property over one column: `read` turns the stored value into the property's; `store` turns
 * an assigned value into what is stored, and without it the property cannot be assigned.
 */
function oneColumn(
  column: string,
  read: (record: Model, raw: unknown) => unknown,
  store?: (value: unknown, property: string) => unknown,
): PropertyKind {
  return {
    columns: [column],
    descriptor: (property) => ({
      get(this: Model) {
        return read(this, this._raw[column]);
      },
      set: store
        ? function (this: Model, value: unknown) {
            assertEditing(this, property);
            this._raw[column] = store(value, property);
          }
        : readOnly(property),
    }),
  };
}

const bySchema = (column: string) => (record: Model, raw: unknown) => readValue(columnSchema(record, column), raw);

/** Numbers and booleans (and a numeric server id): the stored value, by the read rule. */
export const field = (column: string): PropertyKind => oneColumn(column, bySchema(column), (value) => value);

/** Text columns and parent ids: the stored text (null for no value in an optional column). */
export const text = (column: string): PropertyKind => oneColumn(column, bySchema(column), (value) => value ?? null);

/** A point in time kept as milliseconds. */
export const date = (column: string): PropertyKind => oneColumn(column, (_record, raw) => readDate(raw), toMillis);

/** Times the database keeps itself (created_at, updated_at). */
export const readonlyDate = (column: string): PropertyKind => oneColumn(column, (_record, raw) => readDate(raw));

/** JSON text; reads and writes both go through the sanitizer, so reading never fails. */
export const json = (column: string, sanitizer: (value: unknown) => unknown): PropertyKind =>
  oneColumn(
    column,
    (_record, raw) => sanitizer(decodeJson(raw)),
    (value) => {
      const clean = sanitizer(value);
      return clean === undefined || clean === null ? null : JSON.stringify(clean);
    },
  );

/** The parent row whose local id the key column holds. */
export function relation(table: string, key: string): PropertyKind {
  return {
    columns: [key],
    descriptor: (property) => ({
      get(this: Model): Relation {
        const record = this;
        const assign = (id: unknown) => {
          assertEditing(record, property);
          record._raw[key] = typeof id === 'string' && id !== '' ? id : null;
        };
        return {
          get id() {
            const id = record._raw[key];
            return typeof id === 'string' && id !== '' ? id : null;
          },
          set id(id: string | null) {
            assign(id);
          },
          set: (parent: Model | null) => assign(parent?.id ?? null),
          fetch: () => record.database.get(table)._findOrNull(record._raw[key]),
        };
      },
      set: readOnly(property),
    }),
  };
}

/** The child rows whose foreign key holds this row's id, by the class's has_many association. */
export function children(table: string): PropertyKind {
  return {
    columns: [],
    descriptor: (property) => ({
      get(this: Model): Query<Model> {
        const association = (this.constructor as ModelClass).associations?.[table];
        if (!association || association.type !== 'has_many') {
          throw new Error(`${this.table} has no has_many association with ${table}`);
        }
        const collection: Collection<Model> = this.database.get(table);
        return collection.query(Q.where(association.foreignKey, this.id));
      },
      set: readOnly(property),
    }),
  };
}

/** Installs the properties on the class's prototype and records the columns they use. */
export function defineProperties(modelClass: ModelClass<any>, properties: Record<string, PropertyKind>): void {
  const used = Object.prototype.hasOwnProperty.call(modelClass, '_usedColumns') ? modelClass._usedColumns : [];
  for (const [property, kind] of Object.entries(properties)) {
    Object.defineProperty(modelClass.prototype, property, {
      ...kind.descriptor(property),
      configurable: true,
      enumerable: false,
    });
    used.push(...kind.columns);
  }
  modelClass._usedColumns = used;
}
