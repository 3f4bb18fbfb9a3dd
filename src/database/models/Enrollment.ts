/*
 * Maps a row of the enrolments table to an object with typed properties and converts it both ways:
 * a service record becomes column values, and a row becomes a record with the service's field
 * names. The interface merged with the class supplies the types, while the defineProperties call
 * at the end ties each property to its column, so both must list the same names.
 * prepareCreateFromServer builds a plain object and stores nothing; writing it is the caller's
 * job. The two getters derive display values from the stored counters on each read.
 */
import { Model, date, defineProperties, field, readonlyDate, relation, text, type Relation } from '@/src/database/orm';

import type { Board } from './Board';
import { copied, isoDate, jsonRecord, millisOr, orWhenMissing, type ColumnValues, type ServerRecord } from './common';
import type { Grade } from './Grade';
import type { Subject } from './Subject';
import { TableNames } from './tableNames';
import type { User } from './User';

/** The student's enrolment in one subject, with the service's progress counters. */
export class Enrollment extends Model {
  static table = TableNames.ENROLLMENTS;

  static associations = {
    [TableNames.USERS]: { type: 'belongs_to', key: 'user_id' },
    [TableNames.SUBJECTS]: { type: 'belongs_to', key: 'subject_id' },
    [TableNames.BOARDS]: { type: 'belongs_to', key: 'board_id' },
    [TableNames.GRADES]: { type: 'belongs_to', key: 'grade_id' },
  } as const;

  /** Passed tests as a whole percentage of completed ones (halves round up). */
  get passRate(): number {
    // Guards the division: a count of zero, null or undefined gives 0 instead of NaN or Infinity.
    // With 23 passed of 40 completed, 2300 / 40 is exactly 57.5 and rounds to 58.
    if (!this.testsCompleted) return 0;
    // Multiplying first keeps halves exact: 23 / 40 * 100 is 57.49999... in floating point.
    return Math.round((this.testsPassed * 100) / this.testsCompleted);
  }

  get formattedStudyTime(): string {
    // The total is in minutes, and a missing one counts as 0, shown as "0m". 135 gives 2 hours and
    // a remainder of 15, so "2h 15m"; 120 keeps its zero as "2h 0m".
    const total = this.studyTime || 0;
    const hours = Math.floor(total / 60);
    const minutes = total % 60;
    return hours === 0 ? `${minutes}m` : `${hours}h ${minutes}m`;
  }

  toJSON(): Record<string, unknown> {
    // `id` is the service's id, but the four parent ids are the ones stored in the row, which
    // prepareCreateFromServer took from its caller. Don't match them against ids in a service
    // record.
    return jsonRecord([
      ['id', this.serverId],
      ['user_id', this.userId],
      ['subject_id', this.subjectId],
      ['board_id', this.boardId],
      ['grade_id', this.gradeId],
      ['enrolled_at', isoDate(this.enrolledAt)],
      ['is_active', this.isActive],
      ['materials_downloaded', this.materialsDownloaded],
      ['tests_completed', this.testsCompleted],
      ['tests_passed', this.testsPassed],
      ['average_score', this.averageScore],
      ['study_time', this.studyTime],
      ['last_activity_at', isoDate(this.lastActivityAt)],
      ['created_at', isoDate(this.createdAt)],
      ['updated_at', isoDate(this.updatedAt)],
    ]);
  }

  /** The parent columns take the caller's values only, never the service's own ids. */
  static prepareCreateFromServer(
    record: ServerRecord,
    userId: string,
    subjectId: string,
    boardId: string | null,
    gradeId: string | null,
  ): ColumnValues {
    // The two dates fall back differently: enrolled_at takes the current time, while
    // last_activity_at stays null, so an enrolment without activity can be told from one with a
    // date.
    return {
      server_id: copied(record.id),
      user_id: userId,
      subject_id: subjectId,
      board_id: boardId,
      grade_id: gradeId,
      enrolled_at: millisOr(record.enrolled_at, Date.now()),
      is_active: orWhenMissing(record.is_active, true),
      materials_downloaded: orWhenMissing(record.materials_downloaded, 0),
      tests_completed: orWhenMissing(record.tests_completed, 0),
      tests_passed: orWhenMissing(record.tests_passed, 0),
      average_score: orWhenMissing(record.average_score, 0),
      study_time: orWhenMissing(record.study_time, 0),
      last_activity_at: millisOr(record.last_activity_at, null),
    };
  }
}

/**
 * An interface emits no code: a property added here without an entry in defineProperties below
 * still type-checks, but nothing connects it to a column.
 */
export interface Enrollment {
  serverId: number;
  userId: string;
  subjectId: string;
  boardId: string;
  gradeId: string;
  readonly user: Relation<User>;
  readonly subject: Relation<Subject>;
  readonly board: Relation<Board>;
  readonly grade: Relation<Grade>;
  enrolledAt: Date;
  lastActivityAt: Date | null;
  isActive: boolean;
  materialsDownloaded: number;
  testsCompleted: number;
  testsPassed: number;
  averageScore: number;
  studyTime: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

// Each parent column is exposed twice: `userId` is the raw text of user_id, and `user` is the
// relation that goes through that same column.
defineProperties(Enrollment, {
  serverId: field('server_id'),
  userId: text('user_id'),
  subjectId: text('subject_id'),
  boardId: text('board_id'),
  gradeId: text('grade_id'),
  user: relation(TableNames.USERS, 'user_id'),
  subject: relation(TableNames.SUBJECTS, 'subject_id'),
  board: relation(TableNames.BOARDS, 'board_id'),
  grade: relation(TableNames.GRADES, 'grade_id'),
  enrolledAt: date('enrolled_at'),
  lastActivityAt: date('last_activity_at'),
  isActive: field('is_active'),
  materialsDownloaded: field('materials_downloaded'),
  testsCompleted: field('tests_completed'),
  testsPassed: field('tests_passed'),
  averageScore: field('average_score'),
  studyTime: field('study_time'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
});
