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

/**
 * DOM nodes and the JS heap's live objects once every collection the page can do has run. The heap
 * is the sum of a snapshot's objects: the engine's own figure also counts code it compiled and
 * space it keeps in reserve, which grow for a while on any page.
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
    snapshot: { meta: { node_fields: string[] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const selfSize = fields.indexOf('self_size');
  let heap = 0;
  for (let i = selfSize; i < snapshot.nodes.length; i += fields.length) heap += snapshot.nodes[i];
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
}

async function close(page: Page): Promise<void> {
  await shown(page, byId('pdf-header-close')).click();
  await waitUntil('the viewer gone', async () => (await page.locator('[data-page]').count()) === 0);
}

describe('viewer memory', () => {
  test(`${OPENINGS} openings and closings leave DOM nodes and heap where the first closing left them`, () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'viewer memory e2e' }, async ({ page, context }) => {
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
