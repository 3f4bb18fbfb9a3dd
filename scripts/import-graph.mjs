// The value imports between the folders of src/ (and app/, components/), against the layer order:
// prints each folder-to-folder edge with its count, the edges that run back up the order, and the
// cycles among folders. Type-only imports are left out: they vanish from the build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
// Top to bottom; an import may point down or within its own rank, never up.
// The theme reads the colour-scheme store and platform facts, so it ranks with the queries;
// config picks values per platform, so it sits above the platform layer, beside api/database and
// the typed key store (src/storage), which the HTTP client, the stores and the services all read.
// Navigation sets the page's title and the screen's focus through the platform, above it.
const ORDER = [
  ['app', 'components'],
  ['src/providers'],
  ['src/actions'],
  ['src/queries', 'src/hooks', 'src/theme'],
  ['src/services', 'src/testing'],
  ['src/stores'],
  ['src/api', 'src/database', 'src/storage', 'src/config'],
  ['src/navigation'],
  ['src/platform'],
  ['src/constants'],
  ['src/domain', 'src/utils'],
];
const rank = new Map(ORDER.flatMap((folders, i) => folders.map((f) => [f, i])));

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return files(full);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

function folderOf(file) {
  const rel = path.relative(root, file).replace(/\\/g, '/');
  if (rel.startsWith('app/')) return 'app';
  if (rel.startsWith('components/')) return 'components';
  const m = /^src\/([^/.]+)/.exec(rel);
  if (!m) return null;
  return rel.startsWith(`src/${m[1]}/`) || rel === `src/${m[1]}.ts` ? `src/${m[1]}` : null;
}

function resolveTarget(from, spec) {
  let target;
  if (spec.startsWith('@/')) target = path.join(root, spec.slice(2));
  else if (spec.startsWith('.')) target = path.resolve(path.dirname(from), spec);
  else return null;
  return folderOf(target + (path.extname(target) ? '' : '.ts'));
}

const edges = new Map();
const IMPORT = /^\s*(import|export)\s+(?!type\s)([^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
for (const dir of ['app', 'components', 'src']) {
  for (const file of files(path.join(root, dir))) {
    const from = folderOf(file);
    if (!from) continue;
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(IMPORT)) {
      // `import { type A, type B }` carries no value.
      const names = /\{([^}]*)\}/.exec(m[2] ?? '')?.[1];
      if (
        names &&
        !m[2]
          .replace(/\{[^}]*\}/, '')
          .replace(/from\s*$/, '')
          .trim()
          .replace(/,$/, '') &&
        names.split(',').every((n) => !n.trim() || n.trim().startsWith('type '))
      )
        continue;
      const to = resolveTarget(file, m[3]);
      if (!to || to === from) continue;
      const key = `${from} -> ${to}`;
      const entry = edges.get(key) ?? { from, to, count: 0, files: new Set() };
      entry.count += 1;
      entry.files.add(path.relative(root, file));
      edges.set(key, entry);
    }
  }
}

const up = [...edges.values()].filter((e) => (rank.get(e.to) ?? 99) < (rank.get(e.from) ?? 99));
console.log('Folder edges (value imports):');
for (const e of [...edges.values()].sort((a, b) => a.from.localeCompare(b.from) || a.to.localeCompare(b.to)))
  console.log(`  ${e.from} -> ${e.to}: ${e.count}`);
console.log(`\nAgainst the layer order: ${up.length}`);
for (const e of up) console.log(`  ${e.from} -> ${e.to}: ${[...e.files].join(', ')}`);

// Cycles among folders (strongly connected components of more than one folder).
const graph = new Map();
for (const e of edges.values()) graph.set(e.from, [...(graph.get(e.from) ?? []), e.to]);
let index = 0;
const stack = [];
const meta = new Map();
const cycles = [];
function visit(v) {
  meta.set(v, { index, low: index, onStack: true });
  index += 1;
  stack.push(v);
  for (const w of graph.get(v) ?? []) {
    if (!meta.has(w)) {
      visit(w);
      meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).low);
    } else if (meta.get(w).onStack) meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).index);
  }
  if (meta.get(v).low === meta.get(v).index) {
    const group = [];
    let w;
    do {
      w = stack.pop();
      meta.get(w).onStack = false;
      group.push(w);
    } while (w !== v);
    if (group.length > 1) cycles.push(group);
  }
}
for (const v of graph.keys()) if (!meta.has(v)) visit(v);
console.log(`\nFolder cycles: ${cycles.length}`);
for (const c of cycles) console.log(`  ${c.join(' <-> ')}`);
