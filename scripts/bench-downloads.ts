// Times 20 downloads of 2 MB files from the stand-in on loopback through the download engine
// (five at a time, written by the Node file layer: streamed into a part file, size checked, moved
// to the material's random name, the index record written), against the same files fetched with
// plain `fetch` and written with `fs` by hand, also five at a time: each body streamed into a
// part file, its size checked against Content-Length and renamed into place. Both sides use the
// same download addresses, asked for before the clock starts. Median of 5 rounds after one
// warm-up round; run with `npm run bench:downloads`; the last line is the ratio.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { median, serveAndSignIn, standInForPhone } from './benchNode';

const FILES = 20;
const FILE_SIZE = 2 * 1024 * 1024;
const AT_ONCE = 5;
const ROUNDS = 5;

// As in a release build, debug lines are silent (printing one per file would be timed too).
process.env.NODE_ENV = 'production';
standInForPhone({ 'expo-router': { router: { replace: () => undefined } } });

/** The baseline: plain fetch and fs, five workers taking the next address. */
async function byHand(urls: string[], folder: string): Promise<void> {
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
  let next = 0;
  async function worker(): Promise<void> {
    while (next < urls.length) {
      const i = next++;
      const response = await fetch(urls[i]);
      if (response.status !== 200 || !response.body) throw new Error(`baseline: status ${response.status}`);
      const part = path.join(folder, `${i}.pdf.part`);
      await pipeline(
        Readable.fromWeb(response.body as import('node:stream/web').ReadableStream),
        fs.createWriteStream(part),
      );
      const size = (await fs.promises.stat(part)).size;
      if (size !== Number(response.headers.get('content-length'))) throw new Error('baseline: size differs');
      await fs.promises.rename(part, path.join(folder, `${i}.pdf`));
    }
  }
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
}

async function main(): Promise<void> {
  const { buildServer } = await import('@/server/app');
  const { requestDownloadAddresses } = await import('@/src/api/services/materials');
  const { SimpleDownloadServiceClass } = await import('@/src/services/downloads/simpleDownload');
  const { deleteAllFiles, getFileSize } = await import('@/src/services/secureFileStorage');

  const app = await buildServer({ logger: false });
  await serveAndSignIn(app);

  const catalog = app.testControls.catalog;
  const subject = catalog.all('subjects')[0];
  const ids = Array.from({ length: FILES }, (_, i) => {
    const m = catalog.upsert('materials', {
      subject_id: subject.id,
      title: `Bench textbook ${i + 1}`,
      description: null,
      type: 'textbook',
      year: null,
      session: null,
      file_size: FILE_SIZE,
      page_count: 1,
      download_count: 0,
      thumbnail_url: null,
      file_url: null,
      created_at: new Date().toISOString(),
    });
    return m.id;
  });
  const addresses = await requestDownloadAddresses(ids);
  const urlOf = new Map(addresses.map((a) => [a.material_id, a.download_url]));
  const urls = ids.map((id) => urlOf.get(id)!);

  async function throughEngine(): Promise<void> {
    await deleteAllFiles();
    const engine = new SimpleDownloadServiceClass();
    let done = 0;
    const finished = new Promise<void>((resolve, reject) =>
      engine.subscribe({
        onComplete: (event) => {
          if (!event.success) reject(new Error(`engine: ${event.error}`));
          if (++done === FILES) resolve();
        },
      }),
    );
    for (const [i, id] of ids.entries()) {
      engine.queueDownload({
        materialId: id,
        title: `Bench textbook ${i + 1}`,
        subjectName: subject.name,
        subjectId: subject.id,
        fileSize: FILE_SIZE,
        downloadUrl: urls[i],
        type: 'textbook',
      });
    }
    await finished;
  }

  const handFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvi-bench-dl-'));
  const engineTimes: number[] = [];
  const handTimes: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    // Alternate which side goes first, so neither always meets a warmer disk cache.
    const sides: [number[], () => Promise<void>][] = [
      [engineTimes, throughEngine],
      [handTimes, () => byHand(urls, handFolder)],
    ];
    if (round % 2 === 1) sides.reverse();
    for (const [times, run] of sides) {
      const started = performance.now();
      await run();
      const ms = performance.now() - started;
      if (round > 0) times.push(ms);
    }
    for (const id of ids) {
      if ((await getFileSize(id)) !== FILE_SIZE) throw new Error(`engine: material ${id} has the wrong size`);
    }
  }
  fs.rmSync(handFolder, { recursive: true, force: true });
  await app.close();

  const engine = median(engineTimes);
  const hand = median(handTimes);
  console.log(`${FILES} files of ${FILE_SIZE} bytes, ${AT_ONCE} at a time, median of ${ROUNDS} rounds`);
  console.log(`engine runs (ms): ${engineTimes.map((t) => t.toFixed(1)).join(', ')}`);
  console.log(`plain fetch + fs runs (ms): ${handTimes.map((t) => t.toFixed(1)).join(', ')}`);
  console.log(
    `engine ${engine.toFixed(1)} ms, plain fetch + fs ${hand.toFixed(1)} ms, ratio engine/by hand ${(engine / hand).toFixed(2)}`,
  );
  process.exit(0);
}

main().catch((error) => {
  console.error('[bench:downloads] failed:', error);
  process.exit(1);
});
