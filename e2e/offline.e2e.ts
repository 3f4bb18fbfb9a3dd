import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { SEED_ENROLLED_SUBJECTS } from '../server/catalogSeed';
import { SEED_ACCOUNTS } from '../server/seed';
import { byId, DEV_SCREEN, installApp, openPhone, SCREENSHOT_DIR, stackForFile } from './harness';

const stack = stackForFile();

async function signIn(page: import('playwright-core').Page): Promise<void> {
  const student = SEED_ACCOUNTS.verified;
  await page.locator(byId('dev-session')).filter({ hasText: 'Signed out' }).waitFor();
  await page.locator(byId('dev-identifier')).fill(student.phone);
  await page.locator(byId('dev-password')).fill(student.password);
  await page.locator(byId('dev-signin')).click();
  await page.locator(byId('dev-session')).filter({ hasText: '(confirmed)' }).waitFor();
}

async function subjectNames(page: import('playwright-core').Page): Promise<string[]> {
  const lines = await page.locator(byId('dev-subject')).allInnerTexts();
  return lines.map((line) => line.split(' · ')[0].trim());
}

describe('offline', () => {
  test('the enrolled subjects still come from the cache after a reload without the network', async () => {
    const phone = await openPhone();
    try {
      const { page, context } = phone;
      await installApp(context, stack.origin);
      await page.goto(stack.origin + DEV_SCREEN);
      await signIn(page);
      await page
        .locator(byId('dev-subject'))
        .nth(SEED_ENROLLED_SUBJECTS.length - 1)
        .waitFor();
      assert.deepEqual(await subjectNames(page), [...SEED_ENROLLED_SUBJECTS]);

      await context.setOffline(true);
      await page.locator(byId('dev-network')).filter({ hasText: 'offline' }).waitFor();
      await page.reload();
      await page.locator(byId('dev-session')).filter({ hasText: '(restored offline)' }).waitFor();
      await page.locator(byId('dev-subjects-source')).filter({ hasText: 'from cache' }).waitFor();
      assert.deepEqual(await subjectNames(page), [...SEED_ENROLLED_SUBJECTS]);
      assert.equal(await page.locator(byId('dev-subjects-error')).count(), 0);
      await page.locator(byId('dev-checks')).screenshot({ path: join(SCREENSHOT_DIR, 'offline-subjects.png') });

      // Back online, signing out leaves nothing of this student in the caches.
      await context.setOffline(false);
      await page.locator(byId('dev-network')).filter({ hasNotText: 'offline' }).waitFor();
      await page.locator(byId('dev-signout')).click();
      await page.locator(byId('dev-session')).filter({ hasText: 'Signed out' }).waitFor();
      const cacheKeys = await page.evaluate('Object.keys(localStorage).filter((k) => k.startsWith("@api_cache"))');
      assert.deepEqual(
        (cacheKeys as string[]).filter((k) => k !== '@api_cache_index'),
        [],
      );
    } finally {
      await phone.close();
    }
  });

  test('a sync run writes the catalogue into the local database, and files go to the private file system', async () => {
    const phone = await openPhone();
    try {
      const { page } = phone;
      await page.goto(stack.origin + DEV_SCREEN);
      await signIn(page);
      // A run the sign-in started may still be going: the button's run is then refused, so press again.
      let outcome = '';
      for (let attempt = 0; attempt < 3 && outcome !== 'Last run: success'; attempt += 1) {
        await page.locator(byId('dev-sync')).click();
        await page.locator(byId('dev-sync-run')).filter({ hasText: 'Last run:' }).waitFor({ timeout: 60000 });
        outcome = await page.locator(byId('dev-sync-run')).innerText();
      }
      const status = await page.locator(byId('dev-sync-status')).innerText();
      assert.equal(outcome, 'Last run: success', `${status}\n${phone.logs.slice(-30).join('\n')}`);
      await page.locator(byId('dev-sync-stored')).filter({ hasText: 'stored' }).waitFor();
      const stored = await page.locator(byId('dev-sync-stored')).innerText();
      const [subjects, materials] = (/(\d+) subjects, (\d+) materials/.exec(stored) ?? []).slice(1).map(Number);
      assert.ok(subjects > 0 && materials > 0, `stored: ${stored}`);

      // The downloads folder lives in the browser's private file system.
      await page.locator(byId('dev-files')).click();
      await page.locator(byId('dev-files-result')).filter({ hasText: 'Files: ok' }).waitFor();
    } catch (error) {
      console.error(`[offline e2e] page log:\n${phone.logs.slice(-40).join('\n')}`);
      throw error;
    } finally {
      await phone.close();
    }
  });
});
