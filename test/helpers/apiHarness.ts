// Shared set-up for tests of the HTTP client and the session against the stand-in service.

import type { IncomingHttpHeaders } from 'node:http';

import ApiClient from '@/src/api/client';
import { login as loginCall, type AuthUser } from '@/src/api/services/auth';
import * as deviceFactsControls from '@/test/platform/deviceFacts';
import * as fileSystemControls from '@/test/platform/fileSystem';
import * as keyValueControls from '@/test/platform/keyValueStore';
import * as networkControls from '@/test/platform/network';
import * as secureStoreControls from '@/test/platform/secureStore';
import { useAuthStore } from '@/src/stores/authStore';
// As in the app: a session the service refuses ends at once.
import '@/src/services/session';
import { getDeviceInfo } from '@/src/services/deviceInfo';
import { SEED_ENROLLED_BOARD, SEED_ENROLLED_GRADE } from '@/server/catalogSeed';
import { SEED_ACCOUNTS } from '@/server/seed';

import { startTestServer, type TestServer } from './server';

interface Resettable {
  __reset?: () => void;
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

export interface ApiHarness extends TestServer {
  /** Every request the stand-in received, in order. */
  seen: SeenRequest[];
  seenTo(pathPart: string): SeenRequest[];
  /**
   * Resolves once every request received so far has been answered (or its connection closed):
   * a clean-up that ran before a held answer would be undone by it. Gives up after `giveUpAfterMs`.
   */
  answered(giveUpAfterMs?: number): Promise<void>;
}

// Taken at load, before any test installs a fake clock.
const wallClock = Date.now.bind(Date);
const realSetTimeout = setTimeout;

export async function startApi(): Promise<ApiHarness> {
  const server = await startTestServer();
  const seen: SeenRequest[] = [];
  let open = 0;
  server.app.server.on('request', (req, res) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    open++;
    res.once('close', () => open--);
  });
  const answered = async (giveUpAfterMs = 20000): Promise<void> => {
    const giveUp = wallClock() + giveUpAfterMs;
    while (open > 0) {
      if (wallClock() > giveUp) throw new Error(`[ApiHarness] ${open} request(s) still unanswered`);
      await new Promise((resolve) => realSetTimeout(resolve, 5));
    }
  };
  pointClientAt(server.baseUrl);
  return { ...server, seen, seenTo: (part) => seen.filter((r) => r.url.includes(part)), answered };
}

/**
 * Starts the stand-in for the test file and gives every test fresh stores, levers and request log.
 * The returned harness is filled in once the stand-in is up (before the first test).
 */
export function standInForFile(): ApiHarness {
  const api = {} as ApiHarness;
  beforeAll(async () => {
    Object.assign(api, await startApi());
  });
  afterAll(async () => {
    await api.close();
  });
  beforeEach(() => {
    resetAll();
    api.app.testControls.reset();
    api.seen.length = 0;
  });
  return api;
}

/** Fresh platform stores and a fresh session store. */
export function resetAll(): void {
  for (const m of [
    secureStoreControls,
    keyValueControls,
    networkControls,
    deviceFactsControls,
    fileSystemControls,
  ] as Resettable[]) {
    m.__reset?.();
  }
  resetAuthStore();
}

/** The session store as at start: signed out, restore not yet run. */
export function resetAuthStore(): void {
  useAuthStore.setState(useAuthStore.getInitialState(), true);
}

/** Points the app's HTTP client at another service (the stand-in on its free port, a dead one). */
export function pointClientAt(url: string): void {
  ApiClient.defaults.baseURL = url;
}

/** Runs `work` with the service out of reach (nothing listens there), then points back at `api`. */
export async function withServiceUnreachable<T>(api: TestServer, work: () => Promise<T>): Promise<T> {
  pointClientAt(UNREACHABLE_URL);
  try {
    return await work();
  } finally {
    pointClientAt(api.baseUrl);
  }
}

const UNREACHABLE_URL = 'http://127.0.0.1:9/api/v1';

export type SeedName = keyof typeof SEED_ACCOUNTS;

/** Signs a seed student in the way the login screen does; gives the answer's token and user. */
export async function signIn(
  name: SeedName = 'verified',
): Promise<{ token: string; user: AuthUser; deviceId: number }> {
  const account = SEED_ACCOUNTS[name];
  const answer = await loginCall({ identifier: account.phone, password: account.password, ...(await getDeviceInfo()) });
  const data = answer.data as { token: string; user: AuthUser; device: { id: number } };
  await useAuthStore.getState().login(data.user, data.token);
  return { token: data.token, user: data.user, deviceId: data.device.id };
}

/** The stand-in's board and grade the seed student is enrolled in. */
export function seedBoardAndGrade(api: TestServer) {
  const catalog = api.app.testControls.catalog;
  const board = catalog.all('boards').find((b) => b.name === SEED_ENROLLED_BOARD)!;
  const grade = catalog.all('grades').find((g) => g.board_id === board.id && g.name === SEED_ENROLLED_GRADE)!;
  return { board, grade };
}

/** Silences the console for noisy tests; gives the spies so tests can read the lines. */
export function muteConsole(): { log: jest.SpyInstance; warn: jest.SpyInstance; error: jest.SpyInstance } {
  return {
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
  };
}

/** Every line the spies saw, each call's arguments joined by spaces. */
export function linesOf(...spies: jest.SpyInstance[]): string[] {
  return spies.flatMap((spy) =>
    spy.mock.calls.map((args: unknown[]) => args.map((a) => (typeof a === 'string' ? a : safeStringify(a))).join(' ')),
  );
}

function safeStringify(value: unknown): string {
  try {
    // util.inspect shows what a developer console would, nested objects included.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { inspect } = require('node:util') as typeof import('node:util');
    return inspect(value, { depth: 8, showHidden: false });
  } catch {
    return String(value);
  }
}
