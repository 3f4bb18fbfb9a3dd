// A small schema of our own for the object layer's tests.
import { openSqliteDriver } from '@/src/platform/sqlite';

import {
  Database,
  Model,
  appSchema,
  children,
  date,
  defineProperties,
  field,
  json,
  readonlyDate,
  relation,
  tableSchema,
  text,
  type DatabaseOptions,
  type Query,
  type Relation,
} from '@/src/database/orm';

/**
 * Spread into both tables, so shelves and books carry the same two columns behind `createdAt` and
 * `updatedAt`.
 */
const timestamps = [
  { name: 'created_at', type: 'number' as const },
  { name: 'updated_at', type: 'number' as const },
];

/**
 * The columns cover string, number and boolean as well as required and optional ones, so one model
 * reaches the different kinds of property defined below.
 */
export const shelvesTable = tableSchema({
  name: 'shelves',
  columns: [
    { name: 'server_id', type: 'number', isIndexed: true },
    { name: 'title', type: 'string' },
    { name: 'note', type: 'string', isOptional: true },
    { name: 'is_open', type: 'boolean' },
    { name: 'rating', type: 'number', isOptional: true },
    { name: 'opened_at', type: 'number', isOptional: true },
    { name: 'tags_json', type: 'string', isOptional: true },
    ...timestamps,
  ],
});

export const booksTable = tableSchema({
  name: 'books',
  columns: [
    { name: 'shelf_id', type: 'string', isIndexed: true },
    { name: 'title', type: 'string' },
    { name: 'pages', type: 'number' },
    ...timestamps,
  ],
});

export const testSchema = appSchema({ version: 1, tables: [shelvesTable, booksTable] });

/**
 * Takes either the stored JSON text or a value already parsed. Text is parsed and passed through
 * again, so '["a",1]' gives ['a'], and a JSON string that itself holds JSON is unwrapped too. Text
 * that does not parse, the empty string included, and anything that is not an array give an empty
 * list.
 */
export function sanitizeTags(value: unknown): string[] {
  if (typeof value === 'string') {
    try {
      return sanitizeTags(JSON.parse(value));
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
}

export class Shelf extends Model {
  static table = 'shelves';
  static associations = { books: { type: 'has_many' as const, foreignKey: 'shelf_id' } };
}
/**
 * Merged with the class of the same name: it adds the types without creating class fields. The
 * names must be kept in step with those given to `defineProperties`.
 */
export interface Shelf {
  serverId: number;
  title: string;
  note: string | null;
  isOpen: boolean;
  rating: number | null;
  openedAt: Date | null;
  tags: string[];
  createdAt: Date;
  updatedAt: Date;
  books: Query<Book>;
}
defineProperties(Shelf, {
  serverId: field('server_id'),
  title: text('title'),
  note: text('note'),
  isOpen: field('is_open'),
  rating: field('rating'),
  openedAt: date('opened_at'),
  tags: json('tags_json', sanitizeTags),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
  books: children('books'),
});

export class Book extends Model {
  static table = 'books';
  /**
   * `shelf_id` is named from both sides, as `key` here and as `foreignKey` on Shelf, and again in
   * the `relation` below; a renamed column has to change in all these places.
   */
  static associations = { shelves: { type: 'belongs_to' as const, key: 'shelf_id' } };
}
export interface Book {
  title: string;
  pages: number;
  shelf: Relation<Shelf>;
  createdAt: Date;
  updatedAt: Date;
}
defineProperties(Book, {
  title: text('title'),
  pages: field('pages'),
  shelf: relation('shelves', 'shelf_id'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
});

/**
 * Options are spread last and can replace the driver, schema or classes. The default driver is
 * still opened when another is passed, since the call is evaluated first.
 */
export function openTestDatabase(options: Partial<DatabaseOptions> = {}): Database {
  return new Database({
    driver: openSqliteDriver('orm_test'),
    schema: testSchema,
    modelClasses: [Shelf, Book],
    ...options,
  });
}
