/*
 * Maps rows of the subject categories table to objects and builds the column values for categories
 * that arrive from the service. Data goes in through the static builder under column names and
 * comes out through accessors or the JSON form. The interface merges with the class and gives
 * types to the properties that defineProperties sets up by column, so the two lists must stay in
 * step.
 */
import { Model, Q, children, defineProperties, field, readonlyDate, text, type Query } from '@/src/database/orm';

import { copied, isoDate, jsonRecord, memoize, orWhenMissing, type ColumnValues, type ServerRecord } from './common';
import type { Subject } from './Subject';
import { TableNames } from './tableNames';

/** A group of subjects. */
export class SubjectCategory extends Model {
  static table = TableNames.SUBJECT_CATEGORIES;

  static associations = {
    [TableNames.SUBJECTS]: { type: 'has_many', foreignKey: 'category_id' },
  } as const;

  /**
   * Narrows the children query to active subjects; the memoize key repeats the getter's own name.
   */
  get activeSubjects(): Query<Subject> {
    return memoize(this, 'activeSubjects', () => this.subjects.extend(Q.where('is_active', true)));
  }

  toJSON(): Record<string, unknown> {
    return jsonRecord([
      ['id', this.serverId],
      ['name', this.name],
      ['code', this.code],
      ['icon', this.icon],
      ['color', this.color],
      ['sort_order', this.sortOrder],
      ['created_at', isoDate(this.createdAt)],
      ['updated_at', isoDate(this.updatedAt)],
    ]);
  }

  /**
   * Writes neither created_at nor updated_at. A missing or null sort_order becomes 0.
   */
  static prepareCreateFromServer(record: ServerRecord): ColumnValues {
    return {
      server_id: copied(record.id),
      name: copied(record.name),
      code: copied(record.code),
      icon: copied(record.icon),
      color: copied(record.color),
      sort_order: orWhenMissing(record.sort_order, 0),
    };
  }
}

export interface SubjectCategory {
  serverId: number;
  name: string;
  code: string;
  icon: string;
  color: string;
  sortOrder: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly subjects: Query<Subject>;
}

defineProperties(SubjectCategory, {
  serverId: field('server_id'),
  name: text('name'),
  code: text('code'),
  icon: text('icon'),
  color: text('color'),
  sortOrder: field('sort_order'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
  subjects: children(TableNames.SUBJECTS),
});
