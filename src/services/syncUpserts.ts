// Writes the lists of a pull answer into the local tables, one function per table. Parent ids of
// the service become local row ids; a record whose parent is not stored yet is left out and
// counted, so the engine can ask for it again. The sync never deletes a local row.

import type { ServerRecord } from '@/src/api/services/sync';
import { getDatabase, isDatabaseAvailable } from '@/src/database';
import { Board } from '@/src/database/models/Board';
import { toMillis } from '@/src/database/models/common';
import { Enrollment } from '@/src/database/models/Enrollment';
import { Grade } from '@/src/database/models/Grade';
import { Material, MATERIAL_DOWNLOAD_COLUMNS } from '@/src/database/models/Material';
import { Post } from '@/src/database/models/Post';
import { School } from '@/src/database/models/School';
import { Subject } from '@/src/database/models/Subject';
import { SubjectCategory } from '@/src/database/models/SubjectCategory';
import type { SyncLog } from '@/src/database/models/SyncLog';
import { TableNames } from '@/src/database/models/tableNames';
import { Test } from '@/src/database/models/Test';
import { Q, type Model, type RawRecord, type WriteBlock } from '@/src/database/orm';
import { upsertInBlock } from '@/src/database/orm/upsert';
import { isNonEmptyString, isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

const log = createLogger('SyncUpserts');

export const SYNC_LOG_COMPLETED = 'completed';
export const SYNC_LOG_INCOMPLETE = 'incomplete';

/** A record left out because its parent is not stored locally. */
export interface WaitingRecord {
  /** The service's id, as text. */
  id: string;
  /** Its `updated_at` in ms; null when it has none the app can read. */
  updatedAt: number | null;
}

export interface UpsertSummary {
  /** Records written (created or updated). */
  written: number;
  /** Records left out because a parent is not stored locally. */
  dropped: number;
  /** The records left out, in the order of the list. */
  waiting: WaitingRecord[];
}

export const NOTHING_WRITTEN: UpsertSummary = Object.freeze({ written: 0, dropped: 0, waiting: [] });

/** "3 records waiting for their parent". */
export function waitingMessage(dropped: number): string {
  return dropped === 1 ? '1 record waiting for its parent' : `${dropped} records waiting for their parent`;
}

/** Service id (as text, so 5 and "5" meet) to local row id of every row of a table. */
async function localIds(table: string): Promise<Map<string, string>> {
  const rows = await getDatabase().get<Model>(table).query().fetch();
  const map = new Map<string, string>();
  for (const row of rows) {
    const serverId = row._raw.server_id;
    if (serverId !== null && serverId !== undefined) map.set(String(serverId), row.id);
  }
  return map;
}

function localIdOf(map: Map<string, string>, serverId: unknown): string | undefined {
  if (serverId === null || serverId === undefined) return undefined;
  return map.get(String(serverId));
}

interface Entry<P> {
  serverId: number | string;
  record: ServerRecord;
  parents: P;
}

/**
 * Splits the records into entries whose parents are all stored (`resolve` gives their local ids,
 * or null to drop the record) and a count of the dropped ones.
 */
function resolveParents<P>(
  records: ServerRecord[],
  resolve: (record: ServerRecord) => P | null,
): { entries: Entry<P>[]; waiting: WaitingRecord[]; unreadable: number } {
  const entries: Entry<P>[] = [];
  const waiting: WaitingRecord[] = [];
  let unreadable = 0;
  for (const record of records) {
    if (!isReadable(record)) {
      unreadable++;
      continue;
    }
    const parents = resolve(record);
    if (parents) entries.push({ serverId: record.id, record, parents });
    else waiting.push({ id: String(record.id), updatedAt: toMillis(record.updated_at) });
  }
  return { entries, waiting, unreadable };
}

/** A record with an id; anything else in a list cannot be stored and is skipped. */
function isReadable(record: unknown): record is ServerRecord {
  if (!isRecord(record)) return false;
  const id = record.id;
  return typeof id === 'number' || isNonEmptyString(id);
}

/**
 * Records prepared and written per part. A big list is written in parts with a turn of the event
 * loop between them, so a catalogue of tens of thousands of rows never holds the screen for long;
 * the table is still one write block, all or nothing.
 */
export const SYNC_WRITE_CHUNK = 1000;

/** Columns of a table that are the phone's own: a pull keeps them, so they are not compared. */
const LOCAL_COLUMNS: Partial<Record<string, readonly string[]>> = {
  [TableNames.MATERIALS]: MATERIAL_DOWNLOAD_COLUMNS,
  [TableNames.TESTS]: ['questions_json', 'is_downloaded', 'downloaded_at'],
  [TableNames.SCHOOLS]: ['is_bookmarked'],
};

export interface TableWriteOptions {
  /**
   * The running write block to write in (the sync's block for its whole pull), instead of a block
   * of the table's own.
   */
  block?: WriteBlock;
}

async function write<P, T extends Model>(
  table: string,
  records: ServerRecord[],
  resolve: (record: ServerRecord) => P | null,
  build: (entry: Entry<P>, existing: T | null) => RawRecord,
  options: TableWriteOptions,
): Promise<UpsertSummary> {
  const { entries, waiting, unreadable } = resolveParents(records, resolve);
  if (unreadable > 0) log.warn(`Skipped ${unreadable} unreadable records of ${table}`);
  const db = getDatabase();
  // The rows and the table's log in one block: the log says "completed" only beside its rows.
  const body = async () => {
    if (entries.length) {
      await upsertInBlock<T, Entry<P>>(db, table, entries, build, {
        partSize: SYNC_WRITE_CHUNK,
        skipUnchanged: { localColumns: LOCAL_COLUMNS[table] ?? [] },
        rowsWanted: false,
      });
    }
    if (waiting.length > 0) await writeSyncLog(table, SYNC_LOG_INCOMPLETE, waitingMessage(waiting.length));
    else await writeSyncLog(table, SYNC_LOG_COMPLETED);
  };
  if (options.block?.open) await body();
  else await db.write(body);
  return { written: entries.length, dropped: waiting.length, waiting };
}

const noParents = () => ({});

function isEmpty(records: ServerRecord[] | null | undefined): records is null | undefined {
  return !Array.isArray(records) || records.length === 0;
}

export async function syncBoards(
  records: ServerRecord[] | null | undefined,
  options: TableWriteOptions = {},
): Promise<UpsertSummary> {
  if (isEmpty(records) || !isDatabaseAvailable()) return NOTHING_WRITTEN;
  return write(TableNames.BOARDS, records, noParents, ({ record }) => Board.prepareCreateFromServer(record), options);
}

export async function syncGrades(
  records: ServerRecord[] | null | undefined,
  options: TableWriteOptions = {},
): Promise<UpsertSummary> {
  if (isEmpty(records) || !isDatabaseAvailable()) return NOTHING_WRITTEN;
  const boards = await localIds(TableNames.BOARDS);
  return write(
    TableNames.GRADES,
    records,
    (record) => {
      const boardId = localIdOf(boards, record.board_id);
      return boardId ? { boardId } : null;
    },
    ({ record, parents }) => Grade.prepareCreateFromServer(record, parents.boardId),
    options,
  );
}

export async function syncSubjectCategories(
  records: ServerRecord[] | null | undefined,
  options: TableWriteOptions = {},
): Promise<UpsertSummary> {
  if (isEmpty(records) || !isDatabaseAvailable()) return NOTHING_WRITTEN;
  return write(
    TableNames.SUBJECT_CATEGORIES,
    records,
    noParents,
    ({ record }) => SubjectCategory.prepareCreateFromServer(record),
    options,
  );
}

/** The category is required; grade and board are filled when they are stored and left empty otherwise. */
export async function syncSubjects(
  records: ServerRecord[] | null | undefined,
  options: TableWriteOptions = {},
): Promise<UpsertSummary> {
  if (isEmpty(records) || !isDatabaseAvailable()) return NOTHING_WRITTEN;
  const [categories, grades, boards] = await Promise.all([
    localIds(TableNames.SUBJECT_CATEGORIES),
    localIds(TableNames.GRADES),
    localIds(TableNames.BOARDS),
  ]);
  return write(
    TableNames.SUBJECTS,
    records,
    (record) => {
      const categoryId = localIdOf(categories, record.category_id);
      if (!categoryId) return null;
      return {
        categoryId,
        gradeId: localIdOf(grades, record.grade_id) ?? null,
        boardId: localIdOf(boards, record.board_id) ?? null,
      };
    },
    ({ record, parents }) =>
      Subject.prepareCreateFromServer(record, parents.categoryId, parents.gradeId, parents.boardId),
    options,
  );
}

async function subjectChildren<T extends Model>(
  table: string,
  records: ServerRecord[],
  build: (record: ServerRecord, subjectId: string, existing: T | null) => RawRecord,
  options: TableWriteOptions,
): Promise<UpsertSummary> {
  const subjects = await localIds(TableNames.SUBJECTS);
  return write<{ subjectId: string }, T>(
    table,
    records,
    (record) => {
      const subjectId = localIdOf(subjects, record.subject_id);
      return subjectId ? { subjectId } : null;
    },
    ({ record, parents }, existing) => build(record, parents.subjectId, existing),
    options,
  );
}

/** The download columns come from the row as it stands inside the write. */
export async function syncMaterials(
  records: ServerRecord[] | null | undefined,
  options: TableWriteOptions = {},
): Promise<UpsertSummary> {
  if (isEmpty(records) || !isDatabaseAvailable()) return NOTHING_WRITTEN;
  return subjectChildren<Material>(
    TableNames.MATERIALS,
    records,
    (record, subjectId, existing) => Material.prepareCreateFromServer(record, subjectId, existing),
    options,
  );
}

/** The stored questions and download state come from the row as it stands inside the write. */
export async function syncTests(
  records: ServerRecord[] | null | undefined,
  options: TableWriteOptions = {},
): Promise<UpsertSummary> {
  if (isEmpty(records) || !isDatabaseAvailable()) return NOTHING_WRITTEN;
  return subjectChildren<Test>(
    TableNames.TESTS,
    records,
    (record, subjectId, existing) => {
      const values = Test.prepareCreateFromServer(record, subjectId);
      if (!existing) return values;
      return {
        ...values,
        questions_json: existing._raw.questions_json ?? null,
        is_downloaded: existing._raw.is_downloaded ?? false,
        downloaded_at: existing._raw.downloaded_at ?? null,
      };
    },
    options,
  );
}

export async function syncEnrollments(
  records: ServerRecord[] | null | undefined,
  userId: string,
  options: TableWriteOptions = {},
): Promise<UpsertSummary> {
  if (isEmpty(records) || !isDatabaseAvailable()) return NOTHING_WRITTEN;
  const [subjects, boards, grades] = await Promise.all([
    localIds(TableNames.SUBJECTS),
    localIds(TableNames.BOARDS),
    localIds(TableNames.GRADES),
  ]);
  return write(
    TableNames.ENROLLMENTS,
    records,
    (record) => {
      const subjectId = localIdOf(subjects, record.subject_id);
      const boardId = localIdOf(boards, record.board_id);
      const gradeId = localIdOf(grades, record.grade_id);
      return subjectId && boardId && gradeId ? { subjectId, boardId, gradeId } : null;
    },
    ({ record, parents }) =>
      Enrollment.prepareCreateFromServer(record, userId ?? '', parents.subjectId, parents.boardId, parents.gradeId),
    options,
  );
}

/** A school's bookmark flag is the student's: an existing row keeps its own. */
export async function syncSchools(records: ServerRecord[] | null | undefined): Promise<UpsertSummary> {
  if (isEmpty(records) || !isDatabaseAvailable()) return NOTHING_WRITTEN;
  return write<object, School>(
    TableNames.SCHOOLS,
    records,
    noParents,
    ({ record }, existing) => {
      const values = School.prepareCreateFromServer(record);
      return existing ? { ...values, is_bookmarked: existing._raw.is_bookmarked } : values;
    },
    {},
  );
}

export async function syncPosts(records: ServerRecord[] | null | undefined, userId: string): Promise<UpsertSummary> {
  if (isEmpty(records) || !isDatabaseAvailable()) return NOTHING_WRITTEN;
  return write(TableNames.POSTS, records, noParents, ({ record }) => Post.prepareCreateFromServer(record, userId), {});
}

/** Sets the flag of the local row with that server id; no row, no change. */
export async function updateSchoolBookmark(serverId: number | string, bookmarked: boolean): Promise<void> {
  if (!isDatabaseAvailable()) return;
  const db = getDatabase();
  await db.write(async () => {
    const [row] = await db.get<School>(TableNames.SCHOOLS).query(Q.where('server_id', serverId)).fetch();
    if (row) await row.update((school) => void (school.isBookmarked = bookmarked));
  });
}

/** One row per table; `last_sync_at` moves only when the table's write completed. */
export async function updateSyncLog(tableName: string, status: string, errorMessage?: string): Promise<void> {
  if (!isDatabaseAvailable()) return;
  await getDatabase().write(() => writeSyncLog(tableName, status, errorMessage));
}

/** updateSyncLog's work inside the running write block. */
async function writeSyncLog(tableName: string, status: string, errorMessage?: string): Promise<void> {
  const db = getDatabase();
  const logs = db.get<SyncLog>(TableNames.SYNC_LOGS);
  // Read inside the write, so two overlapping calls for a new table make one row.
  const [row] = await logs.query(Q.where('table_name', tableName)).fetch();
  const values: RawRecord = { table_name: tableName, sync_status: status, error_message: errorMessage ?? null };
  if (status === SYNC_LOG_COMPLETED) values.last_sync_at = Date.now();
  await db.batch(row ? row.prepareUpdateFromRaw(values) : logs.prepareCreateFromRaw(values));
}

/**
 * Removes what a run wrote for a student whose session ended while it wrote: their enrolments
 * and the sync logs (the sign-out's own clearing may have run before those writes landed).
 */
export async function forgetRunOf(userId: string): Promise<void> {
  if (!isDatabaseAvailable()) return;
  const db = getDatabase();
  const [enrolments, logs] = await Promise.all([
    db.get<Enrollment>(TableNames.ENROLLMENTS).query(Q.where('user_id', userId)).fetch(),
    db.get<SyncLog>(TableNames.SYNC_LOGS).query().fetch(),
  ]);
  const rows = [...enrolments, ...logs];
  if (rows.length) await db.write(() => db.batch(rows.map((row) => row.prepareDestroyPermanently())));
}

export async function getSyncLog(tableName: string): Promise<SyncLog | null> {
  if (!isDatabaseAvailable()) return null;
  const [row] = await getDatabase().get<SyncLog>(TableNames.SYNC_LOGS).query(Q.where('table_name', tableName)).fetch();
  return row ?? null;
}

export async function getAllSyncLogs(): Promise<SyncLog[]> {
  if (!isDatabaseAvailable()) return [];
  return getDatabase().get<SyncLog>(TableNames.SYNC_LOGS).query().fetch();
}
