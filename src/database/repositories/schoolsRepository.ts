// The phone's copy of schools, so the directory still shows something without the service.

import { isDatabaseAvailable } from '@/src/database';
import { batchUpsert } from '@/src/database/helpers';
import { School } from '@/src/database/models/School';
import { TableNames } from '@/src/database/models/tableNames';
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

/** Writes the records by server id in one batch; a saved school takes every column anew. */
export async function saveSchools(schools: SchoolRecord[] | null | undefined): Promise<void> {
  if (!isDatabaseAvailable() || !Array.isArray(schools) || schools.length === 0) return;
  const readable = schools.filter(isReadable);
  if (readable.length < schools.length) {
    log.warn(`Skipped ${schools.length - readable.length} unreadable school records`);
  }
  if (!readable.length) return;
  await batchUpsert(
    TableNames.SCHOOLS,
    readable.map((school) => ({ serverId: school.id, data: School.prepareCreateFromServer(school) })),
  );
}

export const schoolsRepository = { saveSchools };

export default schoolsRepository;
