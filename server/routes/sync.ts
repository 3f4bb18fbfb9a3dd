/*
 * Serves the app's sync endpoints: copying catalogue tables down, taking in records made offline,
 * and reporting counts. Both pull routes share one helper, which reads the clock, builds each
 * requested table with `changed` and returns the lists beside that timestamp. A client can send
 * the timestamp back as `since` to get only later changes. Pushed records are appended to lists in
 * the shared `state.catalog`, and a download of a known material also updates that user's download
 * map. The handlers read the user from `req.authed`, so authentication must have run before them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { CATALOG_TABLES, enrollmentView, iso, isCatalogTable, materialView, type CatalogTable } from '../catalog';
import type { Ctx } from '../core';
import { ok, validationFailed } from '../envelope';
import { asBody } from '../input';
import { enrollmentFigures } from '../progress';
import { now, type State } from '../state';

/** Every record of the table changed strictly after `sinceMs` (all with null), as the app receives it. */
function changed(state: State, table: CatalogTable, sinceMs: number | null, userId: number): unknown[] {
  const catalog = state.catalog;
  // An `updated_at` that does not parse gives NaN, and NaN compares false, so such a record shows
  // up in full pulls only.
  const newer = (r: { updated_at: string }) => sinceMs === null || Date.parse(r.updated_at) > sinceMs;
  const out: unknown[] = [];
  switch (table) {
    case 'materials':
      for (const m of catalog.tables.materials.values()) if (newer(m)) out.push(materialView(catalog, m));
      break;
    case 'enrollments':
      for (const e of catalog.tables.enrollments.values()) {
        // Other students' enrollments are skipped here. The figures are spread last, so they win
        // where both objects have the same key.
        if (e.user_id === userId && newer(e))
          out.push({ ...enrollmentView(catalog, e), ...enrollmentFigures(state, e) });
      }
      break;
    default:
      // A table without its own case goes out as stored, with no check of the user. A new table
      // with per-user rows therefore needs its own case above.
      for (const r of (catalog.tables[table] as Map<number, { updated_at: string }>).values()) {
        if (newer(r)) out.push(r);
      }
  }
  return out;
}

export function syncRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const userOf = (req: FastifyRequest) => req.authed!.user;

  /** The lists and the timestamp of one pull; the timestamp is remembered so later stamps pass it. */
  function pull(tables: readonly CatalogTable[], sinceMs: number | null, userId: number) {
    const t = now(state);
    // `max` keeps the mark from moving back when the clock gives an earlier time than a previous
    // pull did.
    state.lastPullAt = Math.max(state.lastPullAt, t);
    const data: Record<string, unknown> = {};
    for (const table of tables) data[table] = changed(state, table, sinceMs, userId);
    data.timestamp = iso(t);
    return data;
  }

  app.post('/sync/pull', async (req, reply) => {
    const body = asBody(req.body);
    let sinceMs: number | null = null;
    // Missing, null and empty `since` all mean a full pull. Any other value that is not a string
    // becomes NaN, so a number of milliseconds gets the same field error as an unreadable date.
    if (body.since !== undefined && body.since !== null && body.since !== '') {
      sinceMs = typeof body.since === 'string' ? Date.parse(body.since) : NaN;
      if (Number.isNaN(sinceMs)) {
        return validationFailed(reply, { since: ['The since field must be a date and time.'] });
      }
    }
    let tables: readonly CatalogTable[] = CATALOG_TABLES;
    if (body.tables !== undefined && body.tables !== null) {
      if (!Array.isArray(body.tables) || !body.tables.every(isCatalogTable)) {
        return validationFailed(reply, {
          tables: [`The tables field must be a list of: ${CATALOG_TABLES.join(', ')}.`],
        });
      }
      // Filtering the constant rather than using the body's list gives catalogue order and drops
      // duplicates. An empty list is accepted and returns just the timestamp.
      tables = CATALOG_TABLES.filter((t) => (body.tables as unknown[]).includes(t));
    }
    return ok(reply, pull(tables, sinceMs, userOf(req).id), 'Sync data retrieved.');
  });

  app.get('/sync/full', async (req, reply) => {
    return ok(reply, pull(CATALOG_TABLES, null, userOf(req).id), 'Full sync data retrieved.');
  });

  app.post('/sync/push', async (req, reply) => {
    const body = asBody(req.body);
    const errors: Record<string, string[]> = {};
    // Both lists are checked before anything is stored, so a bad second list does not leave the
    // first one half recorded. A null is refused; a missing key counts as empty.
    for (const key of ['test_attempts', 'material_downloads'] as const) {
      if (body[key] !== undefined && !Array.isArray(body[key])) errors[key] = [`The ${key} field must be a list.`];
    }
    if (Object.keys(errors).length) return validationFailed(reply, errors);
    const user = userOf(req);
    const received = iso(now(state));
    const attempts = (body.test_attempts as unknown[] | undefined) ?? [];
    const downloads = (body.material_downloads as unknown[] | undefined) ?? [];
    for (const data of attempts) state.catalog.testAttempts.push({ user_id: user.id, received_at: received, data });
    for (const data of downloads) {
      state.catalog.materialDownloads.push({ user_id: user.id, received_at: received, data });
      const materialId = asBody(data).material_id;
      // The raw record is kept above whatever it holds; the per-user map takes just numeric ids of
      // known materials. Pushing the same material again replaces its time.
      if (typeof materialId === 'number' && state.catalog.tables.materials.has(materialId)) {
        const mine = state.catalog.downloadsByUser.get(user.id) ?? new Map<number, string>();
        mine.set(materialId, received);
        state.catalog.downloadsByUser.set(user.id, mine);
      }
    }
    return ok(
      reply,
      { test_attempts: attempts.length, material_downloads: downloads.length },
      'Offline records received.',
    );
  });

  app.get('/sync/status', async (req, reply) => {
    const user = userOf(req);
    const counts: Record<string, number> = {};
    for (const table of CATALOG_TABLES) {
      // Enrollments are counted for this user, matching what a pull would send; the other tables
      // count every record.
      counts[table] =
        table === 'enrollments'
          ? [...state.catalog.tables.enrollments.values()].filter((e) => e.user_id === user.id).length
          : state.catalog.tables[table].size;
    }
    return ok(reply, { server_time: iso(now(state)), pending: 0, counts }, 'OK');
  });
}
