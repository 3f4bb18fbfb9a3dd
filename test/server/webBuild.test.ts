// The build steps and the page template that make the first load small and early.
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { fonts } from '@/src/theme/fonts';

/**
 * Two levels up from the folder of this test, the directory that holds `scripts`, `public` and
 * `node_modules`.
 */
const root = path.resolve(__dirname, '..', '..');

/**
 * Runs the build step in a separate Node process, which loads the ES module through a dynamic
 * import. The paths pass through `JSON.stringify`, so quotes and backslashes in them still form
 * valid string literals. The result is printed as JSON after a line break, and only the last line
 * of the output is parsed, so whatever the step prints earlier does no harm.
 */
function precompress(dir: string): { files: number } {
  const script = `import(${JSON.stringify(path.join(root, 'scripts/web/precompress.mjs'))}).then((m) => {
    process.stdout.write('\\n' + JSON.stringify(m.precompress(${JSON.stringify(dir)})));
  })`;
  const run = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  // The status is null when the process could not start or was killed by a signal, and that throws
  // here as well.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}');
}

describe('precompress', () => {
  let dir: string;
  // 400 repeats of one line compress to a small fraction, well under the half that the test
  // demands.
  const script = 'export const subjects = ["Mathematics", "Physics", "Chemistry"];\n'.repeat(400);
  // The first three files should get copies and the last three should not, each for a different
  // reason. The icon is 8192 equal bytes and would shrink very well, so only its format can keep
  // it out; `tiny.js` has 9 bytes; the random bytes have no pattern to compress.
  const files: Record<string, string | Buffer> = {
    '_expo/static/js/web/entry-0123456789abcdef.js': script,
    'index.html': `<!doctype html><html><body>${'<div id="root"></div>'.repeat(100)}</body></html>`,
    'assets/face.ttf': Buffer.alloc(8192, 1),
    'tiny.js': 'export {}',
    'assets/icon.png': Buffer.alloc(8192, 2),
    'noise.js': randomBytes(8192),
  };

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'precompress-'));
    for (const [relative, body] of Object.entries(files)) {
      // With `recursive`, missing parents are created and an existing folder is no error, which
      // matters because two files share `assets`.
      mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
      writeFileSync(path.join(dir, relative), body);
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('writes brotli and gzip copies that decode to the file, and only where they pay', () => {
    const summary = precompress(dir);
    for (const relative of ['_expo/static/js/web/entry-0123456789abcdef.js', 'index.html', 'assets/face.ttf']) {
      const original = readFileSync(path.join(dir, relative));
      const br = readFileSync(path.join(dir, `${relative}.br`));
      const gz = readFileSync(path.join(dir, `${relative}.gz`));
      // Decoding and comparing whole buffers catches a truncated or stale copy that a size check
      // would let through.
      expect(brotliDecompressSync(br).equals(original)).toBe(true);
      expect(gunzipSync(gz).equals(original)).toBe(true);
      expect(br.length).toBeLessThan(original.length / 2);
    }
    // Too small, already compressed by its format, or not compressible at all.
    for (const relative of ['tiny.js', 'assets/icon.png', 'noise.js']) {
      expect(existsSync(path.join(dir, `${relative}.br`))).toBe(false);
      expect(existsSync(path.join(dir, `${relative}.gz`))).toBe(false);
    }
    // Counts source files, not copies: three files give six copies on disk but a summary of 3.
    expect(summary.files).toBe(3);
  });

  test('a second run compresses the files again, not their copies', () => {
    // The copies to be passed over were written by the test before this one into the same
    // directory, so the order of the two tests matters.
    precompress(dir);
    expect(existsSync(path.join(dir, 'index.html.br.br'))).toBe(false);
    expect(existsSync(path.join(dir, 'index.html.gz.gz'))).toBe(false);
  });
});

describe('the page template', () => {
  const template = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');

  // The bundler names an asset by the MD5 of its bytes, and the web faces are made at build time:
  // the page gets its preloads from the build, never a name written by hand that may go stale.
  test('leaves the face preloads to the build', () => {
    expect(template).not.toMatch(/rel="preload"/);
    // `[\s\S]` also matches line breaks, which a dot would not. The marker has to sit inside the
    // head, where the build puts the preload links.
    expect(template).toMatch(/<head>[\s\S]*<!-- FACE_PRELOADS -->[\s\S]*<\/head>/);
  });
});

/** Runs the page fill of the web build on `dir` in plain Node (the build steps are ES modules). */
function fillPage(dir: string): { status: number | null; stderr: string } {
  const script = `import(${JSON.stringify(path.join(root, 'scripts/web/page.mjs'))}).then((m) => {
    m.fillPage(${JSON.stringify(dir)}, ${JSON.stringify(root)});
  })`;
  // The result is returned as it is, without throwing, because some tests expect a failure. An
  // error in the fill rejects a promise nobody catches, so Node exits with a non-zero status and
  // prints the message to stderr.
  return spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
}

describe('the built page', () => {
  let dir: string;
  // Builds one file name per face in the shape the bundler uses: face, 32 hex digits, extension.
  // The digest is taken from the name and not from the bytes, since the tests need only the shape
  // and a name they can predict.
  const faces = Object.keys(fonts).map((face) => {
    const folder = face.replace(/^Raleway_/, '');
    return `assets/assets/generated/${face}.${createHash('md5').update(folder).digest('hex')}.woff2`;
  });
  // A fresh directory for each test, because the fill rewrites `index.html` in place and one test
  // deletes the faces.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'page-'));
    for (const face of faces) {
      mkdirSync(path.dirname(path.join(dir, face)), { recursive: true });
      writeFileSync(path.join(dir, face), 'wOF2');
    }
    // Not a face the app loads, though it sits beside them.
    writeFileSync(path.join(dir, 'assets/assets/generated/Ionicons.0123456789abcdef.ttf'), 'icons');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('keeps no placeholder, and carries the app name as boot text and a description', () => {
    // The real template is copied in, so these checks cover the page that is built and not a
    // sample of it.
    writeFileSync(path.join(dir, 'index.html'), readFileSync(path.join(root, 'public', 'index.html')));
    expect(fillPage(dir).status).toBe(0);
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(page).not.toMatch(/%[A-Z_]+%/);
    expect(page).toMatch(/<div id="boot-splash"[^>]*>Tarvi Vudado<\/div>/);
    expect(page).toMatch(/<title>Tarvi Vudado<\/title>/);
    const descriptions = [...page.matchAll(/<meta name="description" content="([^"]*)"/g)];
    // Exactly one description: a second one, say from the template beside a filled one, would fail
    // here.
    expect(descriptions).toHaveLength(1);
    expect(descriptions[0][1]).toMatch(/ZIMSEC and Cambridge/);
  });

  test('preloads each face the build holds, by its built name, before the bundle', () => {
    writeFileSync(path.join(dir, 'index.html'), readFileSync(path.join(root, 'public', 'index.html')));
    expect(fillPage(dir).status).toBe(0);
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    // `[^>]*` keeps each match within a single tag, so the attributes checked below belong to the
    // same link.
    const preloads = [...page.matchAll(/<link\b[^>]*rel="preload"[^>]*>/g)].map((m) => m[0]);
    // The count equals the number of faces, so the icon font lying in the same folder must not be
    // preloaded.
    expect(preloads).toHaveLength(faces.length);
    for (const face of faces) {
      // The closing quote makes the whole built name count, hash included, and the leading slash
      // makes the address independent of the route being opened.
      const link = preloads.find((l) => l.includes(`href="/${face}"`));
      expect(link).toBeDefined();
      // A font is fetched without credentials: a preload without crossorigin is fetched twice.
      expect(link).toMatch(/\bas="font"/);
      expect(link).toMatch(/\btype="font\/woff2"/);
      expect(link).toMatch(/\bcrossorigin\b/);
    }
    // `indexOf` gives -1 for a missing text, which would also be "less than"; the count above has
    // already ruled that out.
    expect(page.indexOf('rel="preload"')).toBeLessThan(page.indexOf('</head>'));
  });

  test('fails the build when it holds no face to preload, instead of a page that waits on them', () => {
    // Takes the whole asset folder away, so the fill finds neither faces nor the icon font.
    rmSync(path.join(dir, 'assets'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), readFileSync(path.join(root, 'public', 'index.html')));
    const run = fillPage(dir);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toMatch(/no text faces/);
  });

  test('fails the build on a placeholder it has no value for, instead of shipping it', () => {
    // One placeholder with a value and one without: the error has to name the unknown one, so that
    // whoever runs the build knows what to define.
    writeFileSync(path.join(dir, 'index.html'), '<p>%WEB_TITLE%</p><p>%SOMETHING_ELSE%</p>');
    const run = fillPage(dir);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toMatch(/SOMETHING_ELSE/);
  });
});

describe('the icon font of the web build', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const icons = require('../../scripts/web/iconSubset.js');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const base = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
  // Maps each icon name to its character code, which the helper below turns into a glyph number.
  const glyphMap: Record<string, number> = JSON.parse(
    readFileSync(path.join(base, 'glyphmaps', 'Ionicons.json'), 'utf8'),
  );
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'icons-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** The outline bytes of each glyph of `font`, by the glyph number its character map gives. */
  function outlineBytes(font: Buffer, name: string): number {
    // The `loca` table holds the start of each glyph's outline, so a length is the next entry
    // minus this one: glyph 5 takes the offsets at bytes 20 and 24. An emptied glyph has two equal
    // offsets and gives 0. Entries are read as four bytes each, so the font must use the long form
    // of the table.
    const tables = icons.tablesOf(font);
    const glyph = icons.glyphOf(font, tables, glyphMap[name]);
    const loca = tables.get('loca').offset;
    return font.readUInt32BE(loca + 4 * glyph + 4) - font.readUInt32BE(loca + 4 * glyph);
  }

  test('finds the icons named in tables and props, and no other words', () => {
    const app = path.join(dir, 'app');
    mkdirSync(path.join(app, 'components'), { recursive: true });
    // The sample names icons in a table and in a prop, with both kinds of quotes. The label "close
    // enough" merely starts with an icon name, so a match must cover the whole string.
    writeFileSync(
      path.join(app, 'components', 'Row.tsx'),
      `const LOOK = { notes: { icon: 'document-text-outline' } };\n` +
        `export const Row = () => <Ionicons name={open ? "chevron-up" : 'chevron-down'} label="close enough" />;\n`,
    );
    // An icon name in a test file must not count, or the tests would enlarge the shipped font.
    writeFileSync(path.join(app, 'components', 'Row.test.tsx'), `const x = 'airplane';\n`);
    expect([...icons.usedIconNames(app, glyphMap)].sort()).toEqual([
      'chevron-down',
      'chevron-up',
      'document-text-outline',
    ]);
  });

  test('keeps the outlines of every icon the app names, empties the rest and stays a sound font', () => {
    const out = path.join(dir, 'Ionicons.ttf');
    const summary = icons.writeIconSubset(root, out);
    const font = readFileSync(out);
    const full = readFileSync(path.join(base, 'Fonts', 'Ionicons.ttf'));
    expect(font.length).toBe(summary.bytes);
    expect(font.length).toBeLessThan(full.length / 4);
    const used: Set<string> = icons.usedIconNames(root, glyphMap);
    // The tab bar's and a few screens' icons, named in the app's own tables.
    for (const name of ['school', 'school-outline', 'download-outline', 'chevron-forward'])
      expect(used.has(name)).toBe(true);
    // Compares outline lengths between the subset and the full font, which shows that no used icon
    // was emptied or cut short.
    for (const name of used) expect(outlineBytes(font, name)).toBe(outlineBytes(full, name));
    const unused = Object.keys(glyphMap).filter((name) => !used.has(name));
    expect(unused.length).toBeGreaterThan(1000);
    // A sample of fifty keeps the loop short, as each call parses the table directory again.
    for (const name of unused.slice(0, 50)) expect(outlineBytes(font, name)).toBe(0);
    // Every table's checksum, and the whole file's adjustment, as a browser's font checker reads them.
    const sum = (bytes: Buffer) => {
      // A font checksum adds up big-endian 32-bit words, so the bytes are padded with zeros to a
      // multiple of four. Ten bytes get (4 - 2) % 4 = 2 more; twelve get 4 % 4 = 0, which is what
      // the outer modulo is for.
      const padded = Buffer.concat([bytes, Buffer.alloc((4 - (bytes.length % 4)) % 4)]);
      let total = 0;
      // `>>> 0` wraps the sum to an unsigned 32-bit number: 0xffffffff + 2 becomes 1.
      for (let i = 0; i < padded.length; i += 4) total = (total + padded.readUInt32BE(i)) >>> 0;
      return total;
    };
    for (const [tag, { offset, length }] of icons.tablesOf(font) as Map<string, { offset: number; length: number }>) {
      // `subarray` shares memory with the font, so a copy is made before the `head` bytes are
      // changed; otherwise the sum of the whole file below would be wrong.
      const body = Buffer.from(font.subarray(offset, offset + length));
      // The `head` checksum is defined with the file's adjustment field, four bytes at offset 8,
      // counted as zero.
      if (tag === 'head') body.writeUInt32BE(0, 8);
      // The directory starts after 12 bytes and has 16 bytes per table, with the checksum 4 bytes
      // into the record: the third table's is at 12 + 32 + 4 = 48. The index comes from the order
      // of the map's keys, so `tablesOf` has to keep directory order.
      expect(font.readUInt32BE(12 + 16 * [...icons.tablesOf(font).keys()].indexOf(tag) + 4)).toBe(sum(body));
    }
    // With the adjustment left in place, the words of a sound font file add up to this constant
    // from the font format.
    expect(sum(font)).toBe(0xb1b0afba);
  });
});

describe('the text faces of the web build', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const faces = require('../../scripts/web/textFaceSubset.js');
  const icons = require('../../scripts/web/iconSubset.js');
  /* eslint-enable @typescript-eslint/no-require-imports */
  let dir: string;
  let summary: { characters: number; sizes: Record<string, { bytes: number; fullBytes: number }> };
  // The subsets are written once and shared by the tests below, so none of them may change the
  // files in `out`.
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'faces-'));
    summary = faces.writeTextFaceSubsets(root, path.join(dir, 'out'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** The TrueType font inside a WOFF2 file (the decoder runs in plain Node, as the build does). */
  function decompressed(file: string): Buffer {
    // The font travels as base64 because stdout is read as UTF-8 text, which would damage raw
    // bytes. With `-e` there is no script path, so the file is `argv[1]`; running in the root lets
    // `require` find the decoder.
    const script = `require('wawoff2').decompress(require('fs').readFileSync(process.argv[1]))
      .then((font) => process.stdout.write(Buffer.from(font).toString('base64')))`;
    const run = spawnSync(process.execPath, ['-e', script, file], { cwd: root, encoding: 'utf8' });
    if (run.status !== 0) throw new Error(run.stderr);
    return Buffer.from(run.stdout, 'base64');
  }

  /** The feature tags of the font's positioning table (its feature list). */
  function positioningFeatures(font: Buffer): string[] {
    // Bytes 6 and 7 of the table give the feature list's position, counted from the start of the
    // table and not of the file.
    const gpos = icons.tablesOf(font).get('GPOS').offset;
    const list = gpos + font.readUInt16BE(gpos + 6);
    const count = font.readUInt16BE(list);
    // After a two-byte count come records of six bytes, a four-letter tag and a two-byte offset.
    // The second tag therefore lies at bytes 8 to 12 of the list.
    return Array.from({ length: count }, (_, i) => font.toString('latin1', list + 2 + 6 * i, list + 6 + 6 * i));
  }

  // Glyph 0 is the font's "missing character" glyph, so any other number means that the character
  // is covered.
  const mapped = (font: Buffer, code: number) => icons.glyphOf(font, icons.tablesOf(font), code) !== 0;

  test('finds the characters the app writes out or escapes, and not those of its tests', () => {
    const app = path.join(dir, 'app');
    mkdirSync(path.join(app, 'server'), { recursive: true });
    // The doubled backslashes put the escapes into the file as text, while é and the arrow are
    // written as themselves. Both spellings must be found, including the braced form for a code
    // above 0xffff, and plain ASCII letters are not part of the result.
    writeFileSync(
      path.join(app, 'server', 'seed.ts'),
      `export const s = ['Café → next', "Wait\\u2026", '\\u{1F4DA}'];\n`,
    );
    writeFileSync(path.join(app, 'server', 'seed.test.ts'), `const x = 'Ж';\n`);
    const found = [...faces.usedCodePoints(app)].sort((a: number, b: number) => a - b);
    expect(found).toEqual([0xe9, 0x2026, 0x2192, 0x1f4da]);
  });

  // The list is read while tests are being collected, before `beforeAll` runs, so the module has
  // to be loaded in the body of the describe block.
  test.each(faces.FACES as string[])(
    'Raleway %s keeps every character the app shows, with its kerning, in a sixth of the bytes',
    (face) => {
      const full = readFileSync(faces.faceFile(root, face));
      const file = faces.subsetFile(path.join(dir, 'out'), face);
      const woff2 = readFileSync(file);
      expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(woff2.length).toBe(summary.sizes[face].bytes);
      expect(woff2.length).toBeLessThan(full.length / 6);
      const font = decompressed(file);
      // Every character of the app's own texts and the always-kept blocks that the face draws.
      const kept: number[] = faces.keptCodePoints(root);
      for (const ch of 'Tarvi Vudado — ZIMSEC & Cambridge… 95% → • ✓ £$€ “quoted” café') {
        expect(kept).toContain(ch.codePointAt(0));
      }
      // A character counts as lost only if the full face could draw it, so an arrow or emoji it
      // never had is no failure. Codes above 0xffff are left out of the comparison.
      const lost = kept.filter((code) => code <= 0xffff && mapped(full, code) && !mapped(font, code));
      expect(lost.map((code) => code.toString(16))).toEqual([]);
      // Kerning stays for the kept glyphs.
      for (const table of ['GPOS', 'glyf', 'cmap', 'hmtx']) expect(icons.tablesOf(font).has(table)).toBe(true);
      // Finding kerning in the full face first proves that the reader works, so its result on the
      // subset means something.
      expect(positioningFeatures(full)).toContain('kern');
      expect(positioningFeatures(font)).toContain('kern');
      // A character the face had but the app does not use (Cyrillic, as a service text may hold)
      // leaves the character map: the browser draws it in its next face, not as a box.
      expect(mapped(full, 0x416)).toBe(true);
      expect(mapped(font, 0x416)).toBe(false);
    },
  );

  test('a second run with nothing changed keeps the copies as they are', () => {
    const out = path.join(dir, 'out');
    // The bytes are read before the second run; comparing only afterwards would set the files
    // against themselves.
    const before = faces.FACES.map((face: string) => readFileSync(faces.subsetFile(out, face)));
    expect(faces.writeTextFaceSubsets(root, out)).toEqual(summary);
    faces.FACES.forEach((face: string, i: number) =>
      expect(readFileSync(faces.subsetFile(out, face))).toEqual(before[i]),
    );
  });
});
