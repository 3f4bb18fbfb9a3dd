import http from 'node:http';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '@/server/app';
import type { CatalogKind } from '@/server/catalogSeed';

export interface TestServer {
  /** Ends in /api/v1. */
  baseUrl: string;
  origin: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** A fresh stand-in (fresh state) on 127.0.0.1 and a free port. */
export async function startTestServer(
  opts: { staticDir?: string | null; catalog?: CatalogKind } = {},
): Promise<TestServer> {
  const app = await buildServer({ staticDir: opts.staticDir ?? null, logger: false, catalog: opts.catalog });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('[TestServer] no port');
  const origin = `http://127.0.0.1:${addr.port}`;
  return { baseUrl: `${origin}/api/v1`, origin, app, close: () => app.close() };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * Plain HTTP over node:http. Under jest-expo the global `fetch` is Expo's native stub, so tests
 * that talk to the stand-in directly use this instead.
 */
export function httpRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, signal: init.signal },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}
