// The viewer gives back what an opening took: a paper opened and closed again and again, with a
// collection forced after each closing, leaves the page's DOM nodes and JS heap where the first
// closing left them (a phone drops a tab that grows by a few canvases at every paper).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { buildPagedPdfOfSize } from '../test/viewer/pdfFixture';
import { byId, shown, signIn, stackForFile, waitUntil, withPhone, watchListedMaterials } from './harness';

const stack = stackForFile();

const PAGES = 20;
const OPENINGS = 10;
/** How far a later closing may end above the first. */
const ALLOWED_GROWTH = 0.1;

const PAINTED = (n: number) => `[data-page="${n}"][data-painted="true"] canvas`;

interface Reading {
  nodes: number;
  heap: number;
}

/** What a heap snapshot counts as the page's own JavaScript: its objects, closures, arrays and texts. */
const JS_KINDS = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
]);

/**
 * DOM nodes and the JS heap's live objects once every collection the page can do has run. The heap
 * is summed from a snapshot: the engine's own figure also counts the code it compiles and what the
 * test's browser control keeps of each request, which grow on any page that is being driven.
 */
async function settledReading(cdp: CDPSession): Promise<Reading> {
  // A few rounds: objects freed in one round (weak maps, finalisers) release others in the next.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const [kindAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let heap = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (JS_KINDS.has(types[0][snapshot.nodes[i + kindAt]])) heap += snapshot.nodes[i + sizeAt];
  }
  return { nodes, heap };
}

/** Opens the viewer in the running app (a history push, as a link does) and reads a few pages. */
async function openAndRead(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.locator(PAINTED(1)).first().waitFor({ timeout: 30000 });
  // Scroll on, so that more pages are drawn and pages left behind give their canvases back.
  const strip = page.getByRole('region', { name: 'Document pages' });
  await strip.evaluate((el) => {
    el.scrollTop = el.scrollHeight / 2;
  });
  await waitUntil('a page in the middle drawn', async () => (await page.locator('[data-painted="true"]').count()) > 0);
  await strip.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.locator(PAINTED(PAGES)).first().waitFor({ timeout: 30000 });
  // The pages left far above gave their bitmaps back as they went.
  await waitUntil('the canvases of pages far away freed', async () => (await canvasesStillHeld(page)) === 0, 5000);
}

/**
 * Keeps a weak note of every canvas put into a page slot, so that a check can see, without keeping
 * them alive, which ones still hold a bitmap.
 */
const WATCH_CANVASES = `(() => {
  window.__pageCanvases = [];
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof HTMLCanvasElement && node.parentElement?.dataset.page) window.__pageCanvases.push(new WeakRef(node));
  }).observe(document, { subtree: true, childList: true });
})()`;

/** Canvases taken out of the page that still hold their bitmap (the collector not run yet). */
function canvasesStillHeld(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __pageCanvases: WeakRef<HTMLCanvasElement>[] }).__pageCanvases
        .map((ref) => ref.deref())
        .filter((canvas) => canvas && !canvas.isConnected && canvas.width * canvas.height > 0).length,
  );
}

async function close(page: Page): Promise<void> {
  await shown(page, byId('pdf-header-close')).click();
  await waitUntil('the viewer gone', async () => (await page.locator('[data-page]').count()) === 0);
}

describe('viewer memory', () => {
  test(`${OPENINGS} openings and closings free every canvas and leave DOM nodes and heap where the first closing left them`, () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'viewer memory e2e' }, async ({ page, context }) => {
      await page.addInitScript(WATCH_CANVASES);
      const listed = watchListedMaterials(page);
      await signIn(page, stack.origin);
      await waitUntil('the materials the app lists', async () => listed.length >= 1);
      const [material] = listed;
      const pdf = buildPagedPdfOfSize(PAGES, material.title, material.fileSize);
      await page.route(`**/api/v1/files/materials/${material.id}.pdf**`, (route) =>
        route.fulfill({
          status: 200,
          body: pdf,
          headers: { 'content-type': 'application/pdf', 'content-length': String(pdf.length) },
        }),
      );
      const path = `/subjects/materials/viewer/${material.id}`;

      // Downloaded through the viewer, then back on the home screen.
      await page.goto(`${stack.origin}/subjects`);
      await shown(page, byId('subjects-home')).waitFor({ timeout: 20000 });
      await page.evaluate((to) => {
        history.pushState(null, '', to);
        dispatchEvent(new PopStateEvent('popstate'));
      }, path);
      await shown(page, byId('viewer-download')).click();
      await page.locator(PAINTED(1)).first().waitFor({ timeout: 30000 });
      await close(page);

      const cdp = await context.newCDPSession(page);
      const readings: Reading[] = [];
      for (let i = 0; i < OPENINGS; i++) {
        await openAndRead(page, path);
        await close(page);
        // The bitmaps go at the close itself, not whenever the collector comes: a phone short of
        // memory drops the tab first.
        assert.equal(await canvasesStillHeld(page), 0, `canvases still drawn after closing ${i + 1}`);
        readings.push(await settledReading(cdp));
      }
      await cdp.detach();

      const [first] = readings;
      const report = readings.map((r, i) => `#${i + 1}: ${r.nodes} nodes, ${(r.heap / 1e6).toFixed(1)} MB`).join('; ');
      readings.forEach((reading, i) => {
        assert.ok(
          reading.nodes <= first.nodes * (1 + ALLOWED_GROWTH),
          `DOM nodes after closing ${i + 1} within 10 % of the first closing: ${report}`,
        );
        assert.ok(
          reading.heap <= first.heap * (1 + ALLOWED_GROWTH),
          `JS heap after closing ${i + 1} within 10 % of the first closing: ${report}`,
        );
      });
      console.log(`[viewer memory] ${report}`);
    }));
});
