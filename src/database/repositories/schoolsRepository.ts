// The phone's copy of schools, so the directory still shows something without the service.
// Every write looks its rows up inside its own write block, so overlapping writes of a school
// that has no row yet still make one row.

import { getDatabase, isDatabaseAvailable } from '@/src/database';
import { batchUpsert } from '@/src/database/helpers';
import { School } from '@/src/database/models/School';
import { TableNames } from '@/src/database/models/tableNames';
import { Q, type Clause } from '@/src/database/orm';
import type { SchoolRecord } from '@/src/api/services/schools';
import { isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

const log = createLogger('SchoolsRepository');

/** A school with an id; without one it would make a new row on every save. */
function isReadable(school: unknown): school is SchoolRecord {
  if (!isRecord(school)) return false;
  const id = school.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '');
}

function schools() {
  return getDatabase().get<School>(TableNames.SCHOOLS);
}

async function recordsWhere(...clauses: Clause[]): Promise<SchoolRecord[]> {
  if (!isDatabaseAvailable()) return [];
  const rows = await schools()
    .query(...clauses)
    .fetch();
  return rows.map((row) => row.toJSON() as SchoolRecord);
}

/** Writes the records by server id in one batch; a saved school takes every column anew. */
export async function saveSchools(list: SchoolRecord[] | null | undefined): Promise<void> {
  if (!isDatabaseAvailable() || !Array.isArray(list) || list.length === 0) return;
  const readable = list.filter(isReadable);
  if (readable.length < list.length) {
    log.warn(`Skipped ${list.length - readable.length} unreadable school records`);
  }
  if (!readable.length) return;
  await batchUpsert(
    TableNames.SCHOOLS,
    readable.map((school) => ({ serverId: school.id, data: School.prepareCreateFromServer(school) })),
  );
}

export async function saveSchool(school: SchoolRecord | null | undefined): Promise<void> {
  if (school) await saveSchools([school]);
}

export function getAllSchools(): Promise<SchoolRecord[]> {
  return recordsWhere(Q.sortBy('name', Q.asc));
}

export function getFeaturedSchools(): Promise<SchoolRecord[]> {
  return recordsWhere(Q.where('is_featured', true), Q.sortBy('name', Q.asc));
}

export function getBookmarkedSchools(): Promise<SchoolRecord[]> {
  return recordsWhere(Q.where('is_bookmarked', true), Q.sortBy('name', Q.asc));
}

export function getSchoolsByType(type: string): Promise<SchoolRecord[]> {
  return recordsWhere(Q.where('type', type), Q.sortBy('name', Q.asc));
}

export async function getSchoolById(schoolId: number): Promise<SchoolRecord | null> {
  if (!isDatabaseAvailable()) return null;
  const [row] = await schools().query(Q.where('server_id', schoolId)).fetch();
  return row ? (row.toJSON() as SchoolRecord) : null;
}

/**
 * The name pattern of a search: every character but an ASCII letter or digit stands for any one
 * character, so "st mary" finds "St-Mary's College". Nothing else is left that LIKE would read.
 */
export function namePattern(text: string): string {
  return `%${text.replace(/[^A-Za-z0-9]/g, '_')}%`;
}

/** Schools whose name matches the text (ASCII letter case ignored); [] for blank text. */
export function searchSchools(text: string): Promise<SchoolRecord[]> {
  if (typeof text !== 'string' || text.trim() === '') return Promise.resolve([]);
  return recordsWhere(Q.where('name', Q.like(namePattern(text))));
}

export async function getSchoolCount(): Promise<number> {
  if (!isDatabaseAvailable()) return 0;
  return schools().query().fetchCount();
}

/** Sets the flag of the school's row, looked up inside the write; no row, no change. */
export async function updateBookmarkStatus(schoolId: number, isBookmarked: boolean): Promise<void> {
  if (!isDatabaseAvailable()) return;
  const db = getDatabase();
  await db.write(async () => {
    const [row] = await schools().query(Q.where('server_id', schoolId)).fetch();
    if (!row) return;
    await db.batch(
      row.prepareUpdate((r) => {
        r.isBookmarked = isBookmarked;
      }),
    );
  });
}

/** Forgets every bookmark flag: they are the student's, the rows are the phone's. */
export async function clearBookmarkFlags(): Promise<void> {
  if (!isDatabaseAvailable()) return;
  const db = getDatabase();
  await db.write(async () => {
    const rows = await schools().query(Q.where('is_bookmarked', true)).fetch();
    if (!rows.length) return;
    await db.batch(
      rows.map((row) =>
        row.prepareUpdate((r) => {
          r.isBookmarked = false;
        }),
      ),
    );
  });
}

/** Removes every row for good, in one batch. */
export async function clearAll(): Promise<void> {
  if (!isDatabaseAvailable()) return;
  const db = getDatabase();
  await db.write(async () => {
    const rows = await schools().query().fetch();
    if (rows.length) await db.batch(rows.map((row) => row.prepareDestroyPermanently()));
  });
}

export const schoolsRepository = {
  saveSchools,
  saveSchool,
  getAllSchools,
  getFeaturedSchools,
  getBookmarkedSchools,
  getSchoolsByType,
  getSchoolById,
  searchSchools,
  getSchoolCount,
  updateBookmarkStatus,
  clearBookmarkFlags,
  clearAll,
};

export default schoolsRepository;
