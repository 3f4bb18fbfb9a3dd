// Help and support in the browser, as a new student would use it: the help home, the FAQs with a
// search, a question's page and its vote, a ticket with a picture and a PDF, the About page, and
// the FAQs again offline after a reload.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { encodePng } from '../server/schoolsSeed';
import {
  alertButton,
  byId,
  expectAccessible,
  expectTouchTargets,
  screenshotBoth,
  shown,
  signIn,
  stackForFile,
  waitUntil,
  withPhone,
} from './harness';

const stack = stackForFile();
/**
 * The callback colours each pixel by its x: columns 0 to 19 are orange and the rest dark blue, so
 * a 40-pixel-wide picture has two equal halves.
 */
const PICTURE = encodePng(40, 30, (x) => (x < 20 ? [240, 120, 40] : [30, 60, 110]));
/**
 * Only a header, one empty object, a trailer and an end mark. There are no pages in it, so it
 * serves for attaching and sending, not for viewing.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

describe('help and support', () => {
  // One long test because later steps lean on earlier ones: the offline part at the end needs the
  // same browser context that has already loaded the FAQs online.
  test('FAQs, a vote, a ticket with two attachments, About, and the FAQs offline', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'help e2e' }, async ({ page, context }) => {
      await signIn(page, stack.origin);
      await page.getByRole('tablist').getByRole('tab', { name: 'Contact', exact: true }).click();
      await shown(page, byId('help-home')).waitFor({ timeout: 20000 });
      await page.getByText('Monday - Friday').waitFor();
      await screenshotBoth(page, 'help-home');
      await expectAccessible(page, 'the help home');
      await expectTouchTargets(page, 'the help home');

      // The FAQs: a search narrows them, an open card leads to the question's own page.
      await page.getByRole('button', { name: /^FAQ\s*Find answers/ }).click();
      await shown(page, byId('faq-list')).waitFor();
      await page.getByText('What is Tarvi Vudado?').waitFor();
      await shown(page, byId('faq-search')).fill('offline');
      // Filling the box returns before the list has necessarily redrawn, so the count is polled.
      // Only visible matches count, since a hidden copy of the text may stay in the DOM.
      await waitUntil(
        'the search to narrow the list',
        async () => (await page.getByText('What is Tarvi Vudado?').locator('visible=true').count()) === 0,
      );
      await page.getByRole('button', { name: /How do I read materials offline\?/ }).click();
      await page.getByText(/open in the protected viewer/).waitFor();
      await screenshotBoth(page, 'help-faq-list');
      await expectAccessible(page, 'the FAQ list');
      await expectTouchTargets(page, 'the FAQ list');
      await page.getByRole('link', { name: /^Read more/ }).click();

      await shown(page, byId('faq-detail')).waitFor();
      // A locator is looked up again at each use, and the pattern accepts any number, so this one
      // still finds the button after the vote changes its label.
      const yes = page.getByRole('button', { name: /^Yes \(\d+\)$/ }).locator('visible=true');
      // A label of "Yes (7)" gives 7. With no number to read, this becomes NaN, and the strict
      // comparison below then fails instead of passing by accident.
      const before = Number(/\((\d+)\)/.exec((await yes.getAttribute('aria-label')) ?? '')?.[1]);
      // The wait is set up before the click, otherwise a quick answer could arrive unnoticed. The
      // path also ties the vote to question 5.
      const voted = page.waitForResponse((r) => r.url().endsWith('/faq/5/helpful'));
      await yes.click();
      const counts = (await (await voted).json()).data as { helpful_count: number };
      assert.equal(counts.helpful_count, before + 1);
      // The page shows what the service counted, not one more on top.
      await page.getByRole('button', { name: `Yes (${counts.helpful_count})` }).waitFor();
      // This reads the attribute once, without retrying, so it has to come after the wait for the
      // new count.
      assert.equal(await yes.getAttribute('aria-pressed'), 'true');
      await page.getByText('Related Questions').waitFor();
      await screenshotBoth(page, 'help-faq-detail');
      await expectAccessible(page, 'an FAQ page');
      await expectTouchTargets(page, 'an FAQ page');

      // A ticket from the page's own way to support, with a picture and a PDF.
      await page.getByRole('button', { name: 'Contact Support' }).locator('visible=true').click();
      await shown(page, byId('ticket-form')).waitFor();
      // Submitting the untouched form first brings up the category message; the fields are filled
      // in only after that.
      await shown(page, byId('ticket-submit')).click();
      await page.getByText('Please select a category').waitFor();
      await shown(page, byId('ticket-category')).click();
      await page.getByRole('radio', { name: /^Technical Support/ }).click();
      await shown(page, byId('ticket-subject')).fill('A paper does not open');
      await shown(page, byId('ticket-description')).fill('The viewer closes when I open the 2023 paper.');
      // The first click brings up the choices, and picking one opens the file chooser, so the
      // chooser wait must start between the two. The file is passed as a buffer, so nothing has to
      // exist on disk.
      const attach = async (choice: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
        await shown(page, byId('attach-files')).click();
        const chooser = page.waitForEvent('filechooser');
        await alertButton(page, choice).click();
        await (await chooser).setFiles(file);
      };
      await attach('Choose Photo', { name: 'screen.png', mimeType: 'image/png', buffer: PICTURE });
      await shown(page, byId('attachment-screen.png')).waitFor();
      await attach('Choose Document', { name: 'paper.pdf', mimeType: 'application/pdf', buffer: PDF });
      await shown(page, byId('attachment-paper.pdf')).waitFor();
      await page.getByText('2/3 files attached').waitFor();
      await screenshotBoth(page, 'help-ticket-form');
      await expectAccessible(page, 'the ticket form');
      await expectTouchTargets(page, 'the ticket form');

      const ticket = page.waitForResponse((r) => r.url().endsWith('/support/tickets'));
      await shown(page, byId('ticket-submit')).click();
      // Reads the body the browser actually posted, so the check covers what was sent and not just
      // what the form displayed.
      const sent = (await ticket).request().postDataJSON() as { attachments: string[] };
      assert.equal(sent.attachments.length, 2);
      await page.getByText('Ticket Submitted!').waitFor();
      assert.match(await shown(page, byId('ticket-id')).innerText(), /^Ticket ID: TV-\d+$/);
      await screenshotBoth(page, 'help-ticket-sent');
      await expectAccessible(page, 'the sent ticket');

      // About: the service's version replaces the built-in one.
      await page.goto(`${stack.origin}/contact/about`);
      await shown(page, byId('about-page')).waitFor({ timeout: 20000 });
      // The page may first show the built-in version, so the text is read repeatedly until it
      // matches exactly.
      await waitUntil(
        'the service version',
        async () => (await shown(page, byId('about-version')).innerText()) === 'Version 1.4.0 (2027.01.002)',
      );
      await screenshotBoth(page, 'help-about');
      await expectAccessible(page, 'the About page');
      await expectTouchTargets(page, 'the About page');

      // Offline after a reload, the FAQs read before are still there.
      await context.setOffline(true);
      await page.goto(`${stack.origin}/contact/faq`);
      const continueOffline = shown(page, byId('no-internet-continue'));
      // Either an offline notice with a continue button or the list itself may come first, and
      // both are accepted. If neither shows within 20 seconds, the race rejects and the test
      // fails.
      await Promise.race([
        continueOffline.waitFor({ timeout: 20000 }).then(() => continueOffline.click()),
        shown(page, byId('faq-list')).waitFor({ timeout: 20000 }),
      ]);
      await page.getByText('What is Tarvi Vudado?').waitFor({ timeout: 20000 });
      await screenshotBoth(page, 'help-faq-offline');
      await context.setOffline(false);
    }));
});
