// A screen-reader walk in the browser, as a new student: the login screen, registration, the
// empty subjects home, the three enrolment steps, the home with the new subject and its detail,
// read from the accessibility tree. Every control must have a name and carry its state.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { byId, expectAccessible, screenshotSettled, shown, stackForFile, waitForSession, withPhone } from './harness';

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

      // Registration: the terms box carries its state.
      await shown(page, byId('login-register')).click();
      const register = shown(page, byId('register-screen'));
      await register.waitFor();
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
      await card.click();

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
    }));
});
