// A screen-reader walk in the browser, as a new student: the login screen, registration, the
// empty subjects home, the three enrolment steps, the home with the new subject and its detail,
// read from the accessibility tree. Every control must have a name and carry its state.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  alertButton,
  byId,
  expectAccessible,
  expectDialogFocus,
  expectFocused,
  expectFocusOnHeading,
  expectStructure,
  screenshotBoth,
  screenshotSettled,
  shown,
  signIn,
  stackForFile,
  waitForSession,
  withPhone,
} from './harness';

const stack = stackForFile();

const STUDENT = { name: 'Chipo Banda', phone: '0778123456', wire: '+263778123456', password: 'Harare#2027' };

/** Roles a student acts on; each must be named. */
const CONTROL = /^(button|link|checkbox|radio|tab|textbox|searchbox|combobox|switch|menuitem|slider|spinbutton)$/;
/** Icon fonts draw from the private use area: such a character in the tree is a glyph read out. */
const GLYPH = /[\uE000-\uF8FF]/u;

interface Node {
  role: string;
  name: string | null;
  states: string;
  line: string;
}

/** The lines of an ARIA snapshot as role, name and the bracketed states ("[checked]", "[disabled]"). */
function nodesOf(snapshot: string): Node[] {
  return snapshot.split('\n').flatMap((line) => {
    const m = /^\s*- ([a-z]+)(?: "((?:[^"\\]|\\.)*)")?((?: \[[^\]]+\])*)/.exec(line);
    return m ? [{ role: m[1], name: m[2] ?? null, states: m[3] ?? '', line: line.trim() }] : [];
  });
}

/**
 * Reads `area` as a screen reader would, and fails on a control without a name or a glyph read out.
 * Answers the tree's nodes for the screen's own checks.
 */
async function readOut(area: Locator, screenName: string): Promise<{ nodes: Node[]; snapshot: string }> {
  const snapshot = await area.ariaSnapshot();
  const nodes = nodesOf(snapshot);
  const unnamed = nodes.filter((n) => CONTROL.test(n.role) && !n.name?.trim());
  assert.deepEqual(
    unnamed.map((n) => n.line),
    [],
    `${screenName}: controls without a name\n${snapshot}`,
  );
  const glyphs = snapshot.split('\n').filter((line) => GLYPH.test(line));
  assert.deepEqual(glyphs, [], `${screenName}: icon glyphs read out\n${snapshot}`);
  return { nodes, snapshot };
}

/** The one node of this role and name (a string is matched whole, a pattern anywhere). */
function nodeNamed(nodes: Node[], role: string, name: string | RegExp, snapshot: string): Node {
  const found = nodes.filter(
    (n) => n.role === role && n.name !== null && (typeof name === 'string' ? n.name === name : name.test(n.name)),
  );
  assert.equal(found.length, 1, `one ${role} named ${name}, found ${found.length}:\n${snapshot}`);
  return found[0];
}

const has = (node: Node, state: string) => node.states.includes(`[${state}]`);

/** Every control of `area` is 44 × 44 at least, by its own box (the web has no hit slop). */
async function expectTouchTargets(area: Locator, screenName: string): Promise<void> {
  const small = await area
    .locator('[role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="link"], button, a')
    .evaluateAll((nodes) =>
      nodes
        .filter((n) => (n as HTMLElement).checkVisibility())
        .map((n) => {
          const box = n.getBoundingClientRect();
          return { name: n.getAttribute('aria-label') ?? (n as HTMLElement).innerText, w: box.width, h: box.height };
        })
        .filter((b) => b.w < 44 || b.h < 44)
        .map((b) => `${b.name}: ${Math.round(b.w)} × ${Math.round(b.h)}`),
    );
  assert.deepEqual(small, [], `${screenName}: touch targets under 44 × 44`);
}

async function settle(page: Page): Promise<void> {
  // Entrance fades leave controls half drawn for a moment.
  await page.waitForTimeout(700);
}

describe('a screen-reader walk', () => {
  test('sign-in, registration, enrolment and a subject detail name every control and its state', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'a11y walk' }, async ({ page }) => {
      // The login screen: its heading, named fields and the sign-in button.
      await page.goto(stack.origin + '/login');
      const login = shown(page, byId('login-screen'));
      await login.waitFor();
      await settle(page);
      {
        const { nodes, snapshot } = await readOut(login, 'the login screen');
        assert.ok(
          nodes.some((n) => n.role === 'heading'),
          `a heading on the login screen:\n${snapshot}`,
        );
        nodeNamed(nodes, 'button', 'Login', snapshot);
        assert.equal(nodes.filter((n) => n.role === 'textbox').length, 2, snapshot);
      }
      await expectStructure(page, 'the login screen', 'Login — Tarvi Vudado');
      // The fields fill their frames, and a tap on a frame's edge (its icon) lands in its field.
      for (const id of ['login-phone', 'login-password']) {
        const field = shown(page, byId(id));
        const input = await field.boundingBox();
        const frame = await field.locator('xpath=..').boundingBox();
        assert.ok(input && frame, `${id} is drawn`);
        assert.ok(input.height >= frame.height - 4, `${id}: ${input.height} px tall in a ${frame.height} px frame`);
        await page.mouse.click(frame.x + 12, frame.y + frame.height / 2);
        await expectFocused(page, field, `${id} focused by a tap on its frame`);
      }

      // Registration: the terms box carries its state.
      await shown(page, byId('login-register')).click();
      const register = shown(page, byId('register-screen'));
      await register.waitFor();
      await expectFocusOnHeading(page, 'the registration screen');
      await expectStructure(page, 'the registration screen', 'Create Account — Tarvi Vudado');
      await shown(page, byId('register-name')).fill(STUDENT.name);
      await shown(page, byId('register-phone')).fill(STUDENT.phone);
      await shown(page, byId('register-password')).fill(STUDENT.password);
      await shown(page, byId('register-confirm')).fill(STUDENT.password);
      await settle(page);
      {
        const { nodes, snapshot } = await readOut(register, 'the registration screen');
        const terms = nodes.find((n) => n.role === 'checkbox');
        assert.ok(terms && !has(terms, 'checked'), snapshot);
      }
      await shown(page, byId('register-terms')).click();
      // A wrapped line of the terms starts under the words, not under the box.
      {
        const box = await shown(page, byId('register-terms')).boundingBox();
        const words = await shown(page, byId('register-terms')).getByText('I agree to the').boundingBox();
        const privacy = await shown(page, byId('register-privacy-link')).boundingBox();
        assert.ok(box && words && privacy, 'the terms line is drawn');
        if (privacy.y >= box.y + box.height - 1)
          assert.ok(Math.abs(privacy.x - words.x) <= 1, `the wrapped link at ${privacy.x}, the words at ${words.x}`);
      }
      {
        const { nodes, snapshot } = await readOut(register, 'the registration screen, terms accepted');
        const terms = nodes.find((n) => n.role === 'checkbox');
        assert.ok(terms && has(terms, 'checked'), snapshot);
      }
      const mark = stack.printed();
      await shown(page, byId('register-submit')).click();
      await shown(page, byId('verify-otp-screen')).waitFor({ timeout: 20000 });
      const code = await stack.lastCode(STUDENT.wire, 'registration', mark);
      await settle(page);
      await readOut(shown(page, byId('verify-otp-screen')), 'the code screen');
      await expectStructure(page, 'the code screen', 'Verify Phone — Tarvi Vudado');
      for (const [index, digit] of [...code].entries()) await shown(page, byId(`otp-box-${index}`)).fill(digit);
      await shown(page, byId('otp-verify')).click();

      // The empty home of a new student.
      const home = shown(page, byId('subjects-home'));
      await home.waitFor({ timeout: 20000 });
      await waitForSession(page, (s) => s.confirmed);
      await shown(page, byId('subjects-enroll-now')).waitFor({ timeout: 20000 });
      await settle(page);
      {
        const { nodes, snapshot } = await readOut(home, 'the empty subjects home');
        nodeNamed(nodes, 'heading', 'My Learning', snapshot);
        nodeNamed(nodes, 'button', 'Enroll Now', snapshot);
      }
      await expectTouchTargets(home, 'the empty subjects home');
      await expectAccessible(page, 'the empty subjects home');
      await expectStructure(page, 'the empty subjects home', 'Subjects — Tarvi Vudado');
      await screenshotSettled(page, 'a11y-home-empty-light');
      await shown(page, byId('subjects-enroll-now')).click();

      // The board step: a named radio group, nothing chosen, Continue disabled until a choice.
      const boardStep = shown(page, byId('select-board-screen'));
      await shown(page, byId('board-option')).waitFor({ timeout: 20000 });
      await settle(page);
      {
        const { nodes, snapshot } = await readOut(boardStep, 'the board step');
        nodeNamed(nodes, 'heading', 'Select Board', snapshot);
        nodeNamed(nodes, 'button', 'Go back', snapshot);
        nodeNamed(nodes, 'radiogroup', 'Choose Your Examination Board', snapshot);
        const radios = nodes.filter((n) => n.role === 'radio');
        assert.deepEqual(
          radios.map((n) => [n.name, has(n, 'checked')]),
          [
            ['ZIMSEC', false],
            ['Cambridge', false],
          ],
          snapshot,
        );
        assert.ok(has(nodeNamed(nodes, 'button', 'Continue', snapshot), 'disabled'), snapshot);
      }
      await page.getByRole('radio', { name: 'ZIMSEC' }).click();
      {
        const { nodes, snapshot } = await readOut(boardStep, 'the board step, ZIMSEC chosen');
        assert.ok(has(nodeNamed(nodes, 'radio', 'ZIMSEC', snapshot), 'checked'), snapshot);
        assert.ok(!has(nodeNamed(nodes, 'radio', 'Cambridge', snapshot), 'checked'), snapshot);
        assert.ok(!has(nodeNamed(nodes, 'button', 'Continue', snapshot), 'disabled'), snapshot);
      }
      await expectTouchTargets(boardStep, 'the board step');
      await expectStructure(page, 'the board step', 'Select Board — Tarvi Vudado');
      await page.getByRole('button', { name: 'Continue' }).click();

      // The grade step: sections under headings, one grade checked once chosen.
      const gradeStep = shown(page, byId('select-grade-screen'));
      await shown(page, byId('grade-option')).waitFor({ timeout: 20000 });
      await settle(page);
      await gradeStep.getByRole('radio', { name: 'Form 4' }).click();
      {
        const { nodes, snapshot } = await readOut(gradeStep, 'the grade step');
        nodeNamed(nodes, 'heading', 'Select Grade', snapshot);
        nodeNamed(nodes, 'heading', /secondary/i, snapshot);
        const checked = nodes.filter((n) => n.role === 'radio' && has(n, 'checked')).map((n) => n.name);
        assert.deepEqual(checked, ['Form 4'], snapshot);
      }
      await expectTouchTargets(gradeStep, 'the grade step');
      await expectStructure(page, 'the grade step', 'Select Grade — Tarvi Vudado');
      await gradeStep.getByRole('button', { name: 'Continue' }).click();

      // The subject step: a tab list with the chosen tab selected, check boxes that say they are checked.
      const subjectStep = shown(page, byId('select-subjects-screen'));
      await shown(page, byId('enroll-category-tab')).waitFor({ timeout: 20000 });
      await settle(page);
      {
        const { nodes, snapshot } = await readOut(subjectStep, 'the subject step');
        nodeNamed(nodes, 'tablist', 'Subject categories', snapshot);
        const selectedTabs = nodes.filter((n) => n.role === 'tab' && has(n, 'selected')).map((n) => n.name);
        assert.deepEqual(selectedTabs, ['All'], snapshot);
      }
      await subjectStep.getByRole('tab', { name: 'Sciences' }).click();
      await subjectStep.getByRole('checkbox', { name: 'Physics' }).click();
      {
        const { nodes, snapshot } = await readOut(subjectStep, 'the subject step, Physics picked under Sciences');
        const selectedTabs = nodes.filter((n) => n.role === 'tab' && has(n, 'selected')).map((n) => n.name);
        assert.deepEqual(selectedTabs, ['Sciences'], snapshot);
        assert.ok(has(nodeNamed(nodes, 'checkbox', 'Physics', snapshot), 'checked'), snapshot);
        assert.ok(!has(nodeNamed(nodes, 'checkbox', 'Biology', snapshot), 'checked'), snapshot);
        assert.match(snapshot, /1 subject selected/);
      }
      await expectTouchTargets(subjectStep, 'the subject step');
      await expectStructure(page, 'the subject step', 'Select Subjects — Tarvi Vudado');
      await subjectStep.getByRole('button', { name: 'Enroll Now' }).click();

      // Home again: the card is named by the subject, its grade, board and progress.
      const card = home.getByRole('button', { name: /^Physics/ });
      await card.waitFor({ timeout: 20000 });
      await settle(page);
      {
        const { nodes, snapshot } = await readOut(home, 'the subjects home with Physics');
        nodeNamed(nodes, 'heading', 'My Subjects', snapshot);
        nodeNamed(nodes, 'button', /^Physics Form 4 ZIMSEC \d+%$/, snapshot);
      }
      await expectTouchTargets(home, 'the subjects home');
      await expectStructure(page, 'the subjects home', 'Subjects — Tarvi Vudado');
      // Opened from the keyboard: the focus goes to the detail's heading, not to the page.
      await card.focus();
      await page.keyboard.press('Enter');

      // The detail: the subject's name as the heading, named icon buttons, the options dialog.
      const detail = shown(page, byId('subject-detail'));
      await shown(page, byId('category-count-notes')).waitFor({ timeout: 20000 });
      await settle(page);
      {
        const { nodes, snapshot } = await readOut(detail, 'the subject detail');
        nodeNamed(nodes, 'heading', 'Physics', snapshot);
        nodeNamed(nodes, 'heading', 'Materials', snapshot);
        nodeNamed(nodes, 'button', 'Back', snapshot);
        nodeNamed(nodes, 'button', 'Options', snapshot);
        assert.doesNotMatch(snapshot, /\b1 items\b/);
      }
      await expectTouchTargets(detail, 'the subject detail');
      await expectFocusOnHeading(page, 'the subject detail');
      await expectStructure(page, 'the subject detail', 'Physics — Tarvi Vudado');
      await detail.getByRole('button', { name: 'Options' }).click();
      const sheet = page.getByRole('dialog', { name: 'Options' });
      await sheet.waitFor();
      await settle(page);
      {
        const { nodes, snapshot } = await readOut(sheet, 'the options sheet');
        nodeNamed(nodes, 'heading', 'Options', snapshot);
        nodeNamed(nodes, 'button', 'Close', snapshot);
        nodeNamed(nodes, 'button', /^Unenroll from Subject/, snapshot);
      }
      await expectTouchTargets(sheet, 'the options sheet');
      await sheet.getByRole('button', { name: 'Close' }).click();
      await sheet.waitFor({ state: 'detached' });

      // Back: the focus returns to the card that opened the detail.
      await detail.getByRole('button', { name: 'Back' }).click();
      await home.waitFor();
      await expectFocused(page, card, 'the focus back on the Physics card');
    }));

  test('headings, page titles, landmarks and the focus through screens, dialogs and menus', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'a11y structure' }, async ({ page, context }) => {
      await signIn(page, stack.origin);
      const home = shown(page, byId('subjects-home'));
      const card = shown(page, byId('subject-card'));
      await card.waitFor({ timeout: 20000 });
      await settle(page);
      await expectStructure(page, 'the subjects home', 'Subjects — Tarvi Vudado');

      // Eight tabs share the phone's width: each name is drawn whole, none cut to "Downloa…".
      const cutNames = await page.evaluate(() =>
        [...document.querySelectorAll('[role="tablist"] [role="tab"] *')]
          .filter((e) => e.children.length === 0 && (e.textContent ?? '').trim().length > 1)
          .filter((e) => e.scrollWidth > e.clientWidth + 1)
          .map((e) => e.textContent),
      );
      assert.deepEqual(cutNames, [], 'tab names cut at 390 px');

      // The home's all-subjects download confirmation: the icon stays focusable while it counts
      // the sizes, so the focus comes back to it however the dialog closes.
      const allSubjects = shown(page, byId('download-all-subjects'));
      const allDialog = page.getByRole('dialog').filter({ has: page.locator(byId('all-download-dialog')) });
      await expectDialogFocus(page, 'the all-subjects download confirmation, on Escape', {
        opener: allSubjects,
        dialog: allDialog,
        close: 'Escape',
      });
      await expectDialogFocus(page, 'the all-subjects download confirmation, cancelled', {
        opener: allSubjects,
        dialog: allDialog,
        close: async () => {
          await shown(page, byId('all-download-dialog-cancel')).click();
        },
      });

      // Into a subject from the keyboard, and the detail's own dialogs.
      await card.focus();
      await page.keyboard.press('Enter');
      const detail = shown(page, byId('subject-detail'));
      await shown(page, byId('category-count-notes')).waitFor({ timeout: 20000 });
      await expectFocusOnHeading(page, 'the subject detail');
      const subject = (await detail.getByRole('heading', { level: 1 }).innerText()).trim();
      await expectStructure(page, 'the subject detail', `${subject} — Tarvi Vudado`);
      await expectDialogFocus(page, 'the options sheet', {
        opener: detail.getByRole('button', { name: 'Options' }),
        dialog: page.getByRole('dialog', { name: 'Options' }),
        close: 'Escape',
      });
      const downloadAll = shown(page, byId('download-all-button'));
      await expectDialogFocus(page, 'the subject download confirmation', {
        opener: downloadAll,
        dialog: page.getByRole('dialog').filter({ has: page.locator(byId('bulk-download-dialog')) }),
        close: async () => {
          await shown(page, byId('bulk-download-dialog-cancel')).click();
        },
      });
      await expectDialogFocus(page, 'the subject download confirmation, on Escape', {
        opener: downloadAll,
        dialog: page.getByRole('dialog').filter({ has: page.locator(byId('bulk-download-dialog')) }),
        close: 'Escape',
      });

      // A one-button alert (offline) closes on Escape and gives the focus back.
      await context.setOffline(true);
      const noInternet = shown(page, byId('no-internet-modal'));
      await noInternet.waitFor({ timeout: 20000 }).catch(() => undefined);
      if (await noInternet.isVisible()) {
        await shown(page, byId('no-internet-continue')).click();
        await noInternet.waitFor({ state: 'hidden' });
      }
      await expectDialogFocus(page, 'the offline alert', {
        opener: downloadAll,
        dialog: page.getByRole('dialog').filter({ has: page.locator(byId('system-alert')) }),
        close: 'Escape',
      });
      await expectDialogFocus(page, 'the offline alert, answered', {
        opener: downloadAll,
        dialog: page.getByRole('dialog').filter({ has: page.locator(byId('system-alert')) }),
        close: () => alertButton(page, 'OK').click(),
      });
      await context.setOffline(false);

      // A material list names the subject in its title; Back returns the focus to its button.
      const pastPapers = shown(page, byId('category-open-past-papers'));
      await pastPapers.focus();
      await page.keyboard.press('Enter');
      await shown(page, byId('material-list')).waitFor({ timeout: 20000 });
      await expectFocusOnHeading(page, 'the past papers');
      await expectStructure(page, 'the past papers', `Past Papers · ${subject} — Tarvi Vudado`);
      await shown(page, byId('material-list-back')).click();
      await detail.waitFor();
      await expectFocused(page, pastPapers, 'the focus back on the past papers button');
      await detail.getByRole('button', { name: 'Back' }).click();
      await home.waitFor();
      await expectFocused(page, card, `the focus back on the ${subject} card`);

      // The Downloads tab: its heading takes the focus, its title names it.
      await page
        .getByRole('tablist')
        .getByRole('tab', { name: /Downloads$/ })
        .click();
      await shown(page, byId('downloads-screen')).waitFor();
      await expectFocusOnHeading(page, 'the downloads tab');
      await expectStructure(page, 'the downloads tab', 'Downloads — Tarvi Vudado');

      // Schools: the sort menu takes the focus, keeps it, closes on Escape.
      await page.getByRole('tablist').getByRole('tab', { name: 'Schools', exact: true }).click();
      await shown(page, byId('schools-home')).waitFor({ timeout: 20000 });
      await shown(page, byId('school-card')).waitFor({ timeout: 20000 });
      await expectFocusOnHeading(page, 'the schools home');
      await expectStructure(page, 'the schools home', 'Schools — Tarvi Vudado');
      await expectDialogFocus(page, 'the sort menu', {
        opener: shown(page, byId('schools-sort')),
        dialog: shown(page, byId('schools-sort-menu')),
        close: 'Escape',
      });

      // A school's profile: the tabs answer the arrows, Home and End, each with its panel.
      const schoolCard = shown(page, byId('school-card'));
      const school = (await schoolCard.innerText()).split('\n')[0].trim();
      await schoolCard.getByRole('button').first().click();
      await shown(page, byId('school-profile')).waitFor({ timeout: 20000 });
      await page.getByRole('heading', { name: school, exact: true }).first().waitFor();
      await expectStructure(page, 'the school profile', `${school} — Tarvi Vudado`);
      const profileTab = (name: string) => shown(page, byId('school-profile')).getByRole('tab', { name, exact: true });
      const panelOf = async (name: string) => {
        const controls = await profileTab(name).getAttribute('aria-controls');
        assert.ok(controls, `the ${name} tab names its panel`);
        const panel = page.locator(`[id="${controls}"]`);
        assert.equal(await panel.getAttribute('role'), 'tabpanel');
        assert.equal(await panel.getAttribute('aria-labelledby'), await profileTab(name).getAttribute('id'));
        return panel;
      };
      await panelOf('Summary');
      await profileTab('Summary').focus();
      const walk: [string, string][] = [
        ['ArrowRight', 'Contact'],
        ['ArrowRight', 'Education'],
        ['End', 'Reviews'],
        ['ArrowRight', 'Summary'],
        ['ArrowLeft', 'Reviews'],
        ['Home', 'Summary'],
      ];
      for (const [key, name] of walk) {
        await page.keyboard.press(key);
        await expectFocused(page, profileTab(name), `${key} to the ${name} tab`);
        assert.equal(await profileTab(name).getAttribute('aria-selected'), 'true', `${key}: ${name} selected`);
        await panelOf(name);
      }
      // One tab stop for the row.
      const stops = await shown(page, byId('school-profile'))
        .getByRole('tab')
        .evaluateAll((tabs) => tabs.filter((t) => t.getAttribute('tabindex') === '0').length);
      assert.equal(stops, 1, 'one tab of the row in the tab order');
      await screenshotBoth(page, 'a11y-school-profile-tabs');
    }));
});
