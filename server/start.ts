// tsx server/start.ts [--port 8081] [--static dist] [--host [address]] [--catalog bench]

import { buildServer } from './app';
import { SEED_ENROLLED_BOARD, SEED_ENROLLED_GRADE, SEED_ENROLLED_SUBJECTS, type CatalogKind } from './catalogSeed';
import { SEED_ACCOUNTS, SEED_INSTITUTION_CODES, SEED_OTP } from './seed';

/**
 * Reads the arguments left to right; a flag that takes a value also steps over it, and a repeated
 * flag overrides the earlier one. Unknown arguments are skipped, and a value flag at the very end
 * leaves its default in place.
 */
function parseArgs(argv: string[]) {
  const out = { port: 8081, staticDir: null as string | null, host: '127.0.0.1', catalog: 'seed' as CatalogKind };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const next = argv[i + 1];
    if (arg === '--port' && next) {
      out.port = Number(next);
      i++;
    } else if (arg === '--static' && next) {
      out.staticDir = next;
      i++;
    } else if (arg === '--catalog' && next) {
      if (next !== 'seed' && next !== 'bench') {
        console.error('[StandIn] --catalog must be seed or bench');
        process.exit(2);
      }
      out.catalog = next;
      i++;
    } else if (arg === '--host') {
      if (next && !next.startsWith('--')) {
        out.host = next;
        i++;
      } else out.host = '0.0.0.0';
    }
  }
  // Number('abc') is NaN and fails the integer test. Port 0 passes: the system then picks a free
  // port.
  if (!Number.isInteger(out.port) || out.port < 0 || out.port > 65535) {
    console.error('[StandIn] --port must be a number from 0 to 65535');
    process.exit(2);
  }
  return out;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const app = await buildServer({ staticDir: args.staticDir, logger: true, catalog: args.catalog });
  await app.listen({ port: args.port, host: args.host });
  // Read only after listen has resolved, because with `--port 0` the real port is known only then.
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : args.port;
  const shownHost = args.host === '0.0.0.0' ? '127.0.0.1' : args.host;

  const s = SEED_ACCOUNTS;
  console.log(`[StandIn] Listening on http://${shownHost}:${port} (API at /api/v1)`);
  console.log(`[StandIn] Seed student: phone ${s.verified.phone} password ${s.verified.password}`);
  if (args.catalog === 'bench')
    console.log('[StandIn] Bench catalogue: the seed student is enrolled in 6 synthetic subjects');
  else
    console.log(
      `[StandIn] Seed student is enrolled in ${SEED_ENROLLED_BOARD} ${SEED_ENROLLED_GRADE}: ${SEED_ENROLLED_SUBJECTS.join(', ')}`,
    );
  console.log(
    `[StandIn] Other seed accounts (same password): second factor ${s.twoFactor.phone}, unverified ${s.unverified.phone}, ` +
      `device limit ${s.deviceLimit.phone}, locked ${s.locked.phone}`,
  );
  console.log(
    `[StandIn] Seed codes: ${(Object.keys(s) as (keyof typeof s)[]).map((k) => `${s[k].phone} ${s[k].otp}`).join(', ')}; any other phone ${SEED_OTP}`,
  );
  console.log(
    `[StandIn] Institution codes: ${Object.values(SEED_INSTITUTION_CODES)
      .map((i) => `${i.name} ${i.secret_code}`)
      .join(', ')}`,
  );

  let closing = false;
  const stop = (signal: string) => {
    // A second Ctrl+C while close is still pending must not start another shutdown.
    if (closing) return;
    closing = true;
    console.log(`[StandIn] ${signal}: shutting down`);
    // The process exits only once close has settled: 0 on success, 1 if it fails.
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error('[StandIn] close failed:', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Catches a failed build or listen, such as a port already in use, and exits with 1; bad arguments
// exit with 2.
main().catch((err) => {
  console.error('[StandIn] failed to start:', err);
  process.exit(1);
});
