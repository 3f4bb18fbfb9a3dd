// A sign-in on a slow link: the home's own requests go first and alone, the catalogue pull and the
// caching of the enrolled subjects wait until the cards are shown, and no request goes out twice.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  byId,
  expectAccessible,
  lever,
  screenshotBoth,
  SEED_STUDENT,
  shown,
  slowLink,
  stackForFile,
  waitForStartupCaching,
  waitUntil,
  withPhone,
} from './harness';

const stack = stackForFile();

interface Sent {
  /** Method, path and query, and the body of a write. */
  what: string;
  path: string;
  startedAt: number;
  endedAt: number | null;
  /** Dropped by the app itself before any answer came. */
  abandoned: boolean;
}

/** Every call to the service the page makes, with when it went out and when its answer was in. */
function recordCalls(page: Page): Sent[] {
  const sent: Sent[] = [];
  const byRequest = new Map<Request, Sent>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    const body = request.method() === 'GET' ? '' : ` ${request.postData() ?? ''}`;
    const entry: Sent = {
      what: `${request.method()} ${url.pathname}${url.search}${body}`,
      path: url.pathname.replace(/^\/api\/v1/, ''),
      startedAt: Date.now(),
      endedAt: null,
      abandoned: false,
    };
    sent.push(entry);
    byRequest.set(request, entry);
  });
  const end = (request: Request) => {
    const entry = byRequest.get(request);
    if (entry) entry.endedAt = Date.now();
  };
  page.on('requestfinished', end);
  page.on('requestfailed', (request) => {
    end(request);
    const entry = byRequest.get(request);
    if (entry) entry.abandoned = /ERR_ABORTED/.test(request.failure()?.errorText ?? '');
  });
  return sent;
}

/**
 * The calls answered more than once, with their counts. NetInfo drops its first probe of the
 * service when its second reading comes (before any answer): a dropped call does not count.
 */
function repeated(calls: readonly Sent[]): Record<string, number> {
  const counts = new Map<string, number>();
  for (const call of calls.filter((c) => !c.abandoned)) counts.set(call.what, (counts.get(call.what) ?? 0) + 1);
  return Object.fromEntries([...counts].filter(([, n]) => n > 1));
}

// What the home asks for to draw its cards: the enrolments, then each subject and its progress.
const HOME_CALL = /^\/(enrollments|subjects\/\d+|enrollments\/\d+\/progress)$/;
// Work that can wait for the cards: the catalogue pull and the lists the offline caching keeps.
const LATER_CALL = /^\/(sync\/(pull|full)|subjects\/\d+\/materials)$/;

describe('signing in on a slow link', () => {
  test("the home's requests go first, the pull after the cards, nothing twice", () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'sign-in requests' }, async ({ page }) => {
      const calls = recordCalls(page);
      await slowLink(page, { latency: 150, downloadThroughput: 300 * 1024, uploadThroughput: 100 * 1024 });
      await page.goto(stack.origin + '/login');
      await shown(page, byId('login-phone')).fill(SEED_STUDENT.phone);
      await shown(page, byId('login-password')).fill(SEED_STUDENT.password);
      // The app's start is over once the form is up: what it sent at start is checked below.
      const atStart = calls.slice();
      const tappedAt = Date.now();
      await shown(page, byId('login-submit')).click();
      await shown(page, byId('subject-card')).waitFor({ timeout: 60000 });
      const cardsAt = Date.now();

      // The sign-in's start-up work runs to its end: the pull and the offline caching.
      await waitUntil(
        'the first pull to end',
        async () => {
          const sync = await lever<{ status: string; isSyncing: boolean }>(page, 'sync');
          return !sync.isSyncing && calls.some((c) => /^\/sync\/(pull|full)$/.test(c.path) && c.endedAt !== null);
        },
        90000,
        async () => JSON.stringify(await lever(page, 'sync')),
      );
      await waitForStartupCaching(page, 90000);
      await waitUntil('every call to be answered', async () => calls.every((c) => c.endedAt !== null), 30000);

      const journey = calls.filter((c) => c.startedAt >= tappedAt);
      const show = (list: readonly Sent[]) =>
        list.map((c) => `${c.startedAt - tappedAt}..${(c.endedAt ?? 0) - tappedAt} ${c.what.slice(0, 90)}`).join('\n');
      const home = journey.filter((c) => HOME_CALL.test(c.path));
      const later = journey.filter((c) => LATER_CALL.test(c.path));
      assert.ok(
        home.some((c) => c.path === '/enrollments'),
        `the home asked for no enrolments:\n${show(journey)}`,
      );
      assert.ok(
        later.some((c) => c.path === '/sync/pull' || c.path === '/sync/full'),
        show(journey),
      );

      // The first screen's requests are answered before the pull or the caching sends anything.
      const homeDone = Math.max(...home.map((c) => c.endedAt ?? Infinity));
      const firstLater = Math.min(...later.map((c) => c.startedAt));
      assert.ok(homeDone <= firstLater, `a later call went out before the home had its data:\n${show(journey)}`);
      assert.ok(firstLater >= cardsAt - 1000, `a later call went out before the cards were shown:\n${show(journey)}`);

      // Nothing is asked for twice: not at start, not between the tap and the end of the start-up work.
      assert.deepEqual(repeated(atStart), {}, `at start:\n${show(atStart)}`);
      assert.deepEqual(repeated(journey), {}, `from the tap on:\n${show(journey)}`);

      await expectAccessible(page, 'the subjects home after a slow sign-in');
      await screenshotBoth(page, 'signin-slow-link-home');
    }));
});
