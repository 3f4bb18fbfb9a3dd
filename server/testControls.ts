// Levers for tests of the app's client: slow answers, failed answers, dropped connections,
// file answers cut or held half-way, a movable clock and the codes that were "sent". They act on
// /api/ requests only.

import type { FastifyReply, FastifyRequest } from 'fastify';

import { isCatalogTable, type CatalogRecords, type CatalogTable } from './catalog';
import { DOWNLOAD_URL_TTL_MS } from './config';
import { now, stamp, type OtpPurpose, type State } from './state';

export type PathMatch = string | RegExp;

interface Rule {
  path?: PathMatch;
  times: number;
}
interface DelayRule extends Rule {
  ms: number;
}
interface FailRule extends Rule {
  status: number;
  body: unknown;
  contentType?: string;
}
interface FileRule extends Rule {
  kind: 'drop' | 'hold' | 'short';
  /** Bytes of the body sent first; half of it when absent. */
  afterBytes?: number;
}

/**
 * How the file route sends one body: whole, or cut (the connection closed), held after some
 * bytes, or short (only the first bytes, under a Content-Length that matches them).
 */
export interface FilePlan {
  kind: 'drop' | 'hold' | 'short';
  afterBytes?: number;
  /** For "hold": resolves when the test lets the rest go (or the stand-in closes). */
  released: Promise<void>;
}

/** One request for a material file, as the stand-in received it. */
export interface FileRequest {
  path: string;
  range: string | null;
  ifRange: string | null;
  status: number;
}

export interface TestControls {
  /** Hold the next matching request(s) `ms` before answering normally. */
  delayNext(ms: number, opts?: { path?: PathMatch; times?: number }): void;
  /** Hold the next matching request(s) until `release` (or the stand-in closes), then answer normally. */
  holdNext(opts?: { path?: PathMatch; times?: number }): { release(): void };
  /**
   * Answer the next matching request(s) with this status and body instead: an object goes out as
   * JSON, a string as text/html unless `contentType` says otherwise, undefined as an empty body.
   */
  failNext(status: number, body?: unknown, opts?: { path?: PathMatch; times?: number; contentType?: string }): void;
  /** Close the connection of the next matching request(s) without any answer. */
  dropNext(opts?: { path?: PathMatch; times?: number }): void;
  /** Let the next matching request(s) run, then close the connection instead of answering. */
  dropAnswerNext(opts?: { path?: PathMatch; times?: number }): void;
  /** Send part of the next matching file body(ies), then close the connection. */
  dropFileMidway(opts?: { path?: PathMatch; afterBytes?: number; times?: number }): void;
  /** Send part of the next matching file body(ies), then hold the rest until `releaseFiles`. */
  holdFileMidway(opts?: { path?: PathMatch; afterBytes?: number; times?: number }): void;
  /** Send only the first bytes of the next matching file body(ies), with a Content-Length of just those. */
  shortFileNext(opts?: { path?: PathMatch; afterBytes?: number; times?: number }): void;
  /** Answer the next matching request(s) with 200 and a network's sign-in page (text/html), as a hotspot does. */
  hotspotPageNext(opts?: { path?: PathMatch; times?: number }): void;
  /** Lets every held file body go on. */
  releaseFiles(): void;
  /** Every request for a material file since the last reset, in order, with its Range headers. */
  readonly fileRequests: FileRequest[];
  /** For the file route: how to send this file's body (taken once per matching rule). */
  takeFilePlan(path: string): FilePlan | undefined;
  /** Moves the clock past the life of every download address issued so far. */
  expireDownloadAddresses(): void;
  /** Move the stand-in's clock forward (cooldowns, expiries). */
  advanceClock(ms: number): void;
  /** The last code issued for this phone and purpose. */
  lastCode(phone: string, purpose?: OtpPurpose): string | undefined;
  /** Forget every pending delay, failure and drop. */
  reset(): void;
  /** The study catalogue and enrolments, as a sync pull sees them. */
  readonly catalog: CatalogControls;
  /** The live state, for assertions. */
  readonly state: State;
}

export interface CatalogControls {
  /**
   * Adds a record, or replaces the given fields of the record with that id, and stamps its
   * `updated_at` with the stand-in's now, so the next pull sends it. Without an id it gets a new one.
   */
  upsert<T extends CatalogTable>(table: T, record: Partial<CatalogRecords[T]>): CatalogRecords[T];
  /** Deletes a record; a pull never reports the deletion. False when there was none. */
  remove(table: CatalogTable, id: number): boolean;
  /** Copies of every record of the table, by id. */
  all<T extends CatalogTable>(table: T): CatalogRecords[T][];
}

function catalogControls(state: State): CatalogControls {
  const tableOf = <T extends CatalogTable>(table: T) => {
    if (!isCatalogTable(table)) throw new Error(`[TestControls] unknown catalogue table ${String(table)}`);
    return state.catalog.tables[table] as Map<number, CatalogRecords[T]>;
  };
  return {
    upsert(table, record) {
      const rows = tableOf(table);
      const id = record.id ?? state.catalog.nextIds[table];
      if (!Number.isSafeInteger(id) || id <= 0) throw new Error(`[TestControls] bad id ${String(id)}`);
      const stored = { ...rows.get(id), ...record, id, updated_at: stamp(state) } as CatalogRecords[typeof table];
      rows.set(id, stored);
      if (id >= state.catalog.nextIds[table]) state.catalog.nextIds[table] = id + 1;
      return { ...stored };
    },
    remove: (table, id) => tableOf(table).delete(id),
    all: (table) => [...tableOf(table).values()].sort((a, b) => a.id - b.id).map((r) => ({ ...r })),
  };
}

/** What a captive portal answers in place of any address until the visitor signs in. */
export const HOTSPOT_PAGE = '<html><body>Sign in to WiFi</body></html>\n';

function matches(rule: Rule, path: string): boolean {
  if (rule.path === undefined) return true;
  return typeof rule.path === 'string' ? path.includes(rule.path) : rule.path.test(path);
}

function take<T extends Rule>(rules: T[], path: string): T | undefined {
  const i = rules.findIndex((r) => matches(r, path));
  if (i < 0) return undefined;
  const rule = rules[i];
  rule.times -= 1;
  if (rule.times <= 0) rules.splice(i, 1);
  return rule;
}

export function createTestControls(state: State) {
  const delays: DelayRule[] = [];
  const failures: FailRule[] = [];
  const drops: Rule[] = [];
  const answerDrops: Rule[] = [];
  const fileRules: FileRule[] = [];
  const fileRequests: FileRequest[] = [];
  const sleeping = new Set<() => void>();
  const held = new Set<() => void>();
  const holds: (Rule & { gate: Promise<void> })[] = [];
  const heldRequests = new Set<() => void>();

  function releaseFiles(): void {
    for (const done of [...held]) done();
  }

  const controls: TestControls = {
    delayNext: (ms, opts = {}) => void delays.push({ ms, path: opts.path, times: opts.times ?? 1 }),
    holdNext: (opts = {}) => {
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => {
        release = () => {
          heldRequests.delete(release);
          resolve();
        };
      });
      heldRequests.add(release);
      holds.push({ gate, path: opts.path, times: opts.times ?? 1 });
      return { release };
    },
    failNext: (status, body, opts = {}) =>
      void failures.push({ status, body, contentType: opts.contentType, path: opts.path, times: opts.times ?? 1 }),
    dropNext: (opts = {}) => void drops.push({ path: opts.path, times: opts.times ?? 1 }),
    dropAnswerNext: (opts = {}) => void answerDrops.push({ path: opts.path, times: opts.times ?? 1 }),
    dropFileMidway: (opts = {}) =>
      void fileRules.push({ kind: 'drop', afterBytes: opts.afterBytes, path: opts.path, times: opts.times ?? 1 }),
    holdFileMidway: (opts = {}) =>
      void fileRules.push({ kind: 'hold', afterBytes: opts.afterBytes, path: opts.path, times: opts.times ?? 1 }),
    shortFileNext: (opts = {}) =>
      void fileRules.push({ kind: 'short', afterBytes: opts.afterBytes, path: opts.path, times: opts.times ?? 1 }),
    hotspotPageNext: (opts = {}) =>
      void failures.push({ status: 200, body: HOTSPOT_PAGE, path: opts.path, times: opts.times ?? 1 }),
    releaseFiles,
    fileRequests,
    takeFilePlan: (path) => {
      const rule = take(fileRules, path);
      if (!rule) return undefined;
      const released =
        rule.kind === 'hold'
          ? new Promise<void>((resolve) => {
              const done = () => {
                held.delete(done);
                resolve();
              };
              held.add(done);
            })
          : Promise.resolve();
      return { kind: rule.kind, afterBytes: rule.afterBytes, released };
    },
    expireDownloadAddresses: () => {
      state.clockOffset += DOWNLOAD_URL_TTL_MS + 1;
    },
    advanceClock: (ms) => {
      state.clockOffset += ms;
    },
    lastCode: (phone, purpose = 'registration') => state.lastCodes.get(`${purpose}:${phone}`),
    reset: () => {
      delays.length = 0;
      holds.length = 0;
      for (const release of [...heldRequests]) release();
      failures.length = 0;
      drops.length = 0;
      answerDrops.length = 0;
      fileRules.length = 0;
      fileRequests.length = 0;
      releaseFiles();
    },
    catalog: catalogControls(state),
    get state() {
      return state;
    },
  };

  /** onRequest hook. */
  async function intercept(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const path = req.url.split('?')[0];
    if (!path.startsWith('/api/')) return;
    const delay = take(delays, path);
    if (delay) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          sleeping.delete(done);
          resolve();
        };
        const timer = setTimeout(done, delay.ms);
        sleeping.add(done);
      });
    }
    const hold = take(holds, path);
    if (hold) await hold.gate;
    if (take(drops, path)) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (take(answerDrops, path)) {
      // The handler runs and changes the state; its answer never leaves.
      const socket = req.raw.socket;
      reply.raw.end = (() => {
        socket.destroy();
        return reply.raw;
      }) as typeof reply.raw.end;
    }
    const failure = take(failures, path);
    if (failure) {
      reply.code(failure.status);
      if (failure.body === undefined) return reply.send();
      const type =
        failure.contentType ??
        (typeof failure.body === 'string' ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8');
      reply.header('content-type', type);
      return reply.send(typeof failure.body === 'string' ? failure.body : JSON.stringify(failure.body));
    }
  }

  /** Ends every held request at once, so the server can close. */
  function wakeAll(): void {
    for (const done of [...sleeping]) done();
    for (const release of [...heldRequests]) release();
    releaseFiles();
  }

  return { controls, intercept, wakeAll, now: () => now(state) };
}
