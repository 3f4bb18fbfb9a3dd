// The foundations in the browser: faces and theme, the encrypted key store, the local database.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_ACCOUNTS } from '../server/seed';
import { colors, darkColors } from '../src/theme/colors';
import {
  byId,
  expectAccessible,
  lever,
  openPhone,
  SCREENSHOT_DIR,
  shown,
  signIn,
  signOut,
  stackForFile,
  syncNow,
  waitForLevers,
  waitForSession,
} from './harness';

/**
 * `origin` stays empty until the hook registered here has started the service, so it may be read
 * only inside a running test, not while the file loads.
 */
const stack = stackForFile();

/** "#ECEDEE" -> "rgb(236, 237, 238)", as the browser reports a drawn colour. */
function rgb(hex: string): string {
  // Six digits are required. "#ECEDEE" splits into 0xEC = 236, 0xED = 237 and 0xEE = 238, while
  // the short form "#FFF" would parse as 4095 and give rgb(0, 15, 255).
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

const TEXT_OF = { light: rgb(colors.text), dark: rgb(darkColors.text) } as const;

/** Waits for the login screen's headline drawn in the palette's text role of `scheme`. */
async function waitForHeadline(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  // The function runs in the page, where this module's constants don't exist, so the wanted colour
  // is handed over as an argument. Colours are compared as strings, which is why `rgb` has to
  // produce exactly the browser's spacing. Polling covers the time a theme change takes to be
  // drawn.
  await page.waitForFunction(
    ([wanted]) =>
      [...document.querySelectorAll('div, h1')].some(
        (n) => n.textContent === 'Welcome Back!' && n.checkVisibility() && getComputedStyle(n).color === wanted,
      ),
    [TEXT_OF[scheme]],
    { timeout: 20000 },
  );
}

describe('first screen', () => {
  test('the served page is filled in before any script runs: boot text, title and a description', async () => {
    for (const route of ['/', '/subjects']) {
      // As a browser asks for it, compressed: the copy sent must be the filled one too.
      const answer = await fetch(stack.origin + route, { headers: { 'accept-encoding': 'br, gzip' } });
      assert.equal(answer.status, 200);
      // `fetch` undoes the compression, so the checks below read plain HTML whichever encoding was
      // sent.
      const page = await answer.text();
      // Matches a name in capitals and underscores between percent signs, the form of a template
      // slot nobody filled.
      assert.doesNotMatch(page, /%[A-Z_]+%/, `${route} keeps a placeholder`);
      assert.match(page, /<div id="boot-splash"[^>]*>Tarvi Vudado<\/div>/);
      assert.match(page, /<title>Tarvi Vudado<\/title>/);
      assert.match(page, /<meta name="description" content="[^"]{50,}"/);
    }
  });

  test('draws in the Raleway faces at a phone-sized viewport, in light and dark', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      // Each scheme gets its own new profile, so no mode stored by the first round can decide what
      // the second one draws.
      const phone = await openPhone({ colorScheme: scheme });
      try {
        const { page } = phone;
        await page.goto(stack.origin + '/login');
        await shown(page, byId('login-screen')).waitFor();
        assert.deepEqual(await lever(page, 'theme'), { mode: 'system', scheme });
        await waitForHeadline(page, scheme);
        // A declared face isn't fetched until some text uses it, so the status is checked rather
        // than mere presence in `document.fonts`. One loaded Raleway face is enough.
        const ralewayLoaded = await page.evaluate(async () => {
          await document.fonts.ready;
          return [...document.fonts].some((f) => /raleway/i.test(f.family) && f.status === 'loaded');
        });
        assert.ok(ralewayLoaded, 'a Raleway face is loaded');
        // The web build's icon font is cut down to the icons the app names: the browser must take
        // it, and the screen's icons must still draw.
        const iconInk = await page.waitForFunction(
          () => {
            const face = [...document.fonts].find((f) => /ionicons/i.test(f.family));
            if (face?.status === 'error') return -1;
            if (face?.status !== 'loaded') return false;
            // Takes a glyph the screen really shows: a childless element with text whose computed
            // font is the icon font.
            const icon = [...document.querySelectorAll('div, span')].find(
              (e) => e.childElementCount === 0 && /ionicons/i.test(getComputedStyle(e).fontFamily) && e.textContent,
            );
            if (!icon) return false;
            const canvas = document.createElement('canvas');
            canvas.width = canvas.height = 40;
            const pen = canvas.getContext('2d');
            if (!pen) return -1;
            pen.font = `32px ${face.family}`;
            pen.fillText(icon.textContent ?? '', 4, 34);
            // Pixels come as four bytes each, red, green, blue and alpha, so index 3, 7, 11 and so
            // on is alpha. The 40 by 40 canvas starts transparent, so of its 1600 pixels those
            // with alpha above 0 are the ones the glyph inked.
            return pen.getImageData(0, 0, 40, 40).data.filter((v, i) => i % 4 === 3 && v > 0).length;
          },
          undefined,
          { timeout: 20000 },
        );
        assert.ok(Number(await iconInk.jsonValue()) > 20, 'an icon of the screen draws from the icon font');
        await page.screenshot({ path: join(SCREENSHOT_DIR, `first-screen-${scheme}.png`), fullPage: true });
        await expectAccessible(page, `login (${scheme})`);
      } finally {
        await phone.close();
      }
    }
  });

  test('the chosen theme mode survives a reload, and "System" follows the phone', async () => {
    const phone = await openPhone({ colorScheme: 'light' });
    try {
      const { page } = phone;
      await page.goto(stack.origin + '/login');
      await shown(page, byId('login-screen')).waitFor();
      // No screen offers the switch yet: the lever sets the mode as it will.
      await lever(page, 'setThemeMode', 'dark');
      await waitForHeadline(page, 'dark');
      // The emulated phone stays light throughout, so a dark headline after the reload can only
      // come from the stored choice.
      await page.reload();
      await waitForLevers(page);
      await waitForHeadline(page, 'dark');
      assert.deepEqual(await lever(page, 'theme'), { mode: 'dark', scheme: 'dark' });

      await lever(page, 'setThemeMode', 'system');
      await waitForHeadline(page, 'light');
      // Changes the phone's scheme with no reload and no lever call, so the app has to notice it
      // while running.
      await page.emulateMedia({ colorScheme: 'dark' });
      await waitForHeadline(page, 'dark');
      assert.deepEqual(await lever(page, 'theme'), { mode: 'system', scheme: 'dark' });
    } finally {
      await phone.close();
    }
  });
});

/**
 * What the page-side script returns. `decoded` holds the stored bytes read as text, with malformed
 * sequences replaced, so that anything kept unencrypted would be readable in it.
 */
interface SecureStoreDump {
  names: string[];
  decoded: string[];
  extractable: boolean;
  /**
   * The outcome of really trying to export the key, kept apart from the flag the key reports about
   * itself.
   */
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

/**
 * The page must be on the app's origin, since IndexedDB is kept per origin, and the app must
 * already have created both stores and its key. Without them the script throws instead of
 * returning an empty dump.
 */
function secureStoreDump(page: import('playwright-core').Page): Promise<SecureStoreDump> {
  return page.evaluate(SECURE_STORE_DUMP) as Promise<SecureStoreDump>;
}

describe('session on the web build', () => {
  test('a sign-in is kept in the encrypted key store and restored after a reload without the network', async () => {
    const student = SEED_ACCOUNTS.verified;
    const phone = await openPhone();
    try {
      const { page, context } = phone;
      await signIn(page, stack.origin, student);
      assert.equal((await waitForSession(page, (s) => s.confirmed)).name, student.fullName);

      const dump = await secureStoreDump(page);
      assert.ok(dump.names.includes('auth_token') && dump.names.includes('user_data'), `stored: ${dump.names}`);
      assert.equal(dump.extractable, false);
      assert.equal(dump.exportable, false);
      // Searches both the encrypted entries and every localStorage pair, so a readable copy in
      // either place fails the test.
      for (const text of [...dump.decoded, ...dump.localStorage]) {
        assert.ok(!text.includes(student.fullName), 'the user record is not stored in the clear');
        assert.ok(!text.includes(student.password), 'the password is not stored');
      }

      await context.setOffline(true);
      await shown(page, byId('no-internet-modal')).waitFor();
      assert.equal(await lever(page, 'online'), false);
      // A page can't be reloaded with the network off (nothing caches the bundle yet), so load it
      // again with every call to the service failing as it would offline.
      await context.setOffline(false);
      await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      // Waiting for `loading` to end avoids judging the session while it is still being restored.
      const restored = await waitForSession(page, (s) => s.signedIn && !s.loading);
      assert.equal(restored.restoredOffline, true, JSON.stringify(restored));
      assert.equal(restored.name, student.fullName);
      await shown(page, byId('subjects-home')).waitFor();
      await page.screenshot({ path: join(SCREENSHOT_DIR, 'session-restored.png') });

      // The pattern must equal the one given to `route`, or the block would stay in place during
      // the sign-out.
      await page.unroute('**/api/v1/**');
      await signOut(page);
      await page.waitForFunction(() => !location.pathname.startsWith('/subjects'), undefined, { timeout: 20000 });
      const after = await secureStoreDump(page);
      // Only these four names must be gone; other entries may remain. Comparing the filtered list
      // with an empty one puts any leftover name in the failure.
      assert.deepEqual(
        after.names.filter((n) => ['auth_token', 'user_data', 'device_id', 'device_db_id'].includes(n)),
        [],
        'sign-out clears the session keys',
      );

      // Covers everything logged since the phone was opened. The pattern needs a character after
      // the space, so the bare word "Bearer" doesn't count.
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
      await page.goto(stack.origin + '/login');
      // The form is filled in by hand because `signIn` waits for the home screen and a confirmed
      // session, which a refused login never reaches.
      await shown(page, byId('login-phone')).fill(SEED_ACCOUNTS.verified.phone);
      await shown(page, byId('login-password')).fill('not-the-password');
      await shown(page, byId('login-submit')).click();
      await shown(page, byId('login-banner')).waitFor();
      // Any visible text will do, so the service can change its wording without breaking this.
      assert.match(await shown(page, byId('login-banner')).innerText(), /\S/);
      assert.equal(await shown(page, byId('login-banner')).getAttribute('role'), 'alert');
      await expectAccessible(page, 'login with a refusal');
      const session = await lever<{ signedIn: boolean }>(page, 'session');
      assert.equal(session.signedIn, false);
      const dump = await secureStoreDump(page);
      assert.deepEqual(
        dump.names.filter((n) => ['auth_token', 'user_data'].includes(n)),
        [],
      );
    } finally {
      await phone.close();
    }
  });
});

const CATALOGUE_TABLES = ['boards', 'grades', 'subjects'];

describe('local database on the web build', () => {
  test('the rows a sync writes are read back after a reload', async () => {
    const phone = await openPhone();
    try {
      const { page } = phone;
      await page.goto(stack.origin + '/login');
      // Zero rows on a new profile is the baseline: whatever is counted later was written after
      // this point.
      assert.deepEqual(await lever(page, 'countRows', CATALOGUE_TABLES), { boards: 0, grades: 0, subjects: 0 });
      await signIn(page, stack.origin);
      // The sign-in may have a sync of its own going. This returns only once a run asked for here
      // has been accepted, so the counts below aren't taken before any sync ran.
      await syncNow(page);
      const written = await lever<Record<string, number>>(page, 'countRows', CATALOGUE_TABLES);
      assert.ok(
        CATALOGUE_TABLES.every((t) => written[t] > 0),
        `stored: ${JSON.stringify(written)}`,
      );
      await page.reload();
      await shown(page, byId('subjects-home')).waitFor();
      // Equal counts, not just positive ones: rows lost or written twice across the reload would
      // both show.
      assert.deepEqual(await lever(page, 'countRows', CATALOGUE_TABLES), written);
    } finally {
      await phone.close();
    }
  });
});
