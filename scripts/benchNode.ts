// What the bench scripts share: plain Node in place of the phone, the stand-in service signed in,
// the sync's answer held in hand, a bench material and the median of the runs.
import Module from 'node:module';

import type BetterSqlite3 from 'better-sqlite3';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/**
 * Plain Node has no phone: the platform layer's Node implementations (the ones the tests use)
 * stand in, and react-native's Platform is all the settings read of it. `more` stands in for
 * further modules by name. Call before the app's modules are loaded.
 */
export function standInForPhone(more: Record<string, unknown> = {}): void {
  const loader = Module as unknown as {
    _resolveFilename(request: string, ...rest: unknown[]): string;
    _load(request: string, ...rest: unknown[]): unknown;
  };
  const resolve = loader._resolveFilename;
  loader._resolveFilename = function (request: string, ...rest: unknown[]) {
    const platform = /^@\/src\/platform\/(.+)$/.exec(request);
    if (platform) request = path.join(root, 'test/platform', platform[1]);
    return resolve.call(this, request, ...rest);
  };
  const load = loader._load;
  loader._load = function (request: string, ...rest: unknown[]) {
    if (request === 'react-native')
      return { Platform: { OS: 'node', select: (o: Record<string, unknown>) => o.default } };
    if (Object.hasOwn(more, request)) return more[request];
    return load.call(this, request, ...rest);
  };
}

type SyncService = typeof import('@/src/api/services/sync');
type PullAnswer = Awaited<ReturnType<SyncService['pullData']>>;

/**
 * The sync service with the next pull's answer held in hand, so that a timed sync run asks the
 * stand-in nothing. `standIn` goes to standInForPhone under '@/src/api/services/sync'; `load()`
 * loads the one real copy by its own path, past the stand-in, before its users.
 */
export function pullInHand() {
  let real: SyncService | null = null;
  let held: PullAnswer | null = null;
  const service = (): SyncService => {
    if (!real) throw new Error('the sync service is not loaded yet');
    return real;
  };
  const standIn = new Proxy({} as SyncService, {
    get(_target, key: string) {
      if (key !== 'pullData') return service()[key as keyof SyncService];
      return async (request: Parameters<SyncService['pullData']>[0]) => {
        if (!held) return service().pullData(request);
        const answer = held;
        held = null;
        return answer;
      };
    },
  });
  return {
    standIn,
    service,
    async load(): Promise<void> {
      real = (await import(path.join(root, 'src/api/services/sync.ts'))) as SyncService;
    },
    /** The answer the engine's next pull gives. */
    hold(answer: PullAnswer): void {
      held = answer;
    },
    /** Throws when the last held answer was not taken by a pull. */
    checkTaken(): void {
      if (held) throw new Error('the sync did not take the answer in hand');
    },
  };
}

/**
 * Listens on a free loopback port, points the app's client at it and signs the seeded student
 * in. Call after standInForPhone.
 */
export async function serveAndSignIn(app: {
  listen(options: { port: number; host: string }): Promise<unknown>;
  server: { address(): unknown };
}): Promise<{ userId: string }> {
  const { SEED_ACCOUNTS } = await import('@/server/seed');
  const { default: apiClient } = await import('@/src/api/client');
  const { login } = await import('@/src/api/services/auth');
  const { useAuthStore } = await import('@/src/stores/authStore');
  const { getDeviceInfo } = await import('@/src/services/deviceInfo');
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address() as { port?: number } | string | null;
  if (!address || typeof address === 'string' || !address.port) throw new Error('no port');
  apiClient.defaults.baseURL = `http://127.0.0.1:${address.port}/api/v1`;
  const student = SEED_ACCOUNTS.verified;
  const answer = await login({ identifier: student.phone, password: student.password, ...(await getDeviceInfo()) });
  const { user, token } = answer.data as { user: { id: number }; token: string };
  await useAuthStore.getState().login(user as never, token);
  return { userId: String(user.id) };
}

/**
 * A material as the sync writes it: every column of the service's record, nothing downloaded.
 * `title` tells rounds apart where a bench wants every row changed.
 */
export function benchMaterialRecord(serverId: number, title = `Past paper ${serverId}`) {
  return {
    serverId,
    data: {
      server_id: serverId,
      subject_id: `subject${serverId % 40}`,
      title,
      description: 'Paper 1 with marking scheme',
      type: serverId % 3 ? 'past_paper' : 'notes',
      year: 2010 + (serverId % 15),
      session: 'November',
      file_size: 100000 + serverId,
      page_count: 12,
      download_count: serverId * 3,
      thumbnail_url: null,
      file_url: `https://files.example/m/${serverId}.pdf`,
      local_path: null,
      is_downloaded: false,
      downloaded_at: null,
      is_encrypted: false,
      encryption_key_id: null,
      file_checksum: null,
      encrypted_file_size: null,
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// ---- the sync's writes by hand ---------------------------------------------------------------

type Row = Record<string, unknown>;
type Cell = string | number | null;

/** The lists of a pull answer, as the sync writes them. */
export interface PullLists {
  boards?: Row[];
  grades?: Row[];
  subject_categories?: Row[];
  subjects?: Row[];
  materials?: Row[];
  tests?: Row[];
  enrollments?: Row[];
}

/** Statements with at most this many rows; SQLite takes 32,766 bound values. */
const ROWS_PER_INSERT = 500;

const cell = (v: unknown): Cell => (typeof v === 'boolean' ? (v ? 1 : 0) : v === undefined ? null : (v as Cell));
const or = (v: unknown, fallback: Cell): Cell => (v === undefined || v === null ? fallback : cell(v));
const ms = (v: unknown): Cell => (typeof v === 'string' && Number.isFinite(Date.parse(v)) ? Date.parse(v) : null);

/**
 * Every column the sync writes into an empty store, done by hand on better-sqlite3: the same
 * values (parents as local ids, the same defaults, download columns empty), the enrolments of
 * `userId` and one sync-log row per table, in one transaction of multi-row INSERTs.
 */
export function writePullByHand(
  db: { prepare(sql: string): { run(...params: Cell[]): unknown }; transaction(fn: () => void): () => void },
  data: PullLists,
  userId: string,
  newId: () => string,
): void {
  const local = new Map<string, Map<unknown, string>>();
  const parent = (table: string, serverId: unknown) => local.get(table)?.get(serverId) ?? null;
  const statements = new Map<string, { run(...params: Cell[]): unknown }>();
  const insert = (table: string, columns: string[], rows: Cell[][]) => {
    const names = ['id', ...columns, 'created_at', 'updated_at'].map((c) => `"${c}"`).join(', ');
    const tuple = `(${new Array(columns.length + 3).fill('?').join(', ')})`;
    const now = Date.now();
    const ids = new Map<unknown, string>();
    local.set(table, ids);
    for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
      const chunk = rows.slice(i, i + ROWS_PER_INSERT);
      const sql = `INSERT INTO "${table}" (${names}) VALUES ${new Array(chunk.length).fill(tuple).join(', ')}`;
      let statement = statements.get(sql);
      if (!statement) statements.set(sql, (statement = db.prepare(sql)));
      const params: Cell[] = [];
      for (const row of chunk) {
        const id = newId();
        ids.set(row[0], id);
        params.push(id, ...row, now, now);
      }
      statement.run(...params);
    }
  };
  const log = (table: string) => [table, Date.now(), 'completed', null];
  const logs: Cell[][] = [];
  const table = (name: keyof PullLists, columns: string[], values: (r: Row) => Cell[]) => {
    const list = data[name];
    if (!list?.length) return;
    insert(name, columns, list.map(values));
    logs.push(log(name));
  };
  db.transaction(() => {
    table('boards', ['server_id', 'name', 'code', 'description', 'logo', 'is_active', 'sort_order'], (b) => [
      cell(b.id),
      cell(b.name),
      cell(b.code),
      cell(b.description),
      cell(b.logo),
      or(b.is_active, 1),
      or(b.sort_order, 0),
    ]);
    table('grades', ['server_id', 'board_id', 'name', 'code', 'level', 'sort_order', 'is_active'], (g) => [
      cell(g.id),
      parent('boards', g.board_id),
      cell(g.name),
      cell(g.code),
      cell(g.level),
      or(g.sort_order, 0),
      or(g.is_active, 1),
    ]);
    table('subject_categories', ['server_id', 'name', 'code', 'icon', 'color', 'sort_order'], (c) => [
      cell(c.id),
      cell(c.name),
      cell(c.code),
      cell(c.icon),
      cell(c.color),
      or(c.sort_order, 0),
    ]);
    table(
      'subjects',
      ['server_id', 'category_id', 'grade_id', 'board_id', 'name', 'code', 'description', 'icon', 'color', 'is_active'],
      (s) => [
        cell(s.id),
        parent('subject_categories', s.category_id),
        parent('grades', s.grade_id),
        parent('boards', s.board_id),
        cell(s.name),
        cell(s.code),
        cell(s.description),
        cell(s.icon),
        cell(s.color),
        or(s.is_active, 1),
      ],
    );
    table(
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
        'local_path',
        'is_downloaded',
        'downloaded_at',
        'is_encrypted',
        'encryption_key_id',
        'file_checksum',
        'encrypted_file_size',
      ],
      (m) => [
        cell(m.id),
        parent('subjects', m.subject_id),
        cell(m.title),
        cell(m.description),
        cell(m.type),
        cell(m.year),
        cell(m.session),
        or(m.file_size, 0),
        cell(m.page_count),
        or(m.download_count, 0),
        cell(m.thumbnail_url),
        cell(m.file_url),
        null,
        0,
        null,
        0,
        null,
        null,
        null,
      ],
    );
    table(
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
        'questions_json',
        'is_downloaded',
        'downloaded_at',
      ],
      (t) => [
        cell(t.id),
        parent('subjects', t.subject_id),
        cell(t.title),
        cell(t.description),
        cell(t.topic),
        cell(t.difficulty),
        or(t.question_count, 0),
        or(t.time_limit, 30),
        or(t.pass_mark, 50),
        or(t.is_offline_available, 0),
        null,
        0,
        null,
      ],
    );
    table(
      'enrollments',
      [
        'server_id',
        'user_id',
        'subject_id',
        'board_id',
        'grade_id',
        'enrolled_at',
        'is_active',
        'materials_downloaded',
        'tests_completed',
        'tests_passed',
        'average_score',
        'study_time',
        'last_activity_at',
      ],
      (e) => [
        cell(e.id),
        userId,
        parent('subjects', e.subject_id),
        parent('boards', e.board_id),
        parent('grades', e.grade_id),
        ms(e.enrolled_at) ?? Date.now(),
        or(e.is_active, 1),
        or(e.materials_downloaded, 0),
        or(e.tests_completed, 0),
        or(e.tests_passed, 0),
        or(e.average_score, 0),
        or(e.study_time, 0),
        ms(e.last_activity_at),
      ],
    );
    insert('sync_logs', ['table_name', 'last_sync_at', 'sync_status', 'error_message'], logs);
  })();
}

/** Columns whose values differ by nature between two stores: local ids and write times. */
const LOCAL_COLUMNS = /^(id|created_at|updated_at|last_sync_at|(?!server_).*_id)$/;

/** The rows of `tables` without their local ids and times, to check two stores hold the same. */
export function contentOf(
  db: { prepare(sql: string): { all(): unknown[] } },
  tables: string[],
): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const table of tables) {
    const rows = db.prepare(`SELECT * FROM "${table}"`).all() as Row[];
    out[table] = rows
      .map((row) => JSON.stringify(Object.entries(row).filter(([k]) => !LOCAL_COLUMNS.test(k) || k === 'table_name')))
      .sort();
  }
  return out;
}

// ---- batchUpsert by hand --------------------------------------------------------------------

/** Rows per multi-row statement and server ids per lookup, as the layer uses them. */
const ROWS_PER_STATEMENT = ROWS_PER_INSERT;

/** `count` tuples of `width` placeholders. */
const tuples = (count: number, width: number) => {
  const tuple = `(${new Array(width).fill('?').join(', ')})`;
  return new Array(count).fill(tuple).join(', ');
};

/**
 * By hand, the fastest plain way to what batchUpsert does: in one transaction, read the stored
 * rows of the wanted server ids (500 per lookup), compare each record's columns with them, then
 * insert the new rows and update only the changed columns of the others, 500 rows per statement.
 */
export function upsertByHand(
  db: BetterSqlite3.Database,
  records: { serverId: unknown; data: Record<string, unknown> }[],
  newId: () => string,
): void {
  const columns = Object.keys(records[0].data);
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql)));
    return statement;
  };
  db.transaction(() => {
    const now = Date.now();
    const stored = new Map<unknown, Record<string, unknown>>();
    for (let i = 0; i < records.length; i += ROWS_PER_STATEMENT) {
      const ids = records.slice(i, i + ROWS_PER_STATEMENT).map((r) => r.serverId);
      const sql = `SELECT * FROM materials WHERE server_id IN (${ids.map(() => '?').join(', ')})`;
      for (const row of prepared(sql).all(...ids) as Record<string, unknown>[]) stored.set(row.server_id, row);
    }
    const inserts: Cell[][] = [];
    const updates = new Map<string, { columns: string[]; rows: Cell[][] }>();
    for (const record of records) {
      const values = columns.map((c) => cell(record.data[c]));
      const row = stored.get(record.serverId);
      if (!row) {
        inserts.push([newId(), ...values, now, now]);
        continue;
      }
      const changed: string[] = [];
      const changedValues: Cell[] = [row.id as string];
      for (let c = 0; c < columns.length; c++) {
        if (values[c] !== row[columns[c]]) {
          changed.push(columns[c]);
          changedValues.push(values[c]);
        }
      }
      if (!changed.length) continue;
      changedValues.push(now);
      const key = changed.join(',');
      let group = updates.get(key);
      if (!group) updates.set(key, (group = { columns: changed, rows: [] }));
      group.rows.push(changedValues);
    }
    const insertColumns = ['id', ...columns, 'created_at', 'updated_at'];
    for (let i = 0; i < inserts.length; i += ROWS_PER_STATEMENT) {
      const chunk = inserts.slice(i, i + ROWS_PER_STATEMENT);
      prepared(
        `INSERT INTO materials (${insertColumns.join(', ')}) VALUES ${tuples(chunk.length, insertColumns.length)}`,
      ).run(...chunk.flat());
    }
    for (const { columns: changed, rows } of updates.values()) {
      const sets = [...changed, 'updated_at'].map((c, n) => `${c} = v.column${n + 2}`).join(', ');
      for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT) {
        const chunk = rows.slice(i, i + ROWS_PER_STATEMENT);
        prepared(
          `UPDATE materials SET ${sets} FROM (VALUES ${tuples(chunk.length, changed.length + 2)}) AS v ` +
            'WHERE materials.id = v.column1',
        ).run(...chunk.flat());
      }
    }
  })();
}
