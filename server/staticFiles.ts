// The web build on the service's origin: the copies compressed at build time where the browser
// takes them, long-lived caching for files whose names change with their content, and the app's
// page for every screen path.
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Files answered by the bundler's hashed names never change: a year, and no revalidation. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the worker and anything else named without a hash: always asked again. */
export const REVALIDATE = 'no-cache';

// Metro's assets carry a 32-digit content hash (`Raleway_400Regular.7323….ttf`, `icon.821c…@2x.png`);
// the worker's runtime is `workbox-1a2b3c4d.js`.
const HASHED_NAME = /[.-][0-9a-f]{8,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const COMPRESSED_COPY = /\.(br|gz)$/;

/** The Cache-Control of one file of the build, by its path inside the build. */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/').replace(COMPRESSED_COPY, '');
  if (file.startsWith('_expo/static/')) return IMMUTABLE;
  return HASHED_NAME.test(path.posix.basename(file)) ? IMMUTABLE : REVALIDATE;
}

const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const list = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (!list.some((v) => v.toLowerCase() === field.toLowerCase())) list.push(field);
  reply.header('vary', list.join(', '));
}

/**
 * Serves the build in `root`: `x.js.br` or `x.js.gz` for `x.js` when the request's Accept-Encoding
 * takes it (brotli first at equal weight), the file itself otherwise.
 */
export async function registerWebBuild(app: FastifyInstance, root: string): Promise<void> {
  // Every answer of the build depends on Accept-Encoding, the app page of a screen path included.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!isApiPath(req.url)) addVary(reply, 'Accept-Encoding');
    return payload;
  });
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      res.setHeader('cache-control', cacheControlFor(path.relative(root, filePath)));
    },
  });
}

/** The app's page, for a screen path (the single-page app draws the screen itself). */
export function sendAppPage(reply: FastifyReply) {
  return reply.header('cache-control', REVALIDATE).sendFile('index.html');
}
