// Opening a downloaded 50-page PDF in the material viewer of the production web build, in
// Chromium, to its first page painted: from the app moving onto the viewer's address (a history
// push, as a link does; the app loaded and idle) until page 1's canvas is in the page. The
// viewer checks the file, reads its bytes from the origin's file system, loads the document and
// draws page 1 at the strip's width.
//
// Baseline, by hand: pdf.js's own first-page render of the same file in a bare page of the same
// origin, with the same worker set-up (pdfjs-dist's worker started from its pdf.worker.mjs): the
// bytes read from the origin's file system, the document loaded, page 1 drawn to a canvas of the
// same pixel size and put in the page.
//
// Two pairs, each with one untimed round and then 5 timed, medians printed:
// - first opening: the viewer's first opening after the app was loaded (the renderer's code is
//   fetched and its worker started on the way) against the bare page's load, from its navigation
//   start to page 1 painted (the same code fetched and the same worker started);
// - reopening: the viewer opened again in the same app (renderer and worker running) against the
//   bare page's render of a fresh document with its worker running.
// The last line has the first-opening medians and their ratio viewer / by hand.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openPhone } from '../e2e/harness';
import { buildServer } from '../server/app';
import { SEED_ACCOUNTS } from '../server/seed';
import { buildPagedPdfOfSize } from '../test/viewer/pdfFixture';

import { median } from './benchNode';

const RUNS = 5;
const PAGES = 50;
const root = path.resolve(__dirname, '..');
const dist = path.resolve(root, process.env.BENCH_DIST ?? 'dist');

const PAINTED = '[data-page="1"][data-painted="true"] canvas';

/** Milliseconds from `start` (run in the page) until the first page's canvas is in the page. */
async function timeToFirstPage(page: Page, start: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const done = () => document.querySelector(${JSON.stringify(PAINTED)});
    let t0 = 0;
    const observer = new MutationObserver(() => {
      if (done()) { observer.disconnect(); resolve(performance.now() - t0); }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-painted'] });
    setTimeout(() => { observer.disconnect(); reject(new Error('first page never painted')); }, 60000);
    t0 = performance.now();
    ${start};
  })`);
}

async function closeViewer(page: Page): Promise<void> {
  await page.locator('[data-testid="pdf-header-close"]:visible').click();
  await page.waitForFunction(`!document.querySelector(${JSON.stringify(PAINTED)})`);
  await page.waitForTimeout(300);
}

const BARE_PAGE = `<!doctype html><meta charset="utf-8"><body style="margin:0">
<script type="module">
import * as pdfjs from '/__bench/pdf.mjs';
pdfjs.GlobalWorkerOptions.workerPort = new Worker('/__bench/pdf.worker.mjs', { type: 'module' });
window.putFile = async (base64) => {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const handle = await (await navigator.storage.getDirectory()).getFileHandle('bench.pdf', { create: true });
  const writable = await handle.createWritable();
  await writable.write(bytes);
  await writable.close();
};
window.renderFirst = async (pixelWidth) => {
  const t0 = performance.now();
  const handle = await (await navigator.storage.getDirectory()).getFileHandle('bench.pdf');
  const data = new Uint8Array(await (await handle.getFile()).arrayBuffer());
  const task = pdfjs.getDocument({ data });
  const pdf = await task.promise;
  const page = await pdf.getPage(1);
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: pixelWidth / base.width });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = (canvas.width / devicePixelRatio) + 'px';
  await page.render({ canvas, viewport }).promise;
  document.body.replaceChildren(canvas);
  const ms = performance.now() - t0;
  await task.destroy();
  return ms;
};
window.benchReady = true;
const auto = new URLSearchParams(location.search).get('auto');
if (auto) window.renderFirst(Number(auto)).then(() => (window.firstPaintAt = performance.now()));
</script>`;

async function main(): Promise<void> {
  const { findChromium } = (await import('./chromium.mjs')) as { findChromium(): string | null };
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  process.env.CHROMIUM_PATH = executablePath;
  const { existsSync } = await import('node:fs');
  if (!existsSync(path.join(dist, 'index.html')) || process.env.BENCH_BUILD === '1') {
    console.log(`[bench:viewer] building the web app into ${dist}…`);
    const { buildWeb } = (await import('./web/build.mjs')) as { buildWeb(o: object): number | Promise<number> };
    if ((await buildWeb({ outDir: dist })) !== 0) throw new Error('web build failed');
  }

  const app = await buildServer({ staticDir: dist, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const material = [...app.testControls.state.catalog.tables.materials.values()][0];
  if (!material) throw new Error('no material in the seed catalogue');
  // Of the size the material's record gives: the download is checked against it.
  const pdf = buildPagedPdfOfSize(PAGES, material.title, material.file_size);
  const viewerUrl = `${origin}/subjects/materials/viewer/${material.id}`;

  try {
    // ---- the viewer ----
    const phone = await openPhone();
    let pixelWidth = 0;
    const viewer: number[] = [];
    const viewerFirst: number[] = [];
    try {
      const { page } = phone;
      await page.route(`**/api/v1/files/materials/${material.id}.pdf**`, (route) =>
        route.fulfill({ status: 200, body: pdf, headers: { 'content-type': 'application/pdf' } }),
      );
      const student = SEED_ACCOUNTS.verified;
      await page.goto(`${origin}/login`);
      await page.locator('[data-testid="login-phone"]').fill(student.phone);
      await page.locator('[data-testid="login-password"]').fill(student.password);
      await page.locator('[data-testid="login-submit"]').click();
      await page.locator('[data-testid="subjects-home"]:visible').waitFor({ timeout: 60000 });
      // The start-up work (caching, sync) runs when idle: let it end before anything is timed.
      await page.waitForTimeout(5000);

      // Download it through the viewer, then close it: the untimed first opening.
      await page.goto(viewerUrl);
      await page.locator('[data-testid="viewer-download"]:visible').click();
      await page.locator(PAINTED).first().waitFor({ timeout: 60000 });
      pixelWidth = await page
        .locator(PAINTED)
        .first()
        .evaluate((c) => (c as HTMLCanvasElement).width);
      await closeViewer(page);
      const push = `history.pushState(null, '', ${JSON.stringify(new URL(viewerUrl).pathname)}); dispatchEvent(new PopStateEvent('popstate'))`;
      for (let i = 0; i < RUNS; i++) {
        viewer.push(await timeToFirstPage(page, push));
        await closeViewer(page);
      }
      for (let i = 0; i <= RUNS; i++) {
        // A fresh load of the app, idle on the home screen: nothing of the renderer loaded yet.
        await page.goto(`${origin}/subjects`);
        await page.locator('[data-testid="subjects-home"]:visible').waitFor({ timeout: 60000 });
        await page.waitForTimeout(4000);
        const ms = await timeToFirstPage(page, push);
        if (i > 0) viewerFirst.push(ms);
        await closeViewer(page);
      }
    } finally {
      await phone.close();
    }

    // ---- by hand ----
    const bare = await openPhone();
    const byHand: number[] = [];
    const byHandFirst: number[] = [];
    try {
      const { page } = bare;
      const pdfjsDir = path.join(root, 'node_modules', 'pdfjs-dist', 'build');
      await page.route(`${origin}/__bench/**`, (route) => {
        const name = new URL(route.request().url()).pathname.slice('/__bench/'.length);
        if (name === 'bare.html') return route.fulfill({ body: BARE_PAGE, contentType: 'text/html' });
        if (name === 'pdf.mjs' || name === 'pdf.worker.mjs') {
          return route.fulfill({ body: readFileSync(path.join(pdfjsDir, name)), contentType: 'text/javascript' });
        }
        return route.fulfill({ status: 404, body: '' });
      });
      await page.goto(`${origin}/__bench/bare.html`);
      await page.waitForFunction('window.benchReady === true');
      await page.evaluate(`window.putFile(${JSON.stringify(pdf.toString('base64'))})`);
      await page.evaluate(`window.renderFirst(${pixelWidth})`);
      for (let i = 0; i < RUNS; i++) {
        byHand.push(Number(await page.evaluate(`window.renderFirst(${pixelWidth})`)));
      }
      for (let i = 0; i <= RUNS; i++) {
        await page.goto(`${origin}/__bench/bare.html?auto=${pixelWidth}&round=${i}`);
        const painted = await page.waitForFunction('window.firstPaintAt', undefined, { timeout: 60000 });
        if (i > 0) byHandFirst.push(Number(await painted.jsonValue()));
      }
    } finally {
      await bare.close();
    }

    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`${PAGES}-page PDF, page 1 at ${pixelWidth} px wide`);
    console.log(`reopening: viewer ${list(viewer)} ms; by hand ${list(byHand)} ms`);
    console.log(
      `reopening, median of ${RUNS}: viewer ${median(viewer).toFixed(0)} ms, by hand ${median(byHand).toFixed(0)} ms, ratio ${(median(viewer) / median(byHand)).toFixed(2)}`,
    );
    console.log(`first opening: viewer ${list(viewerFirst)} ms; bare page ${list(byHandFirst)} ms`);
    const first = median(viewerFirst);
    const hand = median(byHandFirst);
    console.log(
      `first opening, median of ${RUNS}: viewer ${first.toFixed(0)} ms, by hand ${hand.toFixed(0)} ms, ratio viewer / by hand ${(first / hand).toFixed(2)}`,
    );
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
