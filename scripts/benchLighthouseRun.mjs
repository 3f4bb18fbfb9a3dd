// One Lighthouse run for bench-lighthouse.ts, in plain Node: under tsx the page functions that
// Lighthouse sends to the browser carry helper calls the page does not have.
// node scripts/benchLighthouseRun.mjs <url> <port> <clearEverything 0|1>  → the report as JSON
import lighthouse from 'lighthouse';

const [url, port, clearEverything] = process.argv.slice(2);
const result = await lighthouse(url, {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'accessibility'],
  // Lighthouse's own reset keeps the origin's IndexedDB (where the session is kept): the
  // signed-out runs clear it too, the signed-in runs keep it and lose only caches and workers.
  ...(clearEverything === '1' ? { clearStorageTypes: ['all'] } : {}),
});
if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
process.stdout.write(result.report);
