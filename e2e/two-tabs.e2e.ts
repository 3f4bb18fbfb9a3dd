// The app open in several tabs of one browser: a second one says so and leaves the store alone
// while the first downloads a whole subject; once the first is closed, "Use here" starts the app
// in the second at once, and a third tab's "Use here" makes the second let go. Then a reload in
// the middle of a download, which leaves no part behind.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_ENROLLED_SUBJECTS } from '../server/catalogSeed';
import type { DownloadedFileReading } from '../src/testing/e2eLeverSet';
import {
  byId,
  expectAccessible,
  expectTouchTargets,
  lever,
  screenshotBoth,
  shown,
  signIn,
  stackForFile,
  waitForDownloads,
  waitUntil,
  withPhone,
  throttle,
  downloadSubject,
} from './harness';

const stack = stackForFile();
const [SUBJECT] = SEED_ENROLLED_SUBJECTS;
const OTHER_TAB = 'Tarvi Vudado is open in another tab';

const otherTabScreen = (page: Page) => shown(page, byId('other-tab-screen'));

/** The names in the downloads' temp folder of the origin's file system. */
function tempFolderNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of ['documents', '.downloads', 'temp']) dir = await dir.getDirectoryHandle(name);
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    } catch {
      return [];
    }
  });
}

describe('two tabs', () => {
  test('the second tab leaves the store to the first, and takes the app over only when asked', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'two tabs e2e' }, async ({ page, context }) => {
      await signIn(page, stack.origin);

      const second = await context.newPage();
      const secondLogs: string[] = [];
      second.on('console', (msg) => secondLogs.push(msg.text()));
      await second.goto(stack.origin + '/subjects');
      await otherTabScreen(second).getByRole('heading', { name: OTHER_TAB }).waitFor();
      assert.equal(await shown(second, byId('subjects-home')).count(), 0, 'the app is not drawn twice');
      await screenshotBoth(second, 'two-tabs-second-tab');
      await expectAccessible(second, 'the second tab');
      await expectTouchTargets(second, 'the second tab');

      // The first tab downloads a whole subject meanwhile, every file whole.
      const { subjectId, count } = await downloadSubject(page, SUBJECT);
      await waitForDownloads(page, (d) => d.bulk.state === 'completed', 'the subject to finish', 60000);
      const files = await lever<DownloadedFileReading[]>(page, 'downloadedFiles', subjectId);
      assert.equal(files.length, count);
      assert.ok(
        files.every((f) => f.head.startsWith('%PDF-')),
        JSON.stringify(files.map((f) => [f.id, f.head])),
      );
      const touched = secondLogs.filter((line) => /\[Database\]|Access Handle|SQLite|locked/i.test(line));
      assert.deepEqual(touched, [], 'the second tab opened nothing of the store');

      // Closed, the first tab frees the app: the second takes it at once on "Use here".
      await page.close();
      await otherTabScreen(second).getByRole('button', { name: 'Use here' }).click();
      await shown(second, byId('subjects-home')).waitFor({ timeout: 30000 });
      assert.ok(await lever(second, 'countRows', ['materials']), 'the second tab opened the local database');
      const taken = await lever<DownloadedFileReading[]>(second, 'downloadedFiles', subjectId);
      assert.equal(taken.length, count, 'the second tab reads the files the first downloaded');

      // A third tab asks for it: the second lets go and says so, the third gets the app and its files.
      const third = await context.newPage();
      await third.goto(stack.origin + '/subjects');
      await otherTabScreen(third).getByRole('button', { name: 'Use here' }).click();
      await otherTabScreen(second).getByRole('heading', { name: OTHER_TAB }).waitFor({ timeout: 30000 });
      await shown(third, byId('subjects-home')).waitFor({ timeout: 30000 });
      assert.ok(await lever(third, 'countRows', ['materials']), 'the third tab opened the local database');
      assert.equal((await lever<DownloadedFileReading[]>(third, 'downloadedFiles', subjectId)).length, count);
    }));

  test('a reload in the middle of a download leaves no part behind', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'reload mid-download e2e' }, async ({ page }) => {
      await signIn(page, stack.origin);
      await downloadSubject(page, SUBJECT, { beforeConfirm: () => throttle(page, 4096) });
      await waitUntil(
        'parts of the running downloads',
        async () => (await tempFolderNames(page)).some((name) => name.endsWith('.part')),
        45000,
      );
      await throttle(page, null);
      await page.reload();
      await shown(page, byId('downloads-screen')).waitFor({ timeout: 30000 });
      await waitUntil(
        'the parts to be removed',
        async () => (await tempFolderNames(page)).length === 0,
        20000,
        async () => (await tempFolderNames(page)).join(', '),
      );
    }));
});
