// Times a full sync run (pull over HTTP from the stand-in, then the writes into an empty local
// database) of 1 board, 6 grades, 40 subjects, 4,000 materials and 400 tests, against the same
// pull written with raw prepared statements on better-sqlite3. Run with `npm run bench:sync`;
// the last line is the ratio.
import crypto from 'node:crypto';

import Database from 'better-sqlite3';

import { median, standInForPhone } from './benchNode';

const ROUNDS = 5;

// No screens here: a forced sign-out would have nowhere to go.
standInForPhone({ 'expo-router': { router: { replace: () => undefined } } });

interface PullData {
  boards: Record<string, unknown>[];
  grades: Record<string, unknown>[];
  subject_categories: Record<string, unknown>[];
  subjects: Record<string, unknown>[];
  materials: Record<string, unknown>[];
  tests: Record<string, unknown>[];
  enrollments: Record<string, unknown>[];
}

/** The same rows written the fastest plain way: one prepared INSERT per table, one transaction. */
function openRaw(file: string, createSql: string[]): Database.Database {
  const db = new Database(file);
  for (const sql of createSql) db.exec(sql);
  return db;
}

function writeRaw(db: Database.Database, data: PullData): void {
  const now = Date.now();
  const id = () => crypto.randomBytes(8).toString('hex');
  const local = new Map<string, Map<unknown, string>>();
  const insert = (table: string, columns: string[], rows: unknown[][]) => {
    const statement = db.prepare(
      `INSERT INTO "${table}" ("id", ${columns.map((c) => `"${c}"`).join(', ')}, "created_at", "updated_at") ` +
        `VALUES (?, ${columns.map(() => '?').join(', ')}, ?, ?)`,
    );
    const ids = new Map<unknown, string>();
    for (const row of rows) {
      const rowId = id();
      ids.set(row[0], rowId);
      statement.run(rowId, ...row, now, now);
    }
    local.set(table, ids);
  };
  const v = (x: unknown) => (typeof x === 'boolean' ? (x ? 1 : 0) : (x ?? null));
  const parent = (table: string, serverId: unknown) => local.get(table)?.get(serverId) ?? null;
  db.transaction(() => {
    insert(
      'boards',
      ['server_id', 'name', 'code', 'description', 'logo', 'is_active', 'sort_order'],
      data.boards.map((b) => [b.id, b.name, b.code, b.description, b.logo, b.is_active, b.sort_order].map(v)),
    );
    insert(
      'grades',
      ['server_id', 'board_id', 'name', 'code', 'level', 'sort_order', 'is_active'],
      data.grades.map((g) =>
        [g.id, parent('boards', g.board_id), g.name, g.code, g.level, g.sort_order, g.is_active].map(v),
      ),
    );
    insert(
      'subject_categories',
      ['server_id', 'name', 'code', 'icon', 'color', 'sort_order'],
      data.subject_categories.map((c) => [c.id, c.name, c.code, c.icon, c.color, c.sort_order].map(v)),
    );
    insert(
      'subjects',
      ['server_id', 'category_id', 'grade_id', 'board_id', 'name', 'code', 'description', 'icon', 'color', 'is_active'],
      data.subjects.map((s) =>
        [
          s.id,
          parent('subject_categories', s.category_id),
          parent('grades', s.grade_id),
          parent('boards', s.board_id),
          s.name,
          s.code,
          s.description,
          s.icon,
          s.color,
          s.is_active,
        ].map(v),
      ),
    );
    insert(
      'materials',
      [
        'server_id',
        'subject_id',
        'title',
        'description',
        'type',
        'year',
        'session',
        'file_size',
        'page_count',
        'download_count',
        'thumbnail_url',
        'file_url',
        'is_downloaded',
        'is_encrypted',
      ],
      data.materials.map((m) =>
        [
          m.id,
          parent('subjects', m.subject_id),
          m.title,
          m.description,
          m.type,
          m.year,
          m.session,
          m.file_size,
          m.page_count,
          m.download_count,
          m.thumbnail_url,
          m.file_url,
          false,
          false,
        ].map(v),
      ),
    );
    insert(
      'tests',
      [
        'server_id',
        'subject_id',
        'title',
        'description',
        'topic',
        'difficulty',
        'question_count',
        'time_limit',
        'pass_mark',
        'is_offline_available',
        'is_downloaded',
      ],
      data.tests.map((t) =>
        [
          t.id,
          parent('subjects', t.subject_id),
          t.title,
          t.description,
          t.topic,
          t.difficulty,
          t.question_count,
          t.time_limit,
          t.pass_mark,
          t.is_offline_available,
          false,
        ].map(v),
      ),
    );
  })();
}

async function main(): Promise<void> {
  const { buildServer } = await import('@/server/app');
  const { SEED_ACCOUNTS } = await import('@/server/seed');
  const { default: apiClient } = await import('@/src/api/client');
  const { login } = await import('@/src/api/services/auth');
  const { useAuthStore } = await import('@/src/stores/authStore');
  const { getSyncManager } = await import('@/src/services/syncManager');
  const { useSyncStore } = await import('@/src/stores/syncStore');
  const { resetDatabase, getDatabase } = await import('@/src/database');
  const { getRecordCount } = await import('@/src/database/helpers');
  const { TableNames } = await import('@/src/database/models');
  const { schema } = await import('@/src/database/schema');
  const { createTableSql } = await import('@/src/database/orm/setup');
  const { getDeviceInfo } = await import('@/src/utils/deviceInfo');
  const { tempStorePath } = await import('@/test/platform/sqlite');

  const app = await buildServer({ catalog: 'bench' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const baseUrl = `http://127.0.0.1:${port}/api/v1`;
  apiClient.defaults.baseURL = baseUrl;

  const student = SEED_ACCOUNTS.verified;
  const answer = await login({ identifier: student.phone, password: student.password, ...(await getDeviceInfo()) });
  const { user, token } = answer.data as { user: never; token: string };
  await useAuthStore.getState().login(user, token);

  const createSql = schema.tables.flatMap((table) => createTableSql(table));
  const syncTimes: number[] = [];
  const rawTimes: number[] = [];
  let rows = '';
  for (let round = 0; round < ROUNDS; round++) {
    // The engine: pull over HTTP and write into a fresh, empty store.
    await resetDatabase();
    getSyncManager().endSession();
    useSyncStore.setState({ lastSyncAt: null, isSyncing: false });
    await getDatabase().ready;
    let started = performance.now();
    const ok = await getSyncManager().forceSync();
    syncTimes.push(performance.now() - started);
    if (!ok) throw new Error(`sync run failed: ${useSyncStore.getState().syncError}`);
    const counts = await Promise.all(
      [TableNames.BOARDS, TableNames.GRADES, TableNames.SUBJECTS, TableNames.MATERIALS, TableNames.TESTS].map((t) =>
        getRecordCount(t),
      ),
    );
    rows = counts.join('/');

    // The baseline: the same pull over HTTP, then raw prepared statements into a fresh file whose
    // tables exist already, as the engine's do.
    const rawDb = openRaw(tempStorePath(`bench-raw-${round}`), createSql);
    started = performance.now();
    const response = await fetch(`${baseUrl}/sync/pull`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: '{}',
    });
    const body = (await response.json()) as { data: PullData };
    writeRaw(rawDb, body.data);
    rawTimes.push(performance.now() - started);
    rawDb.close();
  }
  await app.close();

  const sync = median(syncTimes);
  const raw = median(rawTimes);
  console.log(`rows written (boards/grades/subjects/materials/tests): ${rows}`);
  console.log(`sync run (pull + local writes), median of ${ROUNDS}: ${sync.toFixed(1)} ms`);
  console.log(`raw prepared statements (pull + inserts), median of ${ROUNDS}: ${raw.toFixed(1)} ms`);
  console.log(`ratio sync/raw: ${(sync / raw).toFixed(2)}`);
  process.exit(0);
}

main().catch((error) => {
  console.error('[bench:sync] failed:', error);
  process.exit(1);
});
