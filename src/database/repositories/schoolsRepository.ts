// The phone's copy of schools, so the directory still shows something without the service.

import { isDatabaseAvailable } from '@/src/database';
import { batchUpsert } from '@/src/database/helpers';
import { School } from '@/src/database/models/School';
import { TableNames } from '@/src/database/models/tableNames';
import type { SchoolRecord } from '@/src/api/services/schools';

/** Writes the records by server id in one batch; a saved school takes every column anew. */
export async function saveSchools(schools: SchoolRecord[] | null | undefined): Promise<void> {
  if (!isDatabaseAvailable() || !schools || schools.length === 0) return;
  await batchUpsert(
    TableNames.SCHOOLS,
    schools.map((school) => ({ serverId: school.id, data: School.prepareCreateFromServer(school) })),
  );
}

export const schoolsRepository = { saveSchools };

export default schoolsRepository;
