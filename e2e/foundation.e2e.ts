import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { SEED_ACCOUNTS } from '../server/seed';
import { byId, DEV_SCREEN, openPhone, SCREENSHOT_DIR, stackForFile } from './harness';

const stack = stackForFile();

async function textOf(page: import('playwright-core').Page, id: string): Promise<string> {
  return (await page.locator(byId(id)).innerText()).trim();
}

describe('first screen', () => {
  test('draws in the Raleway faces at a phone-sized viewport, in light and dark', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      const phone = await openPhone({ colorScheme: scheme });
      try {
        await phone.page.goto(stack.origin + DEV_SCREEN);
        await phone.page.locator(byId('resolved-scheme')).waitFor();
        assert.equal(await textOf(phone.page, 'resolved-scheme'), scheme);
        const ralewayLoaded = await phone.page.evaluate(async () => {
          await document.fonts.ready;
          return [...document.fonts].some((f) => /raleway/i.test(f.family) && f.status === 'loaded');
        });
        assert.ok(ralewayLoaded, 'a Raleway face is loaded');
        await phone.page.screenshot({ path: join(SCREENSHOT_DIR, `first-screen-${scheme}.png`), fullPage: true });
      } finally {
        await phone.close();
      }
    }
  });

  test('the chosen theme mode survives a reload, and "System" follows the phone', async () => {
    const phone = await openPhone({ colorScheme: 'light' });
    try {
      const { page } = phone;
      await page.goto(stack.origin + DEV_SCREEN);
      await page.locator(byId('theme-mode-dark')).click();
      assert.equal(await textOf(page, 'resolved-scheme'), 'dark');
      await page.reload();
      await page.locator(byId('resolved-scheme')).waitFor();
      assert.equal(await textOf(page, 'resolved-scheme'), 'dark');

      await page.locator(byId('theme-mode-system')).click();
      assert.equal(await textOf(page, 'resolved-scheme'), 'light');
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.waitForFunction(
        (sel) => document.querySelector(sel)?.textContent?.trim() === 'dark',
        byId('resolved-scheme'),
      );
    } finally {
      await phone.close();
    }
  });
});

interface SecureStoreDump {
  names: string[];
  decoded: string[];
  extractable: boolean;
  exportable: boolean;
  localStorage: string[];
}

// Plain JavaScript: the test runner's transform would add helpers the page doesn't have.
const SECURE_STORE_DUMP = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('tarvi-vudado-secure');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const readAll = (store) => new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readonly');
    const s = tx.objectStore(store);
    const keysReq = s.getAllKeys();
    const valuesReq = s.getAll();
    tx.oncomplete = () => resolve({ keys: keysReq.result, values: valuesReq.result });
    tx.onerror = () => reject(tx.error);
  });
  const entries = await readAll('entries');
  const keys = await readAll('keys');
  const decoded = entries.values.map((v) => {
    const data = v.data instanceof Uint8Array ? v.data : new Uint8Array(v.data);
    return new TextDecoder('utf-8', { fatal: false }).decode(data);
  });
  const wrappingKey = keys.values[0];
  let exportable = true;
  try { await crypto.subtle.exportKey('raw', wrappingKey); } catch { exportable = false; }
  db.close();
  return {
    names: entries.keys.map(String),
    decoded,
    extractable: wrappingKey.extractable,
    exportable,
    localStorage: Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)),
  };
})()`;

function secureStoreDump(page: import('playwright-core').Page): Promise<SecureStoreDump> {
  return page.evaluate(SECURE_STORE_DUMP) as Promise<SecureStoreDump>;
}

describe('session on the web build', () => {
  test('a sign-in is kept in the encrypted key store and restored after a reload without the network', async () => {
    const student = SEED_ACCOUNTS.verified;
    const phone = await openPhone();
    try {
      const { page, context } = phone;
      await page.goto(stack.origin + DEV_SCREEN);
      await page.locator(byId('dev-session')).filter({ hasText: 'Signed out' }).waitFor();
      await page.locator(byId('dev-identifier')).fill(student.phone);
      await page.locator(byId('dev-password')).fill(student.password);
      await page.locator(byId('dev-signin')).click();
      await page
        .locator(byId('dev-session'))
        .filter({ hasText: `Signed in as ${student.fullName} (confirmed)` })
        .waitFor();

      const dump = await secureStoreDump(page);
      assert.ok(dump.names.includes('auth_token') && dump.names.includes('user_data'), `stored: ${dump.names}`);
      assert.equal(dump.extractable, false);
      assert.equal(dump.exportable, false);
      for (const text of [...dump.decoded, ...dump.localStorage]) {
        assert.ok(!text.includes(student.fullName), 'the user record is not stored in the clear');
        assert.ok(!text.includes(student.password), 'the password is not stored');
      }

      await context.setOffline(true);
      await page.locator(byId('dev-network')).filter({ hasText: 'offline' }).waitFor();
      // A page can't be reloaded with the network off (nothing caches the bundle yet), so load it
      // again with every call to the service failing as it would offline.
      await context.setOffline(false);
      await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await page
        .locator(byId('dev-session'))
        .filter({ hasText: `Signed in as ${student.fullName} (restored offline)` })
        .waitFor();
      await page.locator(byId('dev-checks')).screenshot({ path: join(SCREENSHOT_DIR, 'session-restored.png') });

      await page.unroute('**/api/v1/**');
      await context.setOffline(false);
      await page.locator(byId('dev-signout')).click();
      await page.locator(byId('dev-session')).filter({ hasText: 'Signed out' }).waitFor();
      const after = await secureStoreDump(page);
      assert.deepEqual(
        after.names.filter((n) => ['auth_token', 'user_data', 'device_id', 'device_db_id'].includes(n)),
        [],
        'sign-out clears the session keys',
      );

      const leaked = phone.logs.filter((line) => line.includes(student.password) || /Bearer\s+\S/.test(line));
      assert.deepEqual(leaked, [], 'no password or bearer token in the console');
    } finally {
      await phone.close();
    }
  });

  test('a wrong password shows the service message and stores nothing', async () => {
    const phone = await openPhone();
    try {
      const { page } = phone;
      await page.goto(stack.origin + DEV_SCREEN);
      await page.locator(byId('dev-identifier')).fill(SEED_ACCOUNTS.verified.phone);
      await page.locator(byId('dev-password')).fill('not-the-password');
      await page.locator(byId('dev-signin')).click();
      await page.locator(byId('dev-message')).waitFor();
      assert.match(await textOf(page, 'dev-message'), /\S/);
      assert.equal(await textOf(page, 'dev-session'), 'Signed out');
    } finally {
      await phone.close();
    }
  });
});

describe('local database on the web build', () => {
  test('rows written in one page load are read back after a reload', async () => {
    const phone = await openPhone();
    try {
      const { page } = phone;
      await page.goto(stack.origin + DEV_SCREEN);
      await page.locator(byId('dev-db')).filter({ hasText: '0 boards stored' }).waitFor({ timeout: 20000 });
      await page.locator(byId('dev-db-add')).click();
      await page.locator(byId('dev-db')).filter({ hasText: '1 boards stored' }).waitFor();
      await page.locator(byId('dev-db-add')).click();
      await page.locator(byId('dev-db')).filter({ hasText: '2 boards stored' }).waitFor();
      await page.reload();
      await page.locator(byId('dev-db')).filter({ hasText: '2 boards stored' }).waitFor({ timeout: 20000 });
    } finally {
      await phone.close();
    }
  });
});
