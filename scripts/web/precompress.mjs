// Writes compressed copies of the web build's files beside them (`x.js.br`, `x.js.gz`), so the
// stand-in sends them as they are instead of compressing each answer again.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Text and the formats that are not compressed inside (images, audio and PDFs already are).
const COMPRESSIBLE = /\.(m?js|cjs|css|html?|json|map|wasm|ttf|otf|svg|txt|xml|webmanifest|ico)$/i;
// Below this the headers outweigh the saving.
const MIN_BYTES = 1024;
// A copy must save at least this share to be worth a second request path.
const MAX_RATIO = 0.9;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** Compressed copies of one file's bytes: brotli at its best setting, gzip at level 9. */
export function compressedCopies(bytes, { text = true } = {}) {
  return {
    br: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz: gzipSync(bytes, { level: 9 }),
  };
}

/**
 * Writes `.br` and `.gz` beside every file in `outDir` worth compressing. Answers what was
 * written, for the build's log: `{ files, rawBytes, brBytes, gzBytes }`.
 */
export function precompress(outDir) {
  const summary = { files: 0, rawBytes: 0, brBytes: 0, gzBytes: 0 };
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue;
    const bytes = readFileSync(file);
    const copies = compressedCopies(bytes, { text: !/\.(wasm|ttf|otf|ico)$/i.test(file) });
    let wrote = false;
    for (const [ext, copy] of Object.entries(copies)) {
      if (copy.length > bytes.length * MAX_RATIO) continue;
      writeFileSync(`${file}.${ext}`, copy);
      summary[`${ext}Bytes`] += copy.length;
      wrote = true;
    }
    if (wrote) {
      summary.files += 1;
      summary.rawBytes += bytes.length;
    }
  }
  const kb = (n) => `${Math.round(n / 1024)} KB`;
  console.log(
    `[web] compressed ${summary.files} files: ${kb(summary.rawBytes)} → brotli ${kb(summary.brBytes)}, gzip ${kb(summary.gzBytes)}`,
  );
  return summary;
}
