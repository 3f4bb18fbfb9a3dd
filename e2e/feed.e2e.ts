// The community feed in the browser, as a new student would use it: the Feed tab, the story strip
// and a story watched; a story posted and watched; a like, a bookmark and a poll vote; a post's
// page with a comment and a reply; a report; a post with two pictures seen on its card after a
// reload and in the picture viewer; a like made offline that reaches the service once back online,
// sent once; and a feed that fails to load, shown as such with Retry.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { encodePng } from '../server/schoolsSeed';
import {
  alertButton,
  byId,
  expectAccessible,
  expectTouchTargets,
  screenshotBoth,
  screenshotSettled,
  SEED_STUDENT,
  shown,
  signIn,
  stackForFile,
  tab,
  waitUntil,
  withPhone,
} from './harness';

const stack = stackForFile();
const PICTURE_A = encodePng(60, 40, (x) => (x < 30 ? [240, 120, 40] : [30, 60, 110]));
const PICTURE_B = encodePng(60, 40, (_x, y) => (y < 20 ? [34, 197, 94] : [250, 250, 250]));

const STRIP_ENTRIES = '[data-testid="story-strip"] [data-testid^="story-"]:not([data-testid="story-add"]):visible';
const isFeed = (url: URL) => url.pathname === '/api/v1/feed';

async function openFeed(page: Page) {
  await tab(page, /^Feed$/).click();
  await shown(page, byId('feed-home')).waitFor({ timeout: 20000 });
  await shown(page, '[data-testid^="post-"]').waitFor({ timeout: 20000 });
}

/** The first post card in the list, by its id. */
async function firstPostId(page: Page, filter?: (text: string) => boolean): Promise<number> {
  const cards = page.locator('[data-testid^="post-"]:visible');
  for (let i = 0; i < (await cards.count()); i++) {
    const id = /^post-(\d+)$/.exec((await cards.nth(i).getAttribute('data-testid')) ?? '')?.[1];
    if (id && (!filter || filter(await cards.nth(i).innerText()))) return Number(id);
  }
  throw new Error('no post card shown');
}

const pressed = async (page: Page, id: string) => (await shown(page, byId(id)).getAttribute('aria-pressed')) === 'true';

describe('community feed', () => {
  test('stories, likes, saves, a vote, comments and a reply, a report, a post with pictures, an offline like, a failed load', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'feed e2e' }, async ({ page, context }) => {
      await signIn(page, stack.origin);
      await openFeed(page);
      // Three authors with stories after the student's own "Add Story".
      await waitUntil('the story strip', async () => (await page.locator(STRIP_ENTRIES).count()) === 3);
      await shown(page, byId('story-add')).getByText('Add Story').waitFor();
      await screenshotBoth(page, 'feed-home');
      await expectAccessible(page, 'the feed home');
      await expectTouchTargets(page, 'the feed home');

      // A story from the strip: its bar runs, and it closes itself back to the feed.
      await page.locator(STRIP_ENTRIES).first().click();
      await shown(page, byId('story-progress')).waitFor({ timeout: 20000 });
      await screenshotSettled(page, 'feed-story-viewer');
      await expectAccessible(page, 'the story viewer');
      await expectTouchTargets(page, 'the story viewer');
      await shown(page, byId('feed-home')).waitFor({ timeout: 20000 });

      // A story of the student's own: a picture and a caption, then watched from the strip.
      await shown(page, byId('story-add')).click();
      await shown(page, byId('create-story')).waitFor();
      const storyChooser = page.waitForEvent('filechooser');
      await shown(page, byId('story-photo')).click();
      await (await storyChooser).setFiles({ name: 'revision.png', mimeType: 'image/png', buffer: PICTURE_A });
      await shown(page, byId('story-caption')).fill('Revision at the library');
      await screenshotSettled(page, 'feed-create-story');
      await expectAccessible(page, 'the story composer');
      await expectTouchTargets(page, 'the story composer');
      const storySent = page.waitForResponse((r) => r.url().endsWith('/api/v1/stories'));
      await shown(page, byId('story-share')).click();
      const story = (await (await storySent).json()).data as { id: number; media_url: string };
      await alertButton(page, 'OK').click();
      await shown(page, byId('feed-home')).waitFor();
      assert.ok(story.media_url.includes('/feed-media/'));
      await page.reload();
      await openFeed(page);
      await page
        .locator(STRIP_ENTRIES)
        .filter({ hasText: SEED_STUDENT.fullName.split(' ')[0] })
        .click();
      await shown(page, byId('story-viewer')).getByText('Revision at the library').waitFor({ timeout: 20000 });
      await shown(page, byId('feed-home')).waitFor({ timeout: 20000 });

      // A video story: a short WebM recorded in the page, posted, then played from the strip; the
      // bar follows the video and the viewer closes at its end.
      const clip = await recordWebm(page, 3000);
      await shown(page, byId('story-add')).click();
      await shown(page, byId('create-story')).waitFor();
      const videoChooser = page.waitForEvent('filechooser');
      await shown(page, byId('story-pick-video')).click();
      await (await videoChooser).setFiles({ name: 'titration.webm', mimeType: 'video/webm', buffer: clip });
      await shown(page, byId('story-video-preview')).getByText('Video Story').waitFor();
      await shown(page, byId('story-caption')).fill('Titration in slow motion');
      await screenshotSettled(page, 'feed-create-video-story');
      await expectAccessible(page, 'the story composer with a video');
      const videoSent = page.waitForResponse((r) => r.url().endsWith('/api/v1/stories'));
      await shown(page, byId('story-share')).click();
      const videoStory = (await (await videoSent).json()).data as { media_type: string; media_url: string };
      assert.equal(videoStory.media_type, 'video');
      await alertButton(page, 'OK').click();
      await shown(page, byId('feed-home')).waitFor();
      await page.reload();
      await openFeed(page);
      await page
        .locator(STRIP_ENTRIES)
        .filter({ hasText: SEED_STUDENT.fullName.split(' ')[0] })
        .click();
      await shown(page, byId('story-viewer')).getByText('Titration in slow motion').waitFor({ timeout: 20000 });
      await waitUntil('the video story to play from the service', async () =>
        page.evaluate(`(() => {
          const v = document.querySelector('[data-testid="story-video"] video');
          return !!v && v.src.includes('/feed-media/') && Number.isFinite(v.duration) && v.currentTime > 0.3;
        })()`),
      );
      await screenshotSettled(page, 'feed-video-story');
      assert.ok(Number(await shown(page, byId('story-progress')).getAttribute('aria-valuenow')) > 0);
      await shown(page, byId('feed-home')).waitFor({ timeout: 20000 });

      // The poll sits on the newest post; a vote moves the bar at once and reaches the service.
      const option = shown(page, byId('poll-option-2'));
      const voted = page.waitForResponse((r) => /\/posts\/\d+\/poll\/vote$/.test(r.url()));
      await option.click();
      assert.equal((await (await voted).json()).data.voted_option_id, 2);
      assert.equal(await option.getAttribute('aria-checked'), 'true');

      // Like and save the first post without a like.
      const id = await firstPostId(page);
      const wasLiked = await pressed(page, `post-${id}-like`);
      const liked = page.waitForResponse((r) => r.url().endsWith(`/posts/${id}/like`));
      await shown(page, byId(`post-${id}-like`)).click();
      assert.equal((await (await liked).json()).data.is_liked, !wasLiked);
      assert.equal(await pressed(page, `post-${id}-like`), !wasLiked);
      const saved = page.waitForResponse((r) => r.url().endsWith(`/posts/${id}/save`));
      await shown(page, byId(`post-${id}-save`)).click();
      assert.equal((await (await saved).json()).data.is_saved, true);
      assert.equal(await pressed(page, `post-${id}-save`), true);

      // The post's own page: a comment, then a reply to it, shown under the comment.
      await shown(page, byId(`post-${id}-comment`)).click();
      await shown(page, byId('post-detail')).waitFor({ timeout: 20000 });
      await shown(page, byId('comment-input')).waitFor();
      await page
        .getByText(/^Comments \(\d+\)$/)
        .locator('visible=true')
        .first()
        .waitFor();
      await shown(page, byId('comment-input')).fill('Thank you, this helps!');
      await shown(page, byId('comment-send')).click();
      await page.getByText('Thank you, this helps!').locator('visible=true').first().waitFor();
      await page.getByRole('button', { name: 'Reply' }).locator('visible=true').first().click();
      await shown(page, byId('replying-to')).waitFor();
      await shown(page, byId('comment-input')).fill('Me too');
      await shown(page, byId('comment-send')).click();
      await page
        .getByText(/^Hide \d+ repl/)
        .locator('visible=true')
        .first()
        .waitFor();
      await page.getByText('Me too').locator('visible=true').first().waitFor();
      await screenshotBoth(page, 'feed-post-detail');
      await expectAccessible(page, 'the post detail');
      await expectTouchTargets(page, 'the post detail');
      // Reporting the post: a reason, details, and the confirmation; the stand-in keeps it.
      await shown(page, byId('post-menu')).click();
      await shown(page, byId('post-report')).click();
      await shown(page, byId('report-post')).waitFor();
      assert.equal(await shown(page, byId('report-submit')).getAttribute('aria-disabled'), 'true');
      await shown(page, byId('report-reason-spam')).click();
      await shown(page, byId('report-details')).fill('  Selling answers  ');
      await screenshotBoth(page, 'feed-report');
      await expectAccessible(page, 'the report page');
      await expectTouchTargets(page, 'the report page');
      const reported = page.waitForRequest((r) => r.url().endsWith('/api/v1/reports'));
      await shown(page, byId('report-submit')).click();
      assert.deepEqual((await reported).postDataJSON(), {
        content_type: 'post',
        content_id: id,
        reason: 'spam',
        details: 'Selling answers',
      });
      await shown(page, byId('report-done')).waitFor();
      await expectAccessible(page, 'the report confirmation');
      await page.getByRole('button', { name: 'Done' }).click();
      await shown(page, byId('post-detail')).waitFor();
      await shown(page, 'button[aria-label="Back"]').click();
      await shown(page, byId('feed-home')).waitFor();

      // A post with two pictures: published once the service took both, shown on the card after a reload.
      await shown(page, byId('feed-compose')).click();
      await shown(page, byId('post-composer')).waitFor();
      await shown(page, byId('composer-text')).fill('My chemistry notes, pages 1 and 2');
      await waitUntil(
        'the counter to follow',
        async () => (await shown(page, byId('composer-counter')).innerText()) === '33 / 500',
      );
      const chooser = page.waitForEvent('filechooser');
      await shown(page, byId('composer-photo')).click();
      await (
        await chooser
      ).setFiles([
        { name: 'page-1.png', mimeType: 'image/png', buffer: PICTURE_A },
        { name: 'page-2.png', mimeType: 'image/png', buffer: PICTURE_B },
      ]);
      await shown(page, byId('composer-remove-1')).waitFor();
      await screenshotBoth(page, 'feed-composer');
      await expectAccessible(page, 'the post composer');
      await expectTouchTargets(page, 'the post composer');
      await expectFieldInSightAt200(page, 'composer-text');
      const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/posts') && r.request().method() === 'POST');
      await shown(page, byId('composer-post')).click();
      const made = (await (await created).json()).data as { id: number; images: string[] };
      assert.equal(made.images.length, 2);
      await alertButton(page, 'OK').click();
      await shown(page, byId('feed-home')).waitFor();
      await page.reload();
      await openFeed(page);
      const card = shown(page, byId(`post-${made.id}`));
      await card.getByText('My chemistry notes, pages 1 and 2').waitFor({ timeout: 20000 });
      await waitUntil('both pictures drawn from the service', async () =>
        card.evaluate(
          (el) =>
            [...el.querySelectorAll('img')].filter((img) => img.src.includes('/feed-media/') && img.naturalWidth > 0)
              .length === 2,
        ),
      );
      // Its pictures full screen, from the post's page: one list, stepped within it.
      await card.getByRole('button', { name: 'Comment' }).click();
      await shown(page, byId('post-detail')).getByRole('button', { name: 'Open picture 2' }).click();
      await waitUntil(
        'the second picture',
        async () => (await shown(page, byId('post-media-counter')).innerText()) === '2 / 2',
      );
      assert.equal(await page.locator(`${byId('post-media-next')}:visible`).count(), 0);
      await screenshotSettled(page, 'feed-media-viewer');
      await expectAccessible(page, 'the media viewer');
      await expectTouchTargets(page, 'the media viewer');
      await shown(page, byId('post-media-previous')).click();
      await waitUntil(
        'the first picture',
        async () => (await shown(page, byId('post-media-counter')).innerText()) === '1 / 2',
      );
      await shown(page, byId('post-media')).getByRole('button', { name: 'Close' }).click();
      await shown(page, byId('post-detail')).waitFor();
      await shown(page, 'button[aria-label="Back"]').click();
      await shown(page, byId('feed-home')).waitFor();

      // Offline: a like shows at once and waits; back online it is sent once and kept.
      await page.evaluate(() => window.scrollTo(0, 0));
      const other = await firstPostId(page, (text) => !text.includes('Which paper worries'));
      const target =
        other === id ? await firstPostId(page, (t) => !t.includes('Which paper') && !t.includes(String(id))) : other;
      const before = await pressed(page, `post-${target}-like`);
      const likeCalls: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith(`/posts/${target}/like`)) likeCalls.push(r.method());
      });
      await context.setOffline(true);
      await page.getByRole('dialog', { name: 'No Internet Connection' }).waitFor();
      await page.locator(byId('no-internet-continue')).click();
      await page.getByRole('dialog', { name: 'No Internet Connection' }).waitFor({ state: 'hidden' });
      await shown(page, byId(`post-${target}-like`)).click();
      assert.equal(await pressed(page, `post-${target}-like`), !before);
      await context.setOffline(false);
      await waitUntil('the queued like to be sent', async () => likeCalls.length > 0, 30000);
      await page.reload();
      await openFeed(page);
      await waitUntil(
        'the like kept by the service',
        async () => (await pressed(page, `post-${target}-like`)) === !before,
      );
      assert.equal(likeCalls.length, 1, 'sent once');

      // A feed that fails to load says so with Retry, never "No Posts Yet".
      await page.route(isFeed, (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"down"}' }),
      );
      await page.reload();
      await tab(page, /^Feed$/).click();
      await shown(page, byId('feed-error')).waitFor({ timeout: 20000 });
      assert.equal(await page.getByText('No Posts Yet').locator('visible=true').count(), 0);
      await screenshotBoth(page, 'feed-load-failed');
      await expectAccessible(page, 'the feed after a failed load');
      await page.unroute(isFeed);
      await shown(page, byId('feed-error')).getByRole('button', { name: 'Retry' }).click();
      await shown(page, '[data-testid^="post-"]').waitFor({ timeout: 20000 });
    }));
});

/**
 * At 200 % (a 195 x 422 view) the field being written in must show a few lines, not sit in a sliver
 * between the header and a toolbar: brought into view, at least 100 px of it take taps.
 */
async function expectFieldInSightAt200(page: Page, testId: string): Promise<void> {
  const restore = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: 195, height: 422 });
  let seen = 0;
  try {
    await waitUntil(`the field ${testId} in sight at 200 %`, async () => {
      seen = (await page.evaluate(`(() => {
        const f = document.querySelector('[data-testid=${JSON.stringify(testId)}]');
        if (!f) return 0;
        f.scrollIntoView({ block: 'start' });
        const r = f.getBoundingClientRect();
        let px = 0;
        for (let y = Math.max(0, r.top); y < Math.min(r.bottom, innerHeight); y += 2) {
          const hit = document.elementFromPoint(r.left + r.width / 2, y);
          if (hit && (hit === f || f.contains(hit))) px += 2;
        }
        return px;
      })()`)) as number;
      return seen >= 100;
    });
  } catch (error) {
    throw new Error(`only ${seen} px of ${testId} in sight at 200 %: ${String(error)}`);
  } finally {
    await page.setViewportSize(restore);
  }
}

/**
 * A real WebM of `ms` recorded in the page from a drawn canvas (a moving square on a changing
 * colour). Like many browser recordings it carries no length in its header.
 */
async function recordWebm(page: Page, ms: number): Promise<Buffer> {
  const base64 = (await page.evaluate(`(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 90;
    canvas.height = 160;
    const ctx = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8' });
    const chunks = [];
    recorder.ondataavailable = (e) => { if (e.data.size) chunks.push(e.data); };
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    const start = performance.now();
    const draw = () => {
      const t = performance.now() - start;
      ctx.fillStyle = 'hsl(' + Math.round(t / 10) % 360 + ', 70%, 45%)';
      ctx.fillRect(0, 0, 90, 160);
      ctx.fillStyle = 'white';
      ctx.fillRect(Math.round(t / 40) % 70, 70, 20, 20);
    };
    draw();
    recorder.start(250);
    const timer = setInterval(draw, 66);
    await new Promise((resolve) => setTimeout(resolve, ${ms}));
    clearInterval(timer);
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  })()`)) as string;
  return Buffer.from(base64, 'base64');
}
