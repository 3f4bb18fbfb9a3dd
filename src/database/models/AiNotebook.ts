/*
 * Stores study notebooks and links each one to the outputs generated from it. The static builder
 * turns a server record into column values, with the source list kept as JSON text in a single
 * column. Outputs live in their own table and are reached through a query, not through this row.
 */
import { Model, children, defineProperties, field, json, readonlyDate, text, type Query } from '@/src/database/orm';

import type { AiNotebookOutput } from './AiNotebookOutput';
import {
  copied,
  isMissingOrEmpty,
  jsonText,
  orWhenEmpty,
  sanitizeSources,
  type ColumnValues,
  type ServerRecord,
} from './common';
import { TableNames } from './tableNames';

/** A study notebook built from sources. */
export class AiNotebook extends Model {
  static table = TableNames.AI_NOTEBOOKS;

  static associations = {
    [TableNames.AI_NOTEBOOK_OUTPUTS]: { type: 'has_many', foreignKey: 'notebook_id' },
  } as const;

  /** Goes by the count column, not by the stored list. */
  get hasSources(): boolean {
    return this.sourceCount > 0;
  }

  /** Outputs are built one by one with their own builder. */
  static prepareCreateFromServer(record: ServerRecord): ColumnValues {
    // The count and the list are taken from the record separately. A record with source_count 4
    // and no sources gives a null list while hasSources is still true, so code that walks the
    // sources must not rely on that getter.
    return {
      server_id: copied(record.id),
      uuid: copied(record.uuid),
      title: orWhenEmpty(record.title, 'New Notebook'),
      description: copied(record.description),
      source_count: orWhenEmpty(record.source_count, 0),
      is_public: orWhenEmpty(record.is_public, false),
      sources_json: isMissingOrEmpty(record.sources) ? null : jsonText(record.sources),
    };
  }
}

export interface AiNotebook {
  serverId: number;
  uuid: string;
  title: string;
  description: string | null;
  sourceCount: number;
  isPublic: boolean;
  /**
   * Parsed from JSON and left unknown, so callers have to check the shape before use.
   */
  sources: unknown;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly outputs: Query<AiNotebookOutput>;
}

defineProperties(AiNotebook, {
  serverId: field('server_id'),
  uuid: text('uuid'),
  title: text('title'),
  description: text('description'),
  sourceCount: field('source_count'),
  isPublic: field('is_public'),
  sources: json('sources_json', sanitizeSources),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
  outputs: children(TableNames.AI_NOTEBOOK_OUTPUTS),
});
