// The notebooks in the browser, as a new student uses them with the AI switch on: create a
// notebook, add a text source and watch it being processed, ask about it, make flashcards, a quiz
// and an audio overview, turn the cards, take the quiz and read its score, play the audio.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  alertButton,
  byId,
  expectAccessible,
  expectDialogFocus,
  expectTouchTargets,
  screenshotBoth,
  shown,
  signIn,
  stackForFile,
  waitUntil,
  withPhone,
} from './harness';

/**
 * The browser context and the sign-in both take their address from stack.origin, so a step added
 * here should use it too instead of writing an address of its own.
 */
const stack = stackForFile();
/**
 * The app reads this exact sessionStorage key. If the literal here and the one in the app drift
 * apart, the switch stays off and the wait for the AI tab times out.
 */
const E2E_AI_SWITCH_KEY = 'tarvi.e2e.aiEnabled';
// Long enough that the source is seen pending, short enough for one or two polls.
process.env.STANDIN_AI_NOTEBOOK_MS = '2500';

/**
 * The id after the prefix is given at run time, so the selector matches on the start of the test
 * id. The test adds one source, which keeps the match unambiguous.
 */
const SOURCE_STATUS = '[data-testid^="source-status-"]';
const OUTPUT_STATUS = '[data-testid^="output-status-"]';

/**
 * The chat step looks for words from the first sentence in the answer, so rewording that sentence
 * breaks the step.
 */
const NOTES =
  'Osmosis is the movement of water across a partially permeable membrane. ' +
  'Diffusion spreads particles from a region of higher concentration to lower concentration. ' +
  'Photosynthesis makes glucose in the chloroplasts of green leaves using sunlight.';

describe('AI notebooks', () => {
  // One long test, because the steps build on each other: the outputs need the processed source,
  // the viewers need the outputs, and the final delete returns the account to the empty list it
  // began with.
  test('create a notebook, add a text source, ask it, make and use flashcards, a quiz and audio', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'ai notebooks e2e' }, async ({ page, context }) => {
      // An init script runs before the page's own scripts on every load, so it has to be
      // registered before signIn opens the app. The function runs in the page and cannot see the
      // constants of this module, which is why the key is passed as an argument.
      await context.addInitScript((key) => sessionStorage.setItem(key, '1'), E2E_AI_SWITCH_KEY);
      await signIn(page, stack.origin);
      await page.getByRole('tablist').getByRole('tab', { name: 'AI', exact: true }).click();
      await shown(page, byId('ai-hub')).waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: /^Notebook AI/ }).click();
      await shown(page, byId('ai-notebooks')).waitFor();
      // The empty list is a precondition as well as a check: the later "1 source" and "3 outputs"
      // texts are looked up on the whole page and assume a single notebook.
      await page.getByText('No notebooks yet').waitFor();
      await screenshotBoth(page, 'notebooks-empty');
      await expectAccessible(page, 'the notebooks');
      await expectTouchTargets(page, 'the notebooks');

      await shown(page, byId('notebook-new')).click();
      // The padding tests trimming. The delete question at the end expects the title directly
      // inside its quotation marks, which would fail if the spaces had been kept.
      await shown(page, byId('notebook-title')).fill('  Biology revision  ');
      await screenshotBoth(page, 'notebooks-create');
      await shown(page, byId('notebook-create')).click();
      await shown(page, byId('ai-notebook-detail')).waitFor();
      await page.getByText('0/10 sources').waitFor();

      // A text source: pending, then done after a poll or two.
      await shown(page, byId('source-way-text')).click();
      await shown(page, byId('source-text')).fill(NOTES);
      await shown(page, byId('source-text-add')).click();
      await page.getByText('1/10 sources').waitFor();
      await shown(page, SOURCE_STATUS).waitFor();
      // This is a single read without a retry. It accepts either unfinished state, because a poll
      // may already have moved the source on, but it needs to run before the 2500 ms of processing
      // are over. textContent can be null, hence the empty fallback.
      assert.match((await shown(page, SOURCE_STATUS).textContent()) ?? '', /pending|Processing\.\.\./);
      await screenshotBoth(page, 'notebook-source-pending');
      await waitUntil(
        'the source to be processed',
        async () => (await shown(page, SOURCE_STATUS).textContent()) === 'completed',
        30000,
      );
      await expectAccessible(page, 'the notebook sources');
      await expectTouchTargets(page, 'the notebook sources');

      // A web address that is no http(s) address is refused, kept in the form.
      await shown(page, byId('source-way-url')).click();
      // A well-formed address with a different scheme, so the refusal comes from the scheme and
      // not from broken syntax.
      await shown(page, byId('source-url')).fill('file:///etc/passwd');
      await shown(page, byId('source-url-add')).click();
      await page.getByText('Enter a web address that starts with http:// or https://').waitFor();
      // That nothing was added as a source shows later, when the list still says "1 source".
      assert.equal(await shown(page, byId('source-url')).inputValue(), 'file:///etc/passwd');

      // The chat answers from the notebook's own text.
      await shown(page, byId('notebook-tab-chat')).click();
      await page.getByText('Ask questions about your notebook sources').waitFor();
      await shown(page, byId('notebook-chat-input')).fill('What is osmosis?');
      await shown(page, byId('notebook-chat-send')).click();
      // A locator looks for its element when it is used, so it can be created before the answer
      // bubble exists.
      const answer = shown(page, byId('bubble-agent'));
      // The matched words come from NOTES and are not in the question, so an echo of the question
      // would not satisfy this wait.
      await answer.getByText(/movement of water across a partially permeable membrane/).waitFor();
      await page.getByText(/^Sources: /).waitFor();
      await screenshotBoth(page, 'notebook-chat');
      await expectAccessible(page, 'the notebook chat');
      await expectTouchTargets(page, 'the notebook chat');

      // Outputs: each made from the source, followed until done.
      await shown(page, byId('notebook-tab-outputs')).click();
      await page.getByText('Generate audio, flashcards, or quizzes from your notebook').waitFor();
      for (const kind of ['flashcards', 'quiz', 'audio']) {
        // The kinds are requested one after another: the wait below lets a request end before the
        // next button is pressed. A missing aria-busy reads as null and counts as ended, just like
        // "false".
        await shown(page, byId(`output-make-${kind}`)).click();
        await waitUntil(
          `the ${kind} request to end`,
          async () => (await shown(page, byId(`output-make-${kind}`)).getAttribute('aria-busy')) !== 'true',
          15000,
        );
      }
      // A request that has ended only means the output was accepted. First the three rows are
      // counted by their status, then the three "View" labels that appear when the outputs are
      // done.
      await waitUntil('three outputs', async () => (await page.locator(OUTPUT_STATUS).count()) === 3, 15000);
      await screenshotBoth(page, 'notebook-outputs-pending');
      await waitUntil('every output done', async () => (await page.getByText('View →').count()) === 3, 30000);
      await screenshotBoth(page, 'notebook-outputs');
      await expectAccessible(page, 'the notebook outputs');
      await expectTouchTargets(page, 'the notebook outputs');

      // The viewer keeps the focus while open and gives it back to its row when closed.
      const flashcardsRow = page.getByRole('button', { name: /^Flashcards: Biology revision/ });
      // The row is both the opener and the element that must get the focus back. The next step
      // clicks the same row again, so the viewer has to be closed when this check returns.
      await expectDialogFocus(page, 'the flashcards viewer', {
        opener: flashcardsRow,
        dialog: shown(page, byId('output-viewer')),
        close: () => shown(page, byId('output-viewer-close')).click(),
      });

      // Flashcards: turn one over, move on to the next card's front.
      await flashcardsRow.click();
      await shown(page, byId('output-viewer')).waitFor();
      await page.getByText(/^Flashcards \(1\/3\)$/).waitFor();
      // The same element shows either side of the card, so the front text is saved before the flip
      // to have something to compare with.
      const front = await shown(page, byId('flashcard-text')).textContent();
      await shown(page, byId('flashcard')).click();
      // Wait for the label first: the comparison below reads the text once and would see the front
      // if it ran before the flip.
      await page.getByText('ANSWER').waitFor();
      assert.notEqual(await shown(page, byId('flashcard-text')).textContent(), front);
      await screenshotBoth(page, 'notebook-flashcard-back');
      await expectAccessible(page, 'the flashcards');
      await expectTouchTargets(page, 'the flashcards');
      await shown(page, byId('flashcard-next')).click();
      await page.getByText(/^Flashcards \(2\/3\)$/).waitFor();
      // The first card was left on its answer side, so "QUESTION" here shows that moving on resets
      // the side.
      await page.getByText('QUESTION').waitFor();
      await shown(page, byId('output-viewer-close')).click();
      // Waiting for removal keeps the lookups of the next viewer from meeting elements of this
      // one.
      await shown(page, byId('output-viewer')).waitFor({ state: 'detached' });

      // The quiz: every answer right scores 100 %, in green.
      await page.getByRole('button', { name: /^Quiz: Biology revision/ }).click();
      await page.getByText(/^Quiz \(1\/3\)$/).waitFor();
      await screenshotBoth(page, 'notebook-quiz');
      await expectAccessible(page, 'the quiz');
      await expectTouchTargets(page, 'the quiz');
      for (const [i, right] of ['A', 'B', 'C'].entries()) {
        // The letters are the right answers in order. Indexes 0 and 1 go on with quiz-next, index
        // 2 presses quiz-submit, giving 3 of 3 and so 100%.
        await shown(page, byId(`quiz-option-${right}`)).click();
        // Checked before moving on, because the next question uses the same option ids.
        assert.equal(await shown(page, byId(`quiz-option-${right}`)).getAttribute('aria-checked'), 'true');
        await shown(page, byId(i < 2 ? 'quiz-next' : 'quiz-submit')).click();
      }
      await page.getByText('Quiz Results').waitFor();
      assert.equal(await shown(page, byId('quiz-score')).textContent(), '100%');
      await page.getByText('3/3 correct').waitFor();
      await screenshotBoth(page, 'notebook-quiz-results');
      await expectAccessible(page, 'the quiz results');
      await shown(page, byId('output-viewer-close')).click();

      // Reopened, the quiz starts afresh.
      await page.getByRole('button', { name: /^Quiz: Biology revision/ }).click();
      await page.getByText(/^Quiz \(1\/3\)$/).waitFor();
      // A was the choice for the first question in the finished round, so an answer carried over
      // would show up here as checked.
      assert.equal(await shown(page, byId('quiz-option-A')).getAttribute('aria-checked'), 'false');
      await shown(page, byId('output-viewer-close')).click();

      // The audio overview plays: its time moves.
      await page.getByRole('button', { name: /^Audio Overview: Biology revision/ }).click();
      // Without exact, longer texts that contain these words, such as the title of the output's
      // row, could match as well, and a wait on several matches fails.
      await page.getByText('Audio Overview', { exact: true }).waitFor();
      await screenshotBoth(page, 'notebook-audio');
      await expectAccessible(page, 'the audio overview');
      await expectTouchTargets(page, 'the audio overview');
      // Scoped to the viewer, so a Play button elsewhere on the page cannot be taken.
      await shown(page, byId('output-viewer')).getByRole('button', { name: 'Play', exact: true }).click();
      await waitUntil(
        'the audio to play',
        async () => (await shown(page, byId('audio-position')).textContent()) !== '0:00',
        15000,
      );
      await shown(page, byId('output-viewer-close')).click();

      // Back on the list the notebook shows its sources and outputs; a delete asks first.
      await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().click();
      await shown(page, byId('ai-notebooks')).waitFor();
      // A plain text match also accepts longer texts, so "1 sources" would pass. With exact, the
      // singular form is checked too.
      await page.getByText('1 source', { exact: true }).waitFor();
      await page.getByText('3 outputs').waitFor();
      await screenshotBoth(page, 'notebooks-list');
      await expectAccessible(page, 'the notebooks with one');
      await page.getByRole('button', { name: 'Delete Biology revision' }).click();
      await page.getByText('Are you sure you want to delete "Biology revision"?').waitFor();
      await alertButton(page, 'Delete').click();
      await page.getByText('No notebooks yet').waitFor();
    }));
});
