/*
 * Maps test attempts to objects and builds rows for the two ways an attempt begins: started on the
 * phone or received from the service. A local attempt starts unsynced, without a result or a
 * server id, while a received one is marked as synced at once. Once a local attempt has a valid
 * completion date, needsSync turns true and stays so until isSynced is set. The other getters turn
 * the stored result into text and colours for display.
 */
import {
  Model,
  date,
  defineProperties,
  field,
  json,
  readonlyDate,
  relation,
  text,
  type Relation,
} from '@/src/database/orm';

import {
  copied,
  isMissingOrEmpty,
  isoDate,
  jsonRecord,
  jsonText,
  millisOr,
  sanitizeAnswers,
  type ColumnValues,
  type ServerRecord,
} from './common';
import { TableNames } from './tableNames';
import type { Test } from './Test';
import type { User } from './User';

const PASS_COLOR = '#22c55e';
const FAIL_COLOR = '#ef4444';
const NEUTRAL_COLOR = '#6b7280';

/**
 * Must stay sorted from the highest minimum down, because gradeLetter returns the first band that
 * fits.
 */
const GRADE_BANDS: [number, string][] = [
  [90, 'A+'],
  [80, 'A'],
  [70, 'B'],
  [60, 'C'],
  [50, 'D'],
];

/** One attempt at a test, as kept on the phone. */
export class TestAttempt extends Model {
  static table = TableNames.TEST_ATTEMPTS;

  static associations = {
    [TableNames.TESTS]: { type: 'belongs_to', key: 'test_id' },
    [TableNames.USERS]: { type: 'belongs_to', key: 'user_id' },
  } as const;

  getAnswers(): unknown[] {
    return this.answersJson || [];
  }

  /**
   * Checks the time value as well, because an invalid Date is still an instance of Date.
   */
  get isComplete(): boolean {
    const completed = this.completedAt;
    return completed instanceof Date && Number.isFinite(completed.getTime());
  }

  /**
   * Takes seconds and shows minutes and seconds: 125 gives "2:05". Hours are not split off, so
   * 3725 gives "62:05". Null and 0 both give a dash.
   */
  get formattedTimeTaken(): string {
    const seconds = this.timeTaken;
    if (!seconds) return '-';
    const minutes = Math.floor(seconds / 60);
    const rest = Math.floor(seconds % 60);
    return `${minutes}:${String(rest).padStart(2, '0')}`;
  }

  /**
   * Keeps three states apart: an attempt without a result is neutral, not failed.
   */
  get resultColor(): string {
    if (this.passed === null || this.passed === undefined) return NEUTRAL_COLOR;
    return this.passed ? PASS_COLOR : FAIL_COLOR;
  }

  /**
   * A percentage of 85 skips the 90 band and gives "A"; 49.9 fits no band and gives "F". A missing
   * percentage counts as 0, so an unfinished attempt also gives "F".
   */
  get gradeLetter(): string {
    const percentage = this.percentage ?? 0;
    for (const [minimum, letter] of GRADE_BANDS) {
      if (percentage >= minimum) return letter;
    }
    return 'F';
  }

  get needsSync(): boolean {
    return !this.isSynced && this.isComplete;
  }

  toJSON(): Record<string, unknown> {
    return jsonRecord([
      ['id', this.serverId],
      ['test_id', this.testId],
      ['user_id', this.userId],
      ['started_at', isoDate(this.startedAt)],
      ['completed_at', isoDate(this.completedAt)],
      ['time_taken', this.timeTaken],
      ['score', this.score],
      ['total_questions', this.totalQuestions],
      ['correct_answers', this.correctAnswers],
      ['incorrect_answers', this.incorrectAnswers],
      ['percentage', this.percentage],
      ['passed', this.passed],
      ['answers_json', this.getAnswers()],
      ['is_synced', this.isSynced],
      ['created_at', isoDate(this.createdAt)],
      ['updated_at', isoDate(this.updatedAt)],
    ]);
  }

  /**
   * The result columns stay null until the attempt is finished. The answers are JSON text here,
   * because a builder writes raw column values and does not go through the answersJson accessor.
   */
  static prepareNewAttempt(testId: string, userId: string, totalQuestions: number): ColumnValues {
    return {
      server_id: null,
      test_id: testId,
      user_id: userId,
      started_at: Date.now(),
      completed_at: null,
      time_taken: null,
      score: null,
      total_questions: totalQuestions,
      correct_answers: null,
      incorrect_answers: null,
      percentage: null,
      passed: null,
      answers_json: '[]',
      is_synced: false,
    };
  }

  /**
   * The test and user ids come from the caller, not from the record. A start time that is missing
   * falls back to now, but a missing completion time stays null, so the attempt does not count as
   * complete. Missing answers are stored as null, while an empty list is stored as '[]'.
   */
  static prepareCreateFromServer(record: ServerRecord, testId: string, userId: string): ColumnValues {
    return {
      server_id: copied(record.id),
      test_id: testId,
      user_id: userId,
      started_at: millisOr(record.started_at, Date.now()),
      completed_at: millisOr(record.completed_at, null),
      time_taken: copied(record.time_taken),
      score: copied(record.score),
      total_questions: copied(record.total_questions),
      correct_answers: copied(record.correct_answers),
      incorrect_answers: copied(record.incorrect_answers),
      percentage: copied(record.percentage),
      passed: copied(record.passed),
      answers_json: isMissingOrEmpty(record.answers_json) ? null : jsonText(record.answers_json),
      is_synced: true,
    };
  }
}

export interface TestAttempt {
  serverId: number | null;
  testId: string;
  userId: string;
  readonly test: Relation<Test>;
  readonly user: Relation<User>;
  startedAt: Date;
  completedAt: Date | null;
  timeTaken: number | null;
  score: number | null;
  totalQuestions: number;
  correctAnswers: number | null;
  incorrectAnswers: number | null;
  percentage: number | null;
  passed: boolean | null;
  /** Assign a list or its JSON text; reads always give a list. */
  get answersJson(): unknown[];
  set answersJson(value: unknown[] | string | null);
  isSynced: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

defineProperties(TestAttempt, {
  serverId: field('server_id'),
  testId: text('test_id'),
  userId: text('user_id'),
  test: relation(TableNames.TESTS, 'test_id'),
  user: relation(TableNames.USERS, 'user_id'),
  startedAt: date('started_at'),
  completedAt: date('completed_at'),
  timeTaken: field('time_taken'),
  score: field('score'),
  totalQuestions: field('total_questions'),
  correctAnswers: field('correct_answers'),
  incorrectAnswers: field('incorrect_answers'),
  percentage: field('percentage'),
  passed: field('passed'),
  answersJson: json('answers_json', sanitizeAnswers),
  isSynced: field('is_synced'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
});
