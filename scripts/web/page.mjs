// Fills the page template's own placeholders (`%NAME%`) that the bundler's export leaves: the boot
// text is drawn before any script runs, so a placeholder left in it is what a slow first visit shows.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const PLACEHOLDER = /%([A-Z][A-Z0-9_]*)%/g;

const escapeHtml = (text) =>
  String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The page's values from the app's configuration (`app.json`). */
export function pageValues(appConfig) {
  const expo = appConfig.expo ?? {};
  return {
    WEB_TITLE: expo.web?.name ?? expo.name,
    WEB_DESCRIPTION: expo.web?.description ?? expo.description,
    LANG_ISO_CODE: expo.web?.lang ?? 'en',
  };
}

/** `html` with every placeholder filled (HTML-escaped); throws naming any left without a value. */
export function fillPlaceholders(html, values) {
  const missing = new Set();
  const filled = html.replace(PLACEHOLDER, (whole, name) => {
    const value = values[name];
    if (value == null || value === '') {
      missing.add(name);
      return whole;
    }
    return escapeHtml(value);
  });
  if (missing.size) throw new Error(`The page keeps placeholders without a value: ${[...missing].join(', ')}`);
  return filled;
}

const FACE_PRELOADS = '<!-- FACE_PRELOADS -->';
const FACE_NAME = /^Raleway_\d{3}[A-Za-z]+\.[0-9a-f]+\.(woff2|ttf)$/;
const FONT_TYPES = { woff2: 'font/woff2', ttf: 'font/ttf' };

/** The addresses of the text faces in the build in `outDir`, as the page asks for them. */
export function builtFaces(outDir) {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (FACE_NAME.test(entry.name)) found.push('/' + relative(outDir, file).split(sep).join('/'));
    }
  };
  if (existsSync(join(outDir, 'assets'))) walk(join(outDir, 'assets'));
  return found.sort();
}

/** `html` with the preload links of `faces` where the template asks for them. */
export function preloadFaces(html, faces) {
  if (!html.includes(FACE_PRELOADS)) return html;
  if (faces.length === 0) throw new Error('The build holds no text faces to preload');
  const links = faces.map((href) => {
    const type = FONT_TYPES[href.split('.').at(-1)];
    // A font is fetched without credentials: a preload without crossorigin is fetched twice.
    return `<link rel="preload" href="${escapeHtml(href)}" as="font" type="${type}" crossorigin />`;
  });
  return html.replace(FACE_PRELOADS, links.join('\n    '));
}

/**
 * Fills the placeholders of `index.html` in the build in `outDir` from `app.json` in `root`, and
 * writes in the preloads of the text faces the build holds.
 */
export function fillPage(outDir, root = process.cwd()) {
  const appConfig = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const file = join(outDir, 'index.html');
  const page = preloadFaces(readFileSync(file, 'utf8'), builtFaces(outDir));
  writeFileSync(file, fillPlaceholders(page, pageValues(appConfig)));
}
