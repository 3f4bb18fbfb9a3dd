// The five Raleway faces are 164 KB each (outlines for Latin, Cyrillic and Vietnamese, and their
// kerning); the first screen waits for all of them. The web build gets WOFF2 copies holding only
// the characters the app can show: Latin with its supplement, the punctuation, currency and arrow
// blocks, and whatever else the app's own texts and the service's seed texts use. Kerning between
// the kept glyphs stays. A character the copy lacks (any the service may send) has no entry in
// its character map, so the browser draws it in its next face instead of a box.
// CommonJS: metro.config.js builds the copies when the bundler starts; the subsetter is
// asynchronous, so it runs in a child process (this file run as a script).
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];
const FACE_PACKAGE = path.join('@expo-google-fonts', 'raleway');
// The app's own code and the stand-in's seed texts (the service's sample content).
const SOURCE_FOLDERS = ['app', 'components', 'src', 'server'];
/** Code point ranges always kept, whatever the texts hold today. */
const BASE_RANGES = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1 supplement
  [0x152, 0x153], // Œ œ
  [0x160, 0x161], // Š š
  [0x178, 0x178], // Ÿ
  [0x17d, 0x17e], // Ž ž
  [0x2c6, 0x2c6], // ˆ
  [0x2dc, 0x2dc], // ˜
  [0x2000, 0x206f], // General punctuation
  [0x20a0, 0x20bf], // Currency
  [0x2122, 0x2122], // ™
  [0x2190, 0x2193], // Arrows
  [0x2212, 0x2212], // Minus
];

// The layout features a browser applies by itself, and tabular figures (`fontVariant`): the rest
// (alternates, small capitals, old-style figures) would keep glyphs no text of the app draws.
const LAYOUT_FEATURES = ['kern', 'liga', 'clig', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig', 'tnum', 'lnum'];

/** Where the face package's module for `face` asks for its font, as its import names it. */
const faceRequest = (face) => `./Raleway_${face}.ttf`;
const faceModule = (root, face) => path.join(root, 'node_modules', FACE_PACKAGE, face, 'index.js');
const faceFile = (root, face) => path.join(root, 'node_modules', FACE_PACKAGE, face, `Raleway_${face}.ttf`);
const subsetFile = (outDir, face) => path.join(outDir, `Raleway_${face}.woff2`);

function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.(ts|tsx|js|jsx|json)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [file] : [];
  });
}

/**
 * Every code point outside Basic Latin that the app's files under `root` hold, written out or as a
 * `\u` escape. Comments count too: a few glyphs more cost less than a text drawn in another face.
 */
function usedCodePoints(root) {
  const codes = new Set();
  for (const folder of SOURCE_FOLDERS) {
    for (const file of sourceFiles(path.join(root, folder))) {
      const text = fs.readFileSync(file, 'utf8');
      for (const ch of text) {
        const code = ch.codePointAt(0);
        if (code > 0x7e) codes.add(code);
      }
      for (const m of text.matchAll(/\\u\{([0-9a-fA-F]{1,6})\}|\\u([0-9a-fA-F]{4})/g)) {
        const code = parseInt(m[1] ?? m[2], 16);
        if (code > 0x7e) codes.add(code);
      }
    }
  }
  return codes;
}

/** The characters the web faces keep: the base ranges and what the app's texts use. */
function keptCodePoints(root) {
  const codes = usedCodePoints(root);
  for (const [from, to] of BASE_RANGES) for (let c = from; c <= to; c++) codes.add(c);
  return [...codes].sort((a, b) => a - b);
}

/** Writes the subset faces of the Raleway files under `root` into `outDir` (asynchronous). */
async function buildSubsets(root, outDir, codes) {
  const subsetFont = require('subset-font');
  const text = String.fromCodePoint(...codes);
  fs.mkdirSync(outDir, { recursive: true });
  const sizes = {};
  for (const face of FACES) {
    const full = fs.readFileSync(faceFile(root, face));
    const subset = await subsetFont(full, text, { targetFormat: 'woff2', keepFeatures: LAYOUT_FEATURES });
    const out = subsetFile(outDir, face);
    // Written only when it changed, so the bundler's cache of the asset stays valid.
    if (!fs.existsSync(out) || !fs.readFileSync(out).equals(subset)) fs.writeFileSync(out, subset);
    sizes[face] = { bytes: subset.length, fullBytes: full.length };
  }
  return sizes;
}

/**
 * Writes the five subset faces for the app under `root` into `outDir`, unless the faces and the
 * kept characters are those of the copies already there. Synchronous (for the bundler's config).
 * Answers the characters kept and the bytes of each face, for the bundler's log.
 */
function writeTextFaceSubsets(root, outDir) {
  const codes = keptCodePoints(root);
  const hash = createHash('sha256').update(String.fromCodePoint(...codes));
  for (const face of FACES) hash.update(fs.readFileSync(faceFile(root, face)));
  hash.update(require('subset-font/package.json').version).update(LAYOUT_FEATURES.join());
  const stamp = path.join(outDir, 'Raleway.stamp.json');
  const digest = hash.digest('hex');
  const kept = fs.existsSync(stamp) ? JSON.parse(fs.readFileSync(stamp, 'utf8')) : null;
  if (kept?.digest === digest && FACES.every((face) => fs.existsSync(subsetFile(outDir, face)))) {
    return { characters: codes.length, sizes: kept.sizes };
  }
  const run = spawnSync(process.execPath, [require.resolve('./textFaceSubset'), root, outDir, JSON.stringify(codes)], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`text faces: the subset failed: ${run.stderr}`);
  const sizes = JSON.parse(run.stdout);
  fs.writeFileSync(stamp, JSON.stringify({ digest, sizes }));
  return { characters: codes.length, sizes };
}

module.exports = {
  FACES,
  BASE_RANGES,
  faceRequest,
  faceModule,
  faceFile,
  subsetFile,
  usedCodePoints,
  keptCodePoints,
  writeTextFaceSubsets,
};

if (require.main === module) {
  const [root, outDir, codes] = process.argv.slice(2);
  buildSubsets(root, outDir, JSON.parse(codes)).then(
    (sizes) => process.stdout.write(JSON.stringify(sizes)),
    (error) => {
      process.stderr.write(String(error?.stack ?? error));
      process.exit(1);
    },
  );
}
