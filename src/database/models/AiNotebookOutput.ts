/*
 * Stores what was generated from a notebook, with one table for the different kinds of output. The
 * output type decides how a row may be used: playback applies to audio, while structured content
 * sits in a JSON column. The static builder makes the column values for a new row, and the getters
 * test the type and the status of a stored one.
 */
import { Model, defineProperties, field, json, readonlyDate, relation, text, type Relation } from '@/src/database/orm';

import type { AiNotebook } from './AiNotebook';
import {
  copied,
  isMissingOrEmpty,
  isNonEmptyText,
  jsonText,
  orWhenEmpty,
  sanitizeUnchanged,
  type ColumnValues,
  type ServerRecord,
} from './common';
import { TableNames } from './tableNames';

/** Something generated from a notebook: audio, flashcards or a quiz. */
export class AiNotebookOutput extends Model {
  static table = TableNames.AI_NOTEBOOK_OUTPUTS;

  static associations = {
    [TableNames.AI_NOTEBOOKS]: { type: 'belongs_to', key: 'notebook_id' },
  } as const;

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  get isAudio(): boolean {
    return this.outputType === 'audio';
  }

  get isFlashcards(): boolean {
    return this.outputType === 'flashcards';
  }

  get isQuiz(): boolean {
    return this.outputType === 'quiz';
  }

  /** Only audio outputs play; the local copy wins over the address at the service. */
  get playableUrl(): string | null {
    // The type is tested first, so a quiz row gives null even if it carries an audio address.
    if (!this.isAudio) return null;
    // An empty path counts as no local copy, and the choice moves on to the service address.
    if (isNonEmptyText(this.localAudioPath)) return this.localAudioPath;
    if (isNonEmptyText(this.audioUrl)) return this.audioUrl;
    return null;
  }

  /**
   * The caller passes the notebook's local row id, which the relation needs. An output without a
   * title takes its type as title, for example "quiz". The row starts with no local file and not
   * downloaded, since the record describes only what the service holds.
   */
  static prepareCreateFromServer(record: ServerRecord, notebookId: string): ColumnValues {
    return {
      server_id: copied(record.id),
      notebook_id: notebookId,
      uuid: copied(record.uuid),
      output_type: copied(record.output_type),
      title: copied(orWhenEmpty(record.title, record.output_type)),
      content_json: isMissingOrEmpty(record.content) ? null : jsonText(record.content),
      audio_url: copied(record.audio_url),
      local_audio_path: null,
      status: orWhenEmpty(record.status, 'pending'),
      is_downloaded: false,
    };
  }
}

export interface AiNotebookOutput {
  serverId: number;
  readonly notebook: Relation<AiNotebook>;
  uuid: string;
  outputType: string;
  title: string;
  content: unknown;
  audioUrl: string | null;
  localAudioPath: string | null;
  status: string;
  isDownloaded: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

defineProperties(AiNotebookOutput, {
  serverId: field('server_id'),
  notebook: relation(TableNames.AI_NOTEBOOKS, 'notebook_id'),
  uuid: text('uuid'),
  outputType: text('output_type'),
  title: text('title'),
  content: json('content_json', sanitizeUnchanged),
  audioUrl: text('audio_url'),
  localAudioPath: text('local_audio_path'),
  status: text('status'),
  isDownloaded: field('is_downloaded'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
});
