/*
 * Stores examination boards and leads from a board to its grades. The static builder turns a
 * server record into column values, and toJSON gives a stored row back under the names the service
 * uses. Grades are reached by query and are not part of that JSON.
 */
import { Model, Q, children, defineProperties, field, readonlyDate, text, type Query } from '@/src/database/orm';

import { copied, isoDate, jsonRecord, memoize, orWhenMissing, type ColumnValues, type ServerRecord } from './common';
import type { Grade } from './Grade';
import { TableNames } from './tableNames';

/** An examination board. */
export class Board extends Model {
  static table = TableNames.BOARDS;

  static associations = {
    [TableNames.GRADES]: { type: 'has_many', foreignKey: 'board_id' },
  } as const;

  /**
   * Narrows the grades query to active rows. The name given to memoize is the key for this board,
   * so another memoized getter needs a different one.
   */
  get activeGrades(): Query<Grade> {
    return memoize(this, 'activeGrades', () => this.grades.extend(Q.where('is_active', true)));
  }

  toJSON(): Record<string, unknown> {
    // Here id is the server's id, not the local row id, which matches what the builder reads from
    // record.id.
    return jsonRecord([
      ['id', this.serverId],
      ['name', this.name],
      ['code', this.code],
      ['description', this.description],
      ['logo', this.logo],
      ['is_active', this.isActive],
      ['sort_order', this.sortOrder],
      ['created_at', isoDate(this.createdAt)],
      ['updated_at', isoDate(this.updatedAt)],
    ]);
  }

  /**
   * A board sent without is_active counts as active and sorts at 0. The record's created_at and
   * updated_at are not taken over.
   */
  static prepareCreateFromServer(record: ServerRecord): ColumnValues {
    return {
      server_id: copied(record.id),
      name: copied(record.name),
      code: copied(record.code),
      description: copied(record.description),
      logo: copied(record.logo),
      is_active: orWhenMissing(record.is_active, true),
      sort_order: orWhenMissing(record.sort_order, 0),
    };
  }
}

export interface Board {
  serverId: number;
  name: string;
  code: string;
  description: string | null;
  logo: string | null;
  isActive: boolean;
  sortOrder: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly grades: Query<Grade>;
}

defineProperties(Board, {
  serverId: field('server_id'),
  name: text('name'),
  code: text('code'),
  description: text('description'),
  logo: text('logo'),
  isActive: field('is_active'),
  sortOrder: field('sort_order'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
  grades: children(TableNames.GRADES),
});
