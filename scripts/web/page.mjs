// Fills the page template's own placeholders (`%NAME%`) that the bundler's export leaves: the boot
// text is drawn before any script runs, so a placeholder left in it is what a slow first visit shows.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

/** Fills the placeholders of `index.html` in the build in `outDir` from `app.json` in `root`. */
export function fillPage(outDir, root = process.cwd()) {
  const appConfig = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const file = join(outDir, 'index.html');
  writeFileSync(file, fillPlaceholders(readFileSync(file, 'utf8'), pageValues(appConfig)));
}
