// The response cache in the browser holds what its own limit allows, well past the 5.2 million
// characters localStorage would take, and keeps it across a reload; what an earlier version left
// in localStorage moves over at the next start.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { byId, expectAccessible, lever, shown, signIn, stackForFile, waitForLevers, withPhone } from './harness';

const stack = stackForFile();

const ENTRY_CHARACTERS = 500_000;
const ENTRIES = 14; // 7 million characters in all
const THEME_MODE_KEY = 'tarvi:theme-mode';

describe('cache capacity', () => {
  test('the cache takes 7 million characters and reads an early entry back after a reload', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'cache capacity e2e' }, async ({ page }) => {
      await signIn(page, stack.origin);
      for (let i = 0; i < ENTRIES; i += 1) {
        const refused = await lever<string | null>(page, 'cacheText', `capacity_${i}`, ENTRY_CHARACTERS);
        assert.equal(refused, null, `entry ${i} of ${ENTRIES}`);
      }
      assert.equal(await lever(page, 'cachedTextLength', 'capacity_0'), ENTRY_CHARACTERS);

      await page.reload();
      await shown(page, byId('subjects-home')).waitFor({ timeout: 20000 });
      await waitForLevers(page);
      assert.equal(await lever(page, 'cachedTextLength', 'capacity_0'), ENTRY_CHARACTERS);
      assert.equal(await lever(page, 'cachedTextLength', `capacity_${ENTRIES - 1}`), ENTRY_CHARACTERS);
      const keys = await lever<string[]>(page, 'cacheKeys');
      assert.equal(keys.filter((key) => key.startsWith('@api_cache:capacity_')).length, ENTRIES);
      // None of it sits in localStorage.
      assert.equal(await page.evaluate('localStorage.length'), 0);
      await expectAccessible(page, 'subjects home after a reload');
    }));

  test('what an earlier version kept in localStorage is read after the next start and leaves localStorage', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'cache capacity e2e' }, async ({ page }) => {
      await page.goto(stack.origin + '/login');
      await waitForLevers(page);
      const entry = JSON.stringify({ data: 'c'.repeat(10), timestamp: Date.now(), ttl: 86400000 });
      // A string, not a function: the test runner's transform would add helpers the page doesn't have.
      await page.evaluate(
        `localStorage.setItem(${JSON.stringify(THEME_MODE_KEY)}, 'dark');` +
          `localStorage.setItem('@api_cache:offline_left_behind', ${JSON.stringify(entry)});`,
      );
      await page.reload();
      await waitForLevers(page);
      await page.waitForFunction('window.__e2e.theme().mode === "dark"', undefined, { timeout: 20000 });
      assert.equal(await lever(page, 'cachedTextLength', 'offline_left_behind'), 10);
      assert.equal(await page.evaluate('localStorage.length'), 0);
      await expectAccessible(page, 'login after a reload');
    }));
});
