/*
 * Maps a row of the grades table, which belongs to one board, to typed properties, and converts
 * service records to column values and rows back to service-shaped records. The class, the merged
 * interface and the defineProperties call describe the same columns, so a new column has to be
 * added to each of them.
 */
import { Model, defineProperties, field, readonlyDate, relation, text, type Relation } from '@/src/database/orm';

import type { Board } from './Board';
import { copied, isoDate, jsonRecord, orWhenMissing, type ColumnValues, type ServerRecord } from './common';
import { TableNames } from './tableNames';

/** A grade or form of one board. */
export class Grade extends Model {
  static table = TableNames.GRADES;

  static associations = {
    [TableNames.BOARDS]: { type: 'belongs_to', key: 'board_id' },
  } as const;

  toJSON(): Record<string, unknown> {
    // `id` comes from server_id, whereas `board_id` is the local id held in the row, so the two
    // belong to different id spaces.
    return jsonRecord([
      ['id', this.serverId],
      ['board_id', this.boardId],
      ['name', this.name],
      ['code', this.code],
      ['level', this.level],
      ['sort_order', this.sortOrder],
      ['is_active', this.isActive],
      ['created_at', isoDate(this.createdAt)],
      ['updated_at', isoDate(this.updatedAt)],
    ]);
  }

  /** The board's local id is the caller's: the service's own board_id is never copied. */
  static prepareCreateFromServer(record: ServerRecord, boardId: string): ColumnValues {
    return {
      server_id: copied(record.id),
      board_id: boardId,
      name: copied(record.name),
      code: copied(record.code),
      level: copied(record.level),
      sort_order: orWhenMissing(record.sort_order, 0),
      is_active: orWhenMissing(record.is_active, true),
    };
  }
}

export interface Grade {
  serverId: number;
  boardId: string;
  readonly board: Relation<Board>;
  name: string;
  code: string;
  level: string;
  sortOrder: number;
  isActive: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

// `boardId` and `board` both rest on board_id, one as plain text and the other as a relation.
defineProperties(Grade, {
  serverId: field('server_id'),
  boardId: text('board_id'),
  board: relation(TableNames.BOARDS, 'board_id'),
  name: text('name'),
  code: text('code'),
  level: text('level'),
  sortOrder: field('sort_order'),
  isActive: field('is_active'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
});
