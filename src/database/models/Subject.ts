/*
 * Places a subject at the centre of the catalogue: it points up to a category, a grade and a
 * board, and down to its materials, tests and enrolments. The upward links are ids in its own row,
 * while the downward ones are queries over other tables that hold a subject_id. Two getters narrow
 * those queries to what has been downloaded. The related models are imported as types only, which
 * leaves no import at run time, so models such as Enrollment and Material can refer back to this
 * one without a loading cycle.
 */
import {
  Model,
  Q,
  children,
  defineProperties,
  field,
  readonlyDate,
  relation,
  text,
  type Query,
  type Relation,
} from '@/src/database/orm';

import type { Board } from './Board';
import { copied, isoDate, jsonRecord, memoize, orWhenMissing, type ColumnValues, type ServerRecord } from './common';
import type { Enrollment } from './Enrollment';
import type { Grade } from './Grade';
import type { Material } from './Material';
import type { SubjectCategory } from './SubjectCategory';
import { TableNames } from './tableNames';
import type { Test } from './Test';

/** One subject of the catalogue. */
export class Subject extends Model {
  static table = TableNames.SUBJECTS;

  /**
   * `key` names a column of this table and `foreignKey` one of the other table. The last three
   * entries therefore rely on materials, tests and enrolments each having a subject_id column.
   */
  static associations = {
    [TableNames.SUBJECT_CATEGORIES]: { type: 'belongs_to', key: 'category_id' },
    [TableNames.GRADES]: { type: 'belongs_to', key: 'grade_id' },
    [TableNames.BOARDS]: { type: 'belongs_to', key: 'board_id' },
    [TableNames.MATERIALS]: { type: 'has_many', foreignKey: 'subject_id' },
    [TableNames.TESTS]: { type: 'has_many', foreignKey: 'subject_id' },
    [TableNames.ENROLLMENTS]: { type: 'has_many', foreignKey: 'subject_id' },
  } as const;

  get downloadedMaterials(): Query<Material> {
    // Narrows the `materials` query instead of loading and filtering rows. The condition uses the
    // column name is_downloaded and not the property name, and it looks at the flag alone, so it
    // is looser than Material's isAvailableOffline, which also wants a path.
    return memoize(this, 'downloadedMaterials', () => this.materials.extend(Q.where('is_downloaded', true)));
  }

  get downloadedTests(): Query<Test> {
    // The string is the memo key for this object, so it must differ from the one used for
    // materials; a shared key would mix up the two queries.
    return memoize(this, 'downloadedTests', () => this.tests.extend(Q.where('is_downloaded', true)));
  }

  toJSON(): Record<string, unknown> {
    // Just the subject's own columns: materials, tests and enrolments are queries and are left
    // out. `id` is the service's id, while the category, grade and board ids are local.
    return jsonRecord([
      ['id', this.serverId],
      ['category_id', this.categoryId],
      ['grade_id', this.gradeId],
      ['board_id', this.boardId],
      ['name', this.name],
      ['code', this.code],
      ['description', this.description],
      ['icon', this.icon],
      ['color', this.color],
      ['is_active', this.isActive],
      ['created_at', isoDate(this.createdAt)],
      ['updated_at', isoDate(this.updatedAt)],
    ]);
  }

  /** Parent columns take the caller's local ids only; grade and board may be left out. */
  static prepareCreateFromServer(
    record: ServerRecord,
    categoryId: string,
    gradeId?: string | null,
    boardId?: string | null,
  ): ColumnValues {
    // `?? null` turns an argument that was left out into a stored null, so the row says plainly
    // that it has no grade or board. The category is required and gets no such treatment. A
    // subject sent without is_active counts as active.
    return {
      server_id: copied(record.id),
      category_id: categoryId,
      grade_id: gradeId ?? null,
      board_id: boardId ?? null,
      name: copied(record.name),
      code: copied(record.code),
      description: copied(record.description),
      icon: copied(record.icon),
      color: copied(record.color),
      is_active: orWhenMissing(record.is_active, true),
    };
  }
}

export interface Subject {
  serverId: number;
  categoryId: string;
  readonly category: Relation<SubjectCategory>;
  /**
   * Null when the subject isn't tied to a grade, and likewise for the board, so check the id
   * before following the `grade` or `board` relation.
   */
  gradeId: string | null;
  boardId: string | null;
  readonly grade: Relation<Grade>;
  readonly board: Relation<Board>;
  name: string;
  code: string;
  description: string | null;
  icon: string;
  color: string;
  isActive: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /**
   * These three are queries and not arrays: reading the property gives something to extend or run,
   * as the downloaded getters do.
   */
  readonly materials: Query<Material>;
  readonly tests: Query<Test>;
  readonly enrollments: Query<Enrollment>;
}

// children() is given just a table name; the column that links the rows stands in `associations`
// above, so a new child table needs an entry in both places.
defineProperties(Subject, {
  serverId: field('server_id'),
  categoryId: text('category_id'),
  category: relation(TableNames.SUBJECT_CATEGORIES, 'category_id'),
  gradeId: text('grade_id'),
  boardId: text('board_id'),
  grade: relation(TableNames.GRADES, 'grade_id'),
  board: relation(TableNames.BOARDS, 'board_id'),
  name: text('name'),
  code: text('code'),
  description: text('description'),
  icon: text('icon'),
  color: text('color'),
  isActive: field('is_active'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
  materials: children(TableNames.MATERIALS),
  tests: children(TableNames.TESTS),
  enrollments: children(TableNames.ENROLLMENTS),
});
