import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { API_PREFIX } from './config';
import { fail } from './envelope';
import { seedCatalog, type CatalogKind } from './catalogSeed';
import { requireAuth, type Ctx } from './core';
import { aiRoutes } from './routes/ai';
import { aiToolRoutes } from './routes/aiTools';
import { aiNotebookAudioRoutes, aiNotebookRoutes } from './routes/aiNotebooks';
import { aiPodcastRoutes } from './routes/aiPodcasts';
import { authRoutes } from './routes/auth';
import { enrollmentRoutes } from './routes/enrollments';
import { institutionRoutes } from './routes/institutions';
import { legalRoutes } from './routes/legal';
import { fileRoutes, materialRoutes } from './routes/materials';
import { pingRoutes } from './routes/ping';
import { profileRoutes } from './routes/profile';
import { notificationRoutes } from './routes/notifications';
import { pushNotificationRoutes } from './routes/pushNotifications';
import { schoolRoutes } from './routes/schools';
import { settingsRoutes } from './routes/settings';
import { feedRoutes } from './routes/feed';
import { socialRoutes } from './routes/social';
import { subjectRoutes } from './routes/subjects';
import { supportRoutes } from './routes/support';
import { syncRoutes } from './routes/sync';
import { testRoutes } from './routes/tests';
import { seedState } from './seed';
import { createState } from './state';
import { compressJsonAnswer } from './compression';
import { registerWebBuild, sendAppPage } from './staticFiles';
import { createTestControls, type TestControls } from './testControls';

/**
 * Types only: the value is attached by the `decorate` call in `buildServer`, so an instance made
 * any other way lacks it at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    testControls: TestControls;
  }
}

export interface BuildOptions {
  /** Folder of the web build to serve on the same origin; null or absent serves none. */
  staticDir?: string | null;
  /** Log requests and issued codes to the console. */
  logger?: boolean;
  /** 'bench': a large synthetic study catalogue instead of the real one (speed measurements). */
  catalog?: CatalogKind;
}

// A missing asset gets a 404, not the app page (an HTML "script" only hides the real fault).
const ASSET = /\.(m?js|css|map|json|wasm|png|jpe?g|gif|svg|webp|ico|ttf|otf|woff2?|pdf|mp3|txt)$/i;

/**
 * Looks only at the end of the path, so the caller strips the query first: `/app.js` matches,
 * `/app.js?v=2` would not.
 */
function looksLikeFile(urlPath: string): boolean {
  return ASSET.test(urlPath);
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const state = createState();
  await seedState(state);
  seedCatalog(state, opts.catalog ?? 'seed');
  const log = opts.logger ? (line: string) => console.log(line) : () => {};
  const ctx: Ctx = { state, log };

  // forceCloseConnections: close() must not wait for keep-alive sockets of test clients.
  const app = Fastify({ logger: false, forceCloseConnections: true });

  const tc = createTestControls(state);
  app.decorate('testControls', tc.controls);
  // `preClose` runs before Fastify waits for requests in flight; an `onClose` hook would run after
  // them.
  app.addHook('preClose', async () => tc.wakeAll());

  // An empty JSON body (a POST without data) reads as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    // A body of nothing but whitespace counts as empty too.
    const raw = typeof body === 'string' ? body : body.toString('utf8');
    if (raw.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(raw));
    } catch {
      const err = new Error('Malformed JSON body.') as Error & { statusCode: number };
      // The error handler below reads this status; without it a malformed body would be answered
      // and logged as a 500.
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  // Browsers on another origin (a dev server) may call the service too.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin) {
      reply.header('access-control-allow-origin', origin);
      // The allowed origin differs per caller, so a cache must not reuse one origin's answer for
      // another.
      reply.header('vary', 'Origin');
      reply.header('access-control-expose-headers', 'Content-Range, Content-Length, Accept-Ranges, ETag');
    }
    // Browsers send preflights without credentials. Answering here and returning the reply ends
    // the request before the later hooks and the authentication step.
    if (req.method === 'OPTIONS' && origin) {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header(
        'access-control-allow-headers',
        req.headers['access-control-request-headers'] ?? 'Authorization, Content-Type, Accept',
      );
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
  // Added after the cross-origin hook, so an answer sent from here already carries those headers
  // and a browser on another origin can read it.
  app.addHook('onRequest', tc.intercept);

  if (opts.logger) {
    app.addHook('onResponse', async (req, reply) => {
      const ms = Math.round(reply.elapsedTime);
      log(`[StandIn] ${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${ms}ms`);
    });
  }

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    // Only 4xx statuses pass through: 413 stays 413 with its own message, while 503 or no status
    // becomes 500, whose real cause goes to the console and not to the client.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error(`[StandIn] ${req.method} ${req.url.split('?')[0]} failed:`, err);
    const message = status === 500 ? 'Server error.' : status === 400 ? 'Malformed request body.' : err.message;
    return fail(reply, status, message);
  });

  await app.register(
    async (api) => {
      // Fastify scopes hooks to the enclosing plugin: this one covers the routes in this block and
      // the nested one, but not the web build.
      api.addHook('onSend', compressJsonAnswer);
      pingRoutes(api);
      authRoutes(api, ctx);
      institutionRoutes(api, ctx);
      fileRoutes(api, ctx);
      aiNotebookAudioRoutes(api);
      aiPodcastRoutes(api, ctx);
      legalRoutes(api);
      // The nested scope confines `requireAuth` to the routes registered inside it. A new route
      // that needs a signed-in user belongs here; for those registered above, the hook does not
      // run.
      await api.register(async (signedIn) => {
        signedIn.addHook('preHandler', requireAuth(ctx));
        syncRoutes(signedIn, ctx);
        subjectRoutes(signedIn, ctx);
        enrollmentRoutes(signedIn, ctx);
        materialRoutes(signedIn, ctx);
        socialRoutes(signedIn, ctx);
        feedRoutes(signedIn, ctx);
        schoolRoutes(signedIn, ctx);
        pushNotificationRoutes(signedIn, ctx);
        notificationRoutes(signedIn, ctx);
        testRoutes(signedIn, ctx);
        supportRoutes(signedIn, ctx);
        aiRoutes(signedIn, ctx);
        aiToolRoutes(signedIn, ctx);
        aiNotebookRoutes(signedIn, ctx);
        settingsRoutes(signedIn, ctx);
        profileRoutes(signedIn, ctx);
      });
    },
    { prefix: API_PREFIX },
  );

  const staticRoot = opts.staticDir ? path.resolve(opts.staticDir) : null;
  // `existsSync` comes first because `statSync` throws on a missing path. A missing folder leaves
  // the API running.
  const serveStatic = staticRoot !== null && existsSync(staticRoot) && statSync(staticRoot).isDirectory();
  if (staticRoot && !serveStatic) console.warn(`[StandIn] no web build at ${staticRoot}; serving the API only`);
  if (serveStatic) {
    await registerWebBuild(app, staticRoot);
  }

  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0];
    // With a web build, GET `/subjects/12` gets the app page; `/api/nope`, `/missing.js` and any
    // POST without a route get the 404.
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') && !urlPath.startsWith('/api/') && urlPath !== '/api';
    if (serveStatic && isPage && !looksLikeFile(urlPath)) {
      // Single-page app: every screen path is answered with the app's page.
      return sendAppPage(reply);
    }
    return fail(reply, 404, 'Not found.');
  });

  return app;
}
