// tsx server/start.ts [--port 8081] [--static dist] [--host [address]]

import { buildServer } from './app';
import { SEED_ACCOUNTS, SEED_INSTITUTION_CODES, SEED_OTP } from './seed';

function parseArgs(argv: string[]) {
  const out = { port: 8081, staticDir: null as string | null, host: '127.0.0.1' };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const next = argv[i + 1];
    if (arg === '--port' && next) {
      out.port = Number(next);
      i++;
    } else if (arg === '--static' && next) {
      out.staticDir = next;
      i++;
    } else if (arg === '--host') {
      if (next && !next.startsWith('--')) {
        out.host = next;
        i++;
      } else out.host = '0.0.0.0';
    }
  }
  if (!Number.isInteger(out.port) || out.port < 0 || out.port > 65535) {
    console.error('[StandIn] --port must be a number from 0 to 65535');
    process.exit(2);
  }
  return out;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const app = await buildServer({ staticDir: args.staticDir, logger: true });
  await app.listen({ port: args.port, host: args.host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : args.port;
  const shownHost = args.host === '0.0.0.0' ? '127.0.0.1' : args.host;

  const s = SEED_ACCOUNTS;
  console.log(`[StandIn] Listening on http://${shownHost}:${port} (API at /api/v1)`);
  console.log(`[StandIn] Seed student: phone ${s.verified.phone} password ${s.verified.password}`);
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
    if (closing) return;
    closing = true;
    console.log(`[StandIn] ${signal}: shutting down`);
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

main().catch((err) => {
  console.error('[StandIn] failed to start:', err);
  process.exit(1);
});
