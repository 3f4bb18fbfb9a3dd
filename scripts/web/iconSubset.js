// The icon font holds about 1,400 icons (390 KB, 185 KB as sent); the app draws about 140 of
// them. The web build gets a copy where every other icon's outline is empty: the glyph numbers,
// the character map and the widths stay as they are, so nothing else in the font has to change.
// CommonJS: metro.config.js builds the copy when the bundler starts.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const ICON_FONT = path.join('@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
/** Where the icon set's module asks for its font, as its import names it. */
const FONT_REQUEST = './vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
// The app's own code: an icon is named there by a string literal (a name in a table or a prop).
const SOURCE_FOLDERS = ['app', 'components', 'src'];

function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [file] : [];
  });
}

/** Every icon name that appears as a string literal in the app's code under `root`. */
function usedIconNames(root, glyphMap) {
  const names = new Set();
  for (const folder of SOURCE_FOLDERS) {
    for (const file of sourceFiles(path.join(root, folder))) {
      const text = fs.readFileSync(file, 'utf8');
      for (const match of text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
        if (Object.hasOwn(glyphMap, match[1])) names.add(match[1]);
      }
    }
  }
  return names;
}

function tablesOf(font) {
  const count = font.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    tables.set(font.toString('latin1', at, at + 4), {
      offset: font.readUInt32BE(at + 8),
      length: font.readUInt32BE(at + 12),
    });
  }
  return tables;
}

/** The glyph the Windows Unicode map (format 4) gives `code`, or 0. */
function glyphOf(font, tables, code) {
  const cmap = tables.get('cmap').offset;
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const platform = font.readUInt16BE(cmap + 4 + 8 * i);
    const encoding = font.readUInt16BE(cmap + 6 + 8 * i);
    const at = cmap + font.readUInt32BE(cmap + 8 + 8 * i);
    if (platform !== 3 || encoding !== 1 || font.readUInt16BE(at) !== 4) continue;
    const segments = font.readUInt16BE(at + 6) / 2;
    const ends = at + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const ranges = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      if (code > font.readUInt16BE(ends + 2 * s)) continue;
      const start = font.readUInt16BE(starts + 2 * s);
      if (code < start) return 0;
      const delta = font.readInt16BE(deltas + 2 * s);
      const rangeOffset = font.readUInt16BE(ranges + 2 * s);
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      const glyph = font.readUInt16BE(ranges + 2 * s + rangeOffset + 2 * (code - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  return 0;
}

function checksum(bytes) {
  const padded = Buffer.concat([bytes, Buffer.alloc((4 - (bytes.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * A copy of the TrueType `font` in which only the glyphs numbered in `keep` (and glyph 0) keep
 * their outlines; the glyph names go (a `post` table of version 3). Throws on a font this does
 * not handle (composite glyphs, a short `loca`), rather than writing a broken one.
 */
function emptyOtherGlyphs(font, keep) {
  const tables = tablesOf(font);
  for (const tag of ['head', 'loca', 'glyf', 'maxp', 'post']) {
    if (!tables.has(tag)) throw new Error(`icon font: no ${tag} table`);
  }
  const head = tables.get('head');
  if (font.readInt16BE(head.offset + 50) !== 1) throw new Error('icon font: short loca not handled');
  const glyphCount = font.readUInt16BE(tables.get('maxp').offset + 4);
  const oldLoca = tables.get('loca').offset;
  const oldGlyf = tables.get('glyf').offset;
  const outlines = [];
  const loca = Buffer.alloc(4 * (glyphCount + 1));
  let size = 0;
  for (let glyph = 0; glyph < glyphCount; glyph++) {
    loca.writeUInt32BE(size, 4 * glyph);
    const start = font.readUInt32BE(oldLoca + 4 * glyph);
    const end = font.readUInt32BE(oldLoca + 4 * glyph + 4);
    if (end <= start || (glyph !== 0 && !keep.has(glyph))) continue;
    if (font.readInt16BE(oldGlyf + start) < 0) throw new Error('icon font: composite glyphs not handled');
    const outline = font.subarray(oldGlyf + start, oldGlyf + end);
    const padding = Buffer.alloc((4 - (outline.length % 4)) % 4);
    outlines.push(outline, padding);
    size += outline.length + padding.length;
  }
  loca.writeUInt32BE(size, 4 * glyphCount);
  const post = Buffer.from(font.subarray(tables.get('post').offset, tables.get('post').offset + 32));
  post.writeUInt32BE(0x00030000, 0);

  const replaced = { glyf: Buffer.concat(outlines), loca, post };
  const tags = [...tables.keys()].sort();
  const bodies = tags.map((tag) => {
    const { offset, length } = tables.get(tag);
    const body = replaced[tag] ?? Buffer.from(font.subarray(offset, offset + length));
    if (tag === 'head') body.writeUInt32BE(0, 8);
    return body;
  });
  const headerSize = 12 + 16 * tags.length;
  const header = Buffer.alloc(headerSize);
  font.copy(header, 0, 0, 12);
  let offset = headerSize;
  const parts = [header];
  tags.forEach((tag, i) => {
    const body = bodies[i];
    const at = 12 + 16 * i;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(body), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(body.length, at + 12);
    const padding = Buffer.alloc((4 - (body.length % 4)) % 4);
    parts.push(body, padding);
    offset += body.length + padding.length;
  });
  const out = Buffer.concat(parts);
  const headAt = out.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headAt + 8);
  return out;
}

/**
 * Writes the icon font with only the icons the app's code under `root` names into `outFile`.
 * Answers what it kept, for the bundler's log.
 */
function writeIconSubset(root, outFile) {
  const base = path.join(root, 'node_modules', ICON_FONT);
  const glyphMap = JSON.parse(fs.readFileSync(path.join(base, 'glyphmaps', 'Ionicons.json'), 'utf8'));
  const font = fs.readFileSync(path.join(base, 'Fonts', 'Ionicons.ttf'));
  const tables = tablesOf(font);
  const names = usedIconNames(root, glyphMap);
  const keep = new Set();
  for (const name of names) {
    const glyph = glyphOf(font, tables, glyphMap[name]);
    if (glyph === 0) throw new Error(`icon font: no glyph for "${name}"`);
    keep.add(glyph);
  }
  const subset = emptyOtherGlyphs(font, keep);
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  // Written only when it changed, so the bundler's cache of the asset stays valid.
  if (!fs.existsSync(outFile) || !fs.readFileSync(outFile).equals(subset)) fs.writeFileSync(outFile, subset);
  return { icons: names.size, bytes: subset.length, fullBytes: font.length };
}

module.exports = { FONT_REQUEST, usedIconNames, glyphOf, tablesOf, emptyOtherGlyphs, writeIconSubset };
