// What one response-cache write costs beyond storing the entry itself, with the index full.
// Baseline: the same entries written straight to the key-value store by hand, their sizes kept
// in a plain array (the least any size-keeping cache must do). Measured: `cacheResponse` over the
// same Node key-value store, which also keeps the index of up to 500 rows and evicts by its rules.
// Prints both figures (median of 5, µs per write, one write after another) and the ratio on the
// last line; the line above gives the same for writes made ten at a time.
import { median, standInForPhone } from './benchNode';

standInForPhone();

const WRITES = 2000;
const BURST = 10;
const ENTRY = { items: Array.from({ length: 20 }, (_, i) => ({ id: i, title: `Material ${i}`, type: 'notes' })) };

async function main(): Promise<void> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { keyValueStore } = require('@/src/platform/keyValueStore') as typeof import('@/test/platform/keyValueStore');
  const cache = require('@/src/services/cacheService') as typeof import('@/src/services/cacheService');
  /* eslint-enable @typescript-eslint/no-require-imports */
  console.log = () => undefined;

  async function byHand(): Promise<number> {
    await keyValueStore.clear();
    const sizes: { key: string; size: number }[] = [];
    const start = performance.now();
    for (let i = 0; i < WRITES; i += 1) {
      const key = `@api_cache:/bench/${i}`;
      const text = JSON.stringify({ data: ENTRY, timestamp: Date.now(), ttl: 300000, endpoint: `/bench/${i}` });
      if (sizes.length >= 500) await keyValueStore.multiRemove(sizes.splice(0, 50).map((row) => row.key));
      await keyValueStore.setItem(key, text);
      sizes.push({ key, size: text.length });
    }
    return (performance.now() - start) / WRITES;
  }

  async function throughCache(): Promise<number> {
    await keyValueStore.clear();
    await cache.clearCache();
    const start = performance.now();
    for (let i = 0; i < WRITES; i += 1) await cache.cacheResponse(`/bench/${i}`, ENTRY);
    return (performance.now() - start) / WRITES;
  }

  // As the background caching writes: a subject's entries at once, subjects one after another.
  async function inBursts(): Promise<number> {
    await keyValueStore.clear();
    await cache.clearCache();
    const start = performance.now();
    for (let i = 0; i < WRITES; i += BURST) {
      await Promise.all(Array.from({ length: BURST }, (_, j) => cache.cacheResponse(`/bench/${i + j}`, ENTRY)));
    }
    return (performance.now() - start) / WRITES;
  }

  const hand: number[] = [];
  const cached: number[] = [];
  const bursts: number[] = [];
  await byHand();
  await throughCache();
  await inBursts();
  for (let run = 0; run < 5; run += 1) {
    hand.push(await byHand());
    cached.push(await throughCache());
    bursts.push(await inBursts());
  }
  const h = median(hand);
  const c = median(cached);
  const b = median(bursts);
  process.stdout.write(
    `in bursts of ${BURST}: cacheResponse ${(b * 1000).toFixed(1)} µs/write, ratio ${(b / h).toFixed(2)}\n`,
  );
  process.stdout.write(
    `by hand ${(h * 1000).toFixed(1)} µs/write, cacheResponse ${(c * 1000).toFixed(1)} µs/write, ratio ${(c / h).toFixed(2)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
