// The web's "react-native" is react-native-web, whose index loads every one of its ~60 modules as
// soon as anything asks for one: the lists, the modal, the button and the rest run at every start
// (about a tenth of a slow phone's first second). The web build gets an index of the same names
// where each module loads when its name is first read.
// CommonJS: metro.config.js writes the index when the bundler starts.
const fs = require('node:fs');
const path = require('node:path');

const LINE = /^export \{ default as ([A-Za-z_$][\w$]*) \} from '(\.\/exports\/[\w/]+)';$/;

/** [name, module path] of every export of react-native-web's index; throws on any other form. */
function indexExports(root) {
  const indexFile = path.join(root, 'node_modules', 'react-native-web', 'dist', 'index.js');
  const found = [];
  for (const raw of fs.readFileSync(indexFile, 'utf8').split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('//')) continue;
    const match = LINE.exec(line);
    // A form this does not know could hide an export: the build stops rather than lose it.
    if (!match) throw new Error(`react-native-web's index has a line the lazy index does not understand: ${line}`);
    found.push([match[1], match[2]]);
  }
  if (found.length === 0) throw new Error("react-native-web's index names no export");
  return found;
}

/** The lazy index's source for react-native-web's exports. */
function lazyIndexSource(exportsList) {
  const lines = exportsList.map(
    ([name, request]) =>
      `lazy(${JSON.stringify(name)}, () => require(${JSON.stringify(`react-native-web/dist${request.slice(1)}`)}));`,
  );
  return `// Written by scripts/web/lazyReactNative.js; do not edit.
'use strict';
Object.defineProperty(exports, '__esModule', { value: true });
function lazy(name, load) {
  Object.defineProperty(exports, name, {
    enumerable: true,
    configurable: true,
    get() {
      const value = load().default;
      Object.defineProperty(exports, name, { enumerable: true, value });
      return value;
    },
  });
}
${lines.join('\n')}
`;
}

/** Writes the lazy index to `outFile` (only when it changed); gives the number of exports. */
function writeLazyIndex(root, outFile) {
  const exportsList = indexExports(root);
  const source = lazyIndexSource(exportsList);
  if (!fs.existsSync(outFile) || fs.readFileSync(outFile, 'utf8') !== source) {
    fs.mkdirSync(path.dirname(outFile), { recursive: true });
    fs.writeFileSync(outFile, source);
  }
  return exportsList.length;
}

module.exports = { indexExports, lazyIndexSource, writeLazyIndex };
