// Enciphers a 10 MB PDF with `encryptFile` and deciphers it again with `decryptFileToMemory`,
// through the Node platform layer (node:crypto's AES, as the web build uses WebCrypto's) and
// through the synchronous @noble cipher the phone build uses, each over the Node file layer.
// Baseline: the same work by hand in the same process with node:crypto: read the file and Base64
// it with Buffer, SHA-256 that text, AES-256-CBC it, Base64 the cipher bytes, SHA-256 them and
// write the file and the side file; then read both back, check the SHA-256, un-Base64, decipher
// and check the SHA-256 of the result. The `openssl` command line checks the bytes once, untimed:
// it deciphers what the app wrote and enciphers as the baseline did, and both must agree.
// Each figure is MB/s of the source over one encrypt plus one decrypt, median of 5 after a
// warm-up; run with `npm run bench:crypto`; the last line has both ratios.
import { spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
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

const aes = (iv: Buffer) => createCipheriv('aes-256-cbc', keyBytes, iv);
const unAes = (iv: Buffer) => createDecipheriv('aes-256-cbc', keyBytes, iv);
const run = (cipher: ReturnType<typeof aes> | ReturnType<typeof unAes>, input: Buffer) =>
  Buffer.concat([cipher.update(input), cipher.final()]);

function byHand(): void {
  const target = path.join(work, 'by-hand.enc');
  const iv = randomBytes(16);
  const sourceText = fs.readFileSync(source).toString('base64');
  const originalChecksum = sha256(sourceText);
  const sealed = run(aes(iv), Buffer.from(sourceText, 'utf8')).toString('base64');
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
  const plain = run(unAes(Buffer.from(readMeta.iv, 'base64')), Buffer.from(readText, 'base64')).toString('utf8');
  if (sha256(plain) !== readMeta.originalChecksum) throw new Error('baseline: wrong result');
}

/**
 * Untimed: openssl deciphers the file the app wrote back to the source's Base64 text, and
 * enciphers that text to the bytes node:crypto gives for the same IV.
 */
function crossCheck(label: string): void {
  const target = path.join(work, `${label}.enc`);
  const meta = JSON.parse(fs.readFileSync(`${target}.meta`, 'utf8')) as { iv: string };
  const iv = Buffer.from(meta.iv, 'base64');
  const sourceText = fs.readFileSync(source).toString('base64');
  const opened = openssl(
    ['-d', '-aes-256-cbc', '-iv', iv.toString('hex')],
    Buffer.from(fs.readFileSync(target, 'utf8'), 'base64'),
  );
  if (opened.toString('utf8') !== sourceText) throw new Error(`${label}: openssl reads other bytes than the source`);
  const sealed = openssl(['-aes-256-cbc', '-iv', iv.toString('hex')], Buffer.from(sourceText, 'utf8'));
  if (!sealed.equals(run(aes(iv), Buffer.from(sourceText, 'utf8')))) throw new Error('openssl and node:crypto differ');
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
  crossCheck('node');
  const phone = loadEncryption(path.join(__dirname, '../src/platform/cipher.ts'));
  const phoneRate = await rate(() => throughApp(phone, 'phone'));
  crossCheck('phone');
  const handRate = await rate(byHand);
  const fmt = (n: number) => n.toFixed(1);
  process.stdout.write(
    `encrypt+decrypt of a ${MB} MB PDF, median of ${ROUNDS}: Node/web path ${fmt(nodeRate)} MB/s, ` +
      `phone cipher (@noble) ${fmt(phoneRate)} MB/s, node:crypto by hand ${fmt(handRate)} MB/s ` +
      `(bytes checked against openssl)\n`,
  );
  process.stdout.write(
    `ratio by hand/Node path ${(handRate / nodeRate).toFixed(2)}x (target at most 3x); ` +
      `by hand/phone cipher ${(handRate / phoneRate).toFixed(2)}x\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
