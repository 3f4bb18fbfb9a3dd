// What one response-cache write costs beyond storing the entry and saving its index, with the
// index full. Both sides write to the same store, kept as the phone keeps it: a SQLite table in a
// file (see benchKeyValueStore.ts), not a map in memory.
// Baseline: the same entries written to that store by hand, their rows kept in a plain array
// whose text is saved under its own key after each write (after each group of ten when written
// ten at a time), the oldest 50 going at 500 (the least any size-keeping cache that survives a
// restart must do). Measured: `cacheResponse` over the same store, which keeps the index of up to
// 500 rows, checks the stored copy of it and evicts by its rules.
// Prints both figures (median of 5, µs per write) and the ratio: the last line for writes made
// one after another, the line above for writes made ten at a time.
import { median, standInForPhone } from './benchNode';
import { openFileKeyValueStore } from './benchKeyValueStore';

const store = openFileKeyValueStore();
process.on('exit', () => store.close());
/* eslint-disable @typescript-eslint/no-require-imports */
const nodeStore = require('../test/platform/keyValueStore') as typeof import('@/test/platform/keyValueStore');
standInForPhone({ '@/src/platform/keyValueStore': { ...nodeStore, keyValueStore: store } });

const WRITES = 2000;
const BURST = 10;
const MAX_ROWS = 500;
const EVICTED = 50;
const INDEX_KEY = '@bench_index';
const ENTRY = { items: Array.from({ length: 20 }, (_, i) => ({ id: i, title: `Material ${i}`, type: 'notes' })) };

async function main(): Promise<void> {
  const cache = require('@/src/services/cacheService') as typeof import('@/src/services/cacheService');
  /* eslint-enable @typescript-eslint/no-require-imports */
  console.log = () => undefined;

  /** By hand, `burst` writes at once, the index saved once each group is in. */
  async function byHand(burst: number): Promise<number> {
    await store.clear();
    const rows: { key: string; size: number; timestamp: number }[] = [];
    const start = performance.now();
    for (let i = 0; i < WRITES; i += burst) {
      if (rows.length >= MAX_ROWS) await store.multiRemove(rows.splice(0, EVICTED).map((row) => row.key));
      await Promise.all(
        Array.from({ length: burst }, async (_, j) => {
          const endpoint = `/bench/${i + j}`;
          const key = `@api_cache:${endpoint}`;
          const now = Date.now();
          const text = JSON.stringify({ data: ENTRY, timestamp: now, lastUpdatedAt: now, ttl: 300000, endpoint });
          await store.setItem(key, text);
          rows.push({ key, size: text.length, timestamp: now });
        }),
      );
      await store.setItem(INDEX_KEY, JSON.stringify(rows));
    }
    return (performance.now() - start) / WRITES;
  }

  async function throughCache(): Promise<number> {
    await store.clear();
    await cache.clearCache();
    const start = performance.now();
    for (let i = 0; i < WRITES; i += 1) await cache.cacheResponse(`/bench/${i}`, ENTRY);
    const took = (performance.now() - start) / WRITES;
    // Like with like only if the cache wrote to the same store.
    if ((await store.getItem(cache.CACHE_INDEX_KEY)) === null) throw new Error('the cache did not use the file store');
    return took;
  }

  // As the background caching writes: a subject's entries at once, subjects one after another.
  async function inBursts(): Promise<number> {
    await store.clear();
    await cache.clearCache();
    const start = performance.now();
    for (let i = 0; i < WRITES; i += BURST) {
      await Promise.all(Array.from({ length: BURST }, (_, j) => cache.cacheResponse(`/bench/${i + j}`, ENTRY)));
    }
    return (performance.now() - start) / WRITES;
  }

  const hand: number[] = [];
  const handBursts: number[] = [];
  const cached: number[] = [];
  const bursts: number[] = [];
  await byHand(1);
  await byHand(BURST);
  await throughCache();
  await inBursts();
  for (let run = 0; run < 5; run += 1) {
    hand.push(await byHand(1));
    cached.push(await throughCache());
    handBursts.push(await byHand(BURST));
    bursts.push(await inBursts());
  }
  const h = median(hand);
  const hb = median(handBursts);
  const c = median(cached);
  const b = median(bursts);
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs/write`;
  process.stdout.write(
    `in bursts of ${BURST}: by hand ${us(hb)}, cacheResponse ${us(b)}, ratio ${(b / hb).toFixed(2)}\n`,
  );
  process.stdout.write(`one by one: by hand ${us(h)}, cacheResponse ${us(c)}, ratio ${(c / h).toFixed(2)}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
