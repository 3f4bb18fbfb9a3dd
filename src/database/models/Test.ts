/*
 * Maps practice tests to objects, derives display values from them and builds rows from service
 * records. Rows start without questions; the offline copy lives in a JSON column that
 * questionsJson reads through sanitizeQuestions. The availability check goes through getQuestions,
 * so the flag and the stored list both count. Links to the subject and the attempts are declared
 * twice, as associations by table name and as accessors, and both must use the same key columns.
 */
import {
  Model,
  Q,
  children,
  date,
  defineProperties,
  field,
  json,
  readonlyDate,
  relation,
  text,
  type Query,
  type Relation,
} from '@/src/database/orm';

import {
  copied,
  isoDate,
  jsonRecord,
  memoize,
  orWhenMissing,
  sanitizeQuestions,
  type ColumnValues,
  type ServerRecord,
} from './common';
import type { Subject } from './Subject';
import { TableNames } from './tableNames';
import type { TestAttempt } from './TestAttempt';

/**
 * Keys must be lower case, because difficultyColor lowers the stored text before the lookup.
 */
const DIFFICULTY_COLORS: Record<string, string> = {
  easy: '#22c55e',
  medium: '#f59e0b',
  hard: '#ef4444',
};
const NEUTRAL_COLOR = '#6b7280';

/** A practice test of a subject, with an optional offline copy of its questions. */
export class Test extends Model {
  static table = TableNames.TESTS;

  static associations = {
    [TableNames.SUBJECTS]: { type: 'belongs_to', key: 'subject_id' },
    [TableNames.TEST_ATTEMPTS]: { type: 'has_many', foreignKey: 'test_id' },
  } as const;

  /**
   * Counts an attempt as completed once its completed_at column is not null.
   */
  get completedAttempts(): Query<TestAttempt> {
    return memoize(this, 'completedAttempts', () => this.attempts.extend(Q.where('completed_at', Q.notEq(null))));
  }

  getQuestions(): unknown[] {
    return this.questionsJson || [];
  }

  /**
   * Takes minutes. 45 gives "45 min", 90 gives "1h 30m" and 120 gives "2h", without a zero minute
   * part. A missing limit reads as "0 min".
   */
  get formattedTimeLimit(): string {
    const limit = this.timeLimit || 0;
    if (limit < 60) return `${limit} min`;
    const hours = Math.floor(limit / 60);
    const minutes = limit % 60;
    return minutes > 0 ? `${hours}h ${minutes}m` : `${hours}h`;
  }

  /**
   * Differs from isOfflineAvailable, which is the flag copied from the service. This one needs a
   * finished download on the phone and at least one question, so a downloaded test with an empty
   * list gives false.
   */
  get isAvailableOffline(): boolean {
    return this.isDownloaded === true && this.getQuestions().length > 0;
  }

  /**
   * "Hard" and "hard" give the same colour; a missing or unknown difficulty gives the neutral one.
   */
  get difficultyColor(): string {
    const key = typeof this.difficulty === 'string' ? this.difficulty.toLowerCase() : '';
    return DIFFICULTY_COLORS[key] ?? NEUTRAL_COLOR;
  }

  toJSON(): Record<string, unknown> {
    return jsonRecord([
      ['id', this.serverId],
      ['subject_id', this.subjectId],
      ['title', this.title],
      ['description', this.description],
      ['topic', this.topic],
      ['difficulty', this.difficulty],
      ['question_count', this.questionCount],
      ['time_limit', this.timeLimit],
      ['pass_mark', this.passMark],
      ['is_offline_available', this.isOfflineAvailable],
      ['is_downloaded', this.isDownloaded],
      ['downloaded_at', isoDate(this.downloadedAt)],
      ['created_at', isoDate(this.createdAt)],
      ['updated_at', isoDate(this.updatedAt)],
    ]);
  }

  /** A new row has no offline copy; the service's subject_id and questions are never taken. */
  static prepareCreateFromServer(record: ServerRecord, subjectId: string): ColumnValues {
    // Defaults apply only to missing or null fields, so a time_limit or pass_mark sent as 0 stays
    // 0. The subject_id is the caller's local id, which the subject relation looks up.
    return {
      server_id: copied(record.id),
      subject_id: subjectId,
      title: copied(record.title),
      description: copied(record.description),
      topic: copied(record.topic),
      difficulty: copied(record.difficulty),
      question_count: orWhenMissing(record.question_count, 0),
      time_limit: orWhenMissing(record.time_limit, 30),
      pass_mark: orWhenMissing(record.pass_mark, 50),
      is_offline_available: orWhenMissing(record.is_offline_available, false),
      questions_json: null,
      is_downloaded: false,
      downloaded_at: null,
    };
  }
}

export interface Test {
  serverId: number;
  subjectId: string;
  readonly subject: Relation<Subject>;
  title: string;
  description: string | null;
  topic: string | null;
  difficulty: string;
  questionCount: number;
  timeLimit: number;
  passMark: number;
  isOfflineAvailable: boolean;
  /** Assign a list or its JSON text; reads always give a list. */
  get questionsJson(): unknown[];
  set questionsJson(value: unknown[] | string | null);
  isDownloaded: boolean;
  downloadedAt: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly attempts: Query<TestAttempt>;
}

defineProperties(Test, {
  serverId: field('server_id'),
  subjectId: text('subject_id'),
  subject: relation(TableNames.SUBJECTS, 'subject_id'),
  title: text('title'),
  description: text('description'),
  topic: text('topic'),
  difficulty: text('difficulty'),
  questionCount: field('question_count'),
  timeLimit: field('time_limit'),
  passMark: field('pass_mark'),
  isOfflineAvailable: field('is_offline_available'),
  questionsJson: json('questions_json', sanitizeQuestions),
  isDownloaded: field('is_downloaded'),
  downloadedAt: date('downloaded_at'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
  attempts: children(TableNames.TEST_ATTEMPTS),
});
