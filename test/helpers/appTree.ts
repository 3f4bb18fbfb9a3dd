// The real route tree of app/ as an in-memory route map for `renderRouter`, with some screens
// replaced. (The router's own directory-with-overrides form drops the "./" of its keys and
// matches no route.)
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const APP_DIR = path.join(__dirname, '..', '..', 'app');

function routeFiles(dir: string, prefix = ''): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return routeFiles(full, `${prefix}${name}/`);
    return /\.tsx?$/.test(name) ? [`${prefix}${name}`] : [];
  });
}

/** Route names of every file under app/, e.g. "(tabs)/subjects/index". */
export function appRouteNames(): string[] {
  return routeFiles(APP_DIR)
    .map((file) => file.replace(/\.tsx?$/, ''))
    .sort();
}

export function appTree(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const tree: Record<string, unknown> = {};
  for (const name of appRouteNames()) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    tree[name] = name in overrides ? overrides[name] : require(path.join(APP_DIR, name));
  }
  return tree;
}
