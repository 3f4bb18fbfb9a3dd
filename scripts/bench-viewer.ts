// Opening a downloaded 50-page scanned paper (2 MB, each page one large noisy image) in the
// material viewer of the production web build, in Chromium at 4× CPU slow-down, to its first page
// painted: from the app moving onto the viewer's address (a history push, as a link does; the app
// loaded and idle) until page 1's canvas is in the page.
//
// Baseline: pdf.js alone doing the same work in a bare page of the same origin, served by the same
// server with the same HTTP caching (no request interception on either side): the file's bytes
// read from the origin's file system, the document loaded, page 1 drawn to a canvas of the same
// pixel size and put in the page.
//
// Two pairs, each with one untimed round and then 5 timed, medians printed with their ratio:
// - first opening: the viewer's first opening in a freshly loaded, idle app (the renderer's code
//   is fetched and its worker started on the way) against the bare page's first render in a
//   freshly loaded page (pdf.js imported and its worker started on the way);
// - reopening: the viewer opened again in the same app (renderer and worker running) against the
//   bare page's render of a fresh document with its worker running.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import type { CDPSession, Page } from 'playwright-core';

import { openPhone } from '../e2e/harness';
import { buildServer } from '../server/app';
import { SEED_ACCOUNTS } from '../server/seed';

import { prepareWebBench } from './benchBrowser';
import { median } from './benchNode';

const RUNS = 5;
const PAGES = 50;
const TARGET_BYTES = 2 * 1024 * 1024;
const CPU_SLOWDOWN = 4;
/** The scanned page: A4 at about 100 dpi, one grey level per pixel. */
const SCAN_WIDTH = 850;
const SCAN_HEIGHT = 1100;
const root = path.resolve(__dirname, '..');
const dist = path.resolve(root, process.env.BENCH_DIST ?? 'dist');

const PAINTED = '[data-page="1"][data-painted="true"] canvas';

// ---- the scanned paper ----

/** A small seeded generator: the same paper on every run. */
function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One page as a scanner gives it: off-white paper, lines of dark "words", speckle everywhere. */
function scanImage(seed: number, speckle: number): Buffer {
  const random = randomFrom(seed);
  const pixels = Buffer.alloc(SCAN_WIDTH * SCAN_HEIGHT, 246);
  for (let y = 90; y + 14 < SCAN_HEIGHT - 90; y += 34) {
    let x = 80;
    while (x < SCAN_WIDTH - 120) {
      const word = 20 + Math.floor(random() * 70);
      for (let dy = 0; dy < 14; dy++) pixels.fill(70, (y + dy) * SCAN_WIDTH + x, (y + dy) * SCAN_WIDTH + x + word);
      x += word + 12;
    }
  }
  for (let i = 0; i < pixels.length; i++) if (random() < speckle) pixels[i] = Math.floor(random() * 256);
  return deflateSync(pixels);
}

function pdfObject(id: number, dictionary: string, stream?: Buffer): Buffer {
  if (!stream) return Buffer.from(`${id} 0 obj\n${dictionary}\nendobj\n`, 'latin1');
  return Buffer.concat([
    Buffer.from(`${id} 0 obj\n${dictionary.replace(/>>$/, ` /Length ${stream.length} >>`)}\nstream\n`, 'latin1'),
    stream,
    Buffer.from('\nendstream\nendobj\n', 'latin1'),
  ]);
}

/** A PDF of scanned pages of about `targetBytes`, brought to exactly that size when it falls short. */
function buildScannedPdf(pageCount: number, targetBytes: number): Buffer {
  // The speckle that brings one page to its share of the size, found on the first page.
  const share = (targetBytes * 0.98) / pageCount;
  let [low, high] = [0, 0.2];
  for (let i = 0; i < 12; i++) {
    const mid = (low + high) / 2;
    if (scanImage(1, mid).length < share) low = mid;
    else high = mid;
  }
  const parts: Buffer[] = [
    pdfObject(1, '<< /Type /Catalog /Pages 2 0 R >>'),
    pdfObject(
      2,
      `<< /Type /Pages /Kids [${Array.from({ length: pageCount }, (_, n) => `${3 + n * 3} 0 R`).join(' ')}] /Count ${pageCount} >>`,
    ),
  ];
  for (let n = 0; n < pageCount; n++) {
    const [pageId, imageId, contentId] = [3 + n * 3, 4 + n * 3, 5 + n * 3];
    parts.push(
      pdfObject(
        pageId,
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /XObject << /Scan ${imageId} 0 R >> >> /Contents ${contentId} 0 R >>`,
      ),
      pdfObject(
        imageId,
        `<< /Type /XObject /Subtype /Image /Width ${SCAN_WIDTH} /Height ${SCAN_HEIGHT} /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode >>`,
        scanImage(n + 1, low),
      ),
      pdfObject(contentId, '<< >>', Buffer.from('q 595 0 0 842 0 0 cm /Scan Do Q', 'latin1')),
    );
  }
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n', 'latin1')];
  let at = chunks[0].length;
  const offsets: number[] = [];
  for (const part of parts) {
    offsets.push(at);
    chunks.push(part);
    at += part.length;
  }
  const count = parts.length + 1;
  const xref = [
    `xref\n0 ${count}\n0000000000 65535 f \n`,
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`),
  ];
  chunks.push(
    Buffer.from(`${xref.join('')}trailer\n<< /Size ${count} /Root 1 0 R >>\nstartxref\n${at}\n%%EOF\n`, 'latin1'),
  );
  const pdf = Buffer.concat(chunks);
  return pdf.length >= targetBytes ? pdf : Buffer.concat([pdf, Buffer.alloc(targetBytes - pdf.length, 0x0a)]);
}

// ---- timing ----

/** Milliseconds from `start` (run in the page) until the first page's canvas is in the page. */
async function timeToFirstPage(page: Page, start: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const done = () => document.querySelector(${JSON.stringify(PAINTED)});
    let t0 = 0;
    const observer = new MutationObserver(() => {
      if (done()) { observer.disconnect(); resolve(performance.now() - t0); }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-painted'] });
    setTimeout(() => { observer.disconnect(); reject(new Error('first page never painted')); }, 120000);
    t0 = performance.now();
    ${start};
  })`);
}

async function closeViewer(page: Page): Promise<void> {
  await page.locator('[data-testid="pdf-header-close"]:visible').click();
  await page.waitForFunction(`!document.querySelector('[data-page]')`);
  // Let the closing's own work (unmounting, the document's destruction) end before the next round.
  await page.waitForTimeout(500);
}

async function slowDown(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

const BARE_PAGE = `<!doctype html><meta charset="utf-8"><body style="margin:0">
<script type="module">
let lib = null;
window.putFile = async (base64) => {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const handle = await (await navigator.storage.getDirectory()).getFileHandle('bench.pdf', { create: true });
  const writable = await handle.createWritable();
  await writable.write(bytes);
  await writable.close();
};
let last = null;
async function render(pixelWidth) {
  if (last) await last.destroy();
  const handle = await (await navigator.storage.getDirectory()).getFileHandle('bench.pdf');
  const data = new Uint8Array(await (await handle.getFile()).arrayBuffer());
  last = lib.getDocument({ data, enableXfa: false });
  const pdf = await last.promise;
  const page = await pdf.getPage(1);
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: pixelWidth / base.width });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = (canvas.width / devicePixelRatio) + 'px';
  await page.render({ canvas, viewport, annotationMode: 0 }).promise;
  document.body.replaceChildren(canvas);
}
// First opening: pdf.js fetched (from the HTTP cache, as the app's chunk is) and its worker started.
window.openFirst = async (pixelWidth) => {
  const t0 = performance.now();
  lib = await import('/__bench/pdf.mjs');
  lib.GlobalWorkerOptions.workerPort = new Worker('/__bench/pdf.worker.mjs', { type: 'module' });
  await render(pixelWidth);
  return performance.now() - t0;
};
window.reopen = async (pixelWidth) => {
  const t0 = performance.now();
  await render(pixelWidth);
  return performance.now() - t0;
};
window.benchReady = true;
</script>`;

async function main(): Promise<void> {
  await prepareWebBench('bench:viewer', dist);

  const pdf = buildScannedPdf(PAGES, TARGET_BYTES);
  const app = await buildServer({ staticDir: dist, logger: false });
  // The baseline's page and pdf.js from the same server, cached as the app's own code is.
  const pdfjsDir = path.join(root, 'node_modules', 'pdfjs-dist', 'build');
  app.get('/__bench/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    if (name === 'bare.html') return reply.header('cache-control', 'no-cache').type('text/html').send(BARE_PAGE);
    if (name === 'pdf.mjs' || name === 'pdf.worker.mjs') {
      return reply
        .header('cache-control', 'public, max-age=31536000, immutable')
        .type('text/javascript')
        .send(readFileSync(path.join(pdfjsDir, name)));
    }
    return reply.code(404).send('');
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const material = [...app.testControls.state.catalog.tables.materials.values()][0];
  if (!material) throw new Error('no material in the seed catalogue');
  // The download is checked against the size the material's record gives.
  material.file_size = pdf.length;
  const viewerPath = `/subjects/materials/viewer/${material.id}`;
  const push = `history.pushState(null, '', ${JSON.stringify(viewerPath)}); dispatchEvent(new PopStateEvent('popstate'))`;

  try {
    // ---- the viewer ----
    const phone = await openPhone();
    let pixelWidth = 0;
    const viewer: number[] = [];
    const viewerFirst: number[] = [];
    try {
      const { page, context } = phone;
      // Only the download goes through the test's hands; routing is off before anything is timed
      // (a route turns the HTTP cache off).
      await page.route(`**/api/v1/files/materials/${material.id}.pdf**`, (route) =>
        route.fulfill({
          status: 200,
          body: pdf,
          headers: { 'content-type': 'application/pdf', 'content-length': String(pdf.length) },
        }),
      );
      const student = SEED_ACCOUNTS.verified;
      await page.goto(`${origin}/login`);
      await page.locator('[data-testid="login-phone"]').fill(student.phone);
      await page.locator('[data-testid="login-password"]').fill(student.password);
      await page.locator('[data-testid="login-submit"]').click();
      await page.locator('[data-testid="subjects-home"]:visible').waitFor({ timeout: 60000 });
      // The start-up work (caching, sync) runs when idle: let it end before anything is timed.
      await page.waitForTimeout(5000);
      await page.goto(`${origin}${viewerPath}`);
      await page.locator('[data-testid="viewer-download"]:visible').click();
      await page.locator(PAINTED).first().waitFor({ timeout: 120000 });
      pixelWidth = await page
        .locator(PAINTED)
        .first()
        .evaluate((c) => (c as HTMLCanvasElement).width);
      await closeViewer(page);
      await page.unrouteAll({ behavior: 'wait' });

      const cdp = await context.newCDPSession(page);
      for (let i = 0; i <= RUNS; i++) {
        // A fresh load of the app, idle on the home screen: nothing of the renderer loaded yet.
        await page.goto(`${origin}/subjects`);
        await page.locator('[data-testid="subjects-home"]:visible').waitFor({ timeout: 60000 });
        await slowDown(cdp);
        await page.waitForTimeout(5000);
        const ms = await timeToFirstPage(page, push);
        if (i > 0) viewerFirst.push(ms);
        await closeViewer(page);
      }
      for (let i = 0; i <= RUNS; i++) {
        const ms = await timeToFirstPage(page, push);
        if (i > 0) viewer.push(ms);
        await closeViewer(page);
      }
      await cdp.detach();
    } finally {
      await phone.close();
    }

    // ---- pdf.js alone ----
    const bare = await openPhone();
    const byHand: number[] = [];
    const byHandFirst: number[] = [];
    try {
      const { page, context } = bare;
      const cdp = await context.newCDPSession(page);
      const load = async (round: number) => {
        await page.goto(`${origin}/__bench/bare.html?round=${round}`);
        await page.waitForFunction('window.benchReady === true');
        await slowDown(cdp);
      };
      await load(-1);
      await page.evaluate(`window.putFile(${JSON.stringify(pdf.toString('base64'))})`);
      for (let i = 0; i <= RUNS; i++) {
        await load(i);
        const ms = Number(await page.evaluate(`window.openFirst(${pixelWidth})`));
        if (i > 0) byHandFirst.push(ms);
      }
      for (let i = 0; i <= RUNS; i++) {
        const ms = Number(await page.evaluate(`window.reopen(${pixelWidth})`));
        if (i > 0) byHand.push(ms);
      }
      await cdp.detach();
    } finally {
      await bare.close();
    }

    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    const pair = (what: string, app: number[], alone: number[]) => {
      console.log(`${what}: viewer ${list(app)} ms; pdf.js alone ${list(alone)} ms`);
      console.log(
        `${what}, median of ${RUNS}: viewer ${median(app).toFixed(0)} ms, pdf.js alone ${median(alone).toFixed(0)} ms, ratio ${(median(app) / median(alone)).toFixed(2)}`,
      );
    };
    console.log(
      `${PAGES}-page scanned PDF of ${(pdf.length / 1e6).toFixed(2)} MB, page 1 at ${pixelWidth} px wide, CPU ${CPU_SLOWDOWN}× slower`,
    );
    pair('first opening', viewerFirst, byHandFirst);
    pair('reopening', viewer, byHand);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
