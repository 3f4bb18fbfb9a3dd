// Enciphers a 10 MB PDF with `encryptFile` and deciphers it again with `decryptFileToMemory`,
// through the Node platform layer (node:crypto's AES, as the web build uses WebCrypto's) and
// through the synchronous @noble cipher the phone build uses, each over the Node file layer.
// Baseline: the same work by hand with the `openssl` command line on the same machine: read the
// file and Base64 it with Buffer, SHA-256 that text, `openssl enc -aes-256-cbc -K … -iv …` it,
// Base64 the cipher bytes with Buffer, SHA-256 them and write the file and the side file; then
// read both back, check the SHA-256, un-Base64 with Buffer, `openssl enc -d` and check the
// SHA-256 of the result. Each figure is MB/s of the source over one encrypt plus one decrypt,
// median of 5 after a warm-up; run with `npm run bench:crypto`; the last line has both ratios.
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildPdf } from '@/server/pdf';

import { median, standInForPhone } from './benchNode';

const SIZE = 10 * 1024 * 1024;
const ROUNDS = 5;
const MB = SIZE / (1024 * 1024);

process.env.NODE_ENV = 'production';
const standIns: Record<string, unknown> = {};
standInForPhone(standIns);

type Encryption = typeof import('@/src/services/encryption');

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvi-bench-crypto-'));
process.on('exit', () => fs.rmSync(work, { recursive: true, force: true }));
const source = path.join(work, 'source.pdf');
const pdf = buildPdf('Bench', 'Ten megabytes', SIZE);
fs.writeFileSync(source, pdf);
const keyBytes = randomBytes(32);
const key = keyBytes.toString('base64');

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

function openssl(args: string[], input: Buffer): Buffer {
  const run = spawnSync('openssl', ['enc', ...args, '-K', keyBytes.toString('hex')], {
    input,
    maxBuffer: 4 * SIZE,
  });
  if (run.status !== 0) throw new Error(`openssl failed: ${run.stderr.toString()}`);
  return run.stdout;
}

function byHand(): void {
  const target = path.join(work, 'by-hand.enc');
  const iv = randomBytes(16);
  const sourceText = fs.readFileSync(source).toString('base64');
  const originalChecksum = sha256(sourceText);
  const sealed = openssl(['-aes-256-cbc', '-iv', iv.toString('hex')], Buffer.from(sourceText, 'utf8')).toString(
    'base64',
  );
  const meta = {
    iv: iv.toString('base64'),
    originalChecksum,
    encryptedChecksum: sha256(sealed),
    originalSize: fs.statSync(source).size,
    encryptedAt: new Date().toISOString(),
    algorithm: 'AES-256-CBC',
  };
  fs.writeFileSync(target, sealed, 'utf8');
  fs.writeFileSync(`${target}.meta`, JSON.stringify(meta), 'utf8');

  const readMeta = JSON.parse(fs.readFileSync(`${target}.meta`, 'utf8')) as typeof meta;
  const readText = fs.readFileSync(target, 'utf8');
  if (sha256(readText) !== readMeta.encryptedChecksum) throw new Error('baseline: integrity');
  const plain = openssl(
    ['-d', '-aes-256-cbc', '-iv', Buffer.from(readMeta.iv, 'base64').toString('hex')],
    Buffer.from(readText, 'base64'),
  ).toString('utf8');
  if (sha256(plain) !== readMeta.originalChecksum) throw new Error('baseline: wrong result');
}

function loadEncryption(cipherModule: string | null): Encryption {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  if (cipherModule) standIns['@/src/platform/cipher'] = require(cipherModule);
  else delete standIns['@/src/platform/cipher'];
  for (const id of Object.keys(require.cache)) {
    if (id.includes(`${path.sep}src${path.sep}services${path.sep}encryption`)) delete require.cache[id];
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@/src/services/encryption') as Encryption;
}

async function throughApp(encryption: Encryption, label: string): Promise<void> {
  const target = path.join(work, `${label}.enc`);
  const sealed = await encryption.encryptFile(source, target, key);
  if (!sealed.success) throw new Error(`${label}: ${sealed.error}`);
  const opened = await encryption.decryptFileToMemory(target, key);
  if (!opened.success) throw new Error(`${label}: ${opened.error}`);
  if (opened.dataBase64.length !== Math.ceil(SIZE / 3) * 4) throw new Error(`${label}: wrong length`);
}

async function rate(run: () => void | Promise<void>): Promise<number> {
  await run();
  const seconds: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    await run();
    seconds.push((performance.now() - start) / 1000);
  }
  return MB / median(seconds);
}

async function main(): Promise<void> {
  console.log = () => undefined;
  const node = loadEncryption(null);
  const nodeRate = await rate(() => throughApp(node, 'node'));
  const phone = loadEncryption(path.join(__dirname, '../src/platform/cipher.ts'));
  const phoneRate = await rate(() => throughApp(phone, 'phone'));
  const opensslRate = await rate(byHand);
  const fmt = (n: number) => n.toFixed(1);
  process.stdout.write(
    `encrypt+decrypt of a ${MB} MB PDF, median of ${ROUNDS}: Node/web path ${fmt(nodeRate)} MB/s, ` +
      `phone cipher (@noble) ${fmt(phoneRate)} MB/s, openssl by hand ${fmt(opensslRate)} MB/s\n`,
  );
  process.stdout.write(
    `ratio openssl/Node path ${(opensslRate / nodeRate).toFixed(2)}x (target at most 3x); ` +
      `openssl/phone cipher ${(opensslRate / phoneRate).toFixed(2)}x\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
