// Learn more: expo's metro config docs
const path = require('node:path');
const { buildSync } = require('esbuild');
const { getDefaultConfig } = require('expo/metro-config');
const { FONT_REQUEST: ICON_FONT_REQUEST, writeIconSubset } = require('./scripts/web/iconSubset');
const textFaces = require('./scripts/web/textFaceSubset');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships its engine as a .wasm asset
config.resolver.assetExts.push('wasm', 'woff2');

// Metro does not tree-shake: a library imported in one place would arrive whole. The one module
// that imports each of these gets a build holding only what it names: the schema library (about
// 100 KB) in src/api/schema.ts, the query engine in src/services/queryEngine.ts. React stays the
// app's own copy.
const CACHE = path.join(__dirname, 'node_modules', '.cache', 'tarvi');
const subsets = [
  { library: 'valibot', origin: path.join(__dirname, 'src', 'api', 'schema.ts'), file: 'valibot-subset.mjs' },
  {
    library: '@tanstack/react-query',
    origin: path.join(__dirname, 'src', 'services', 'queryEngine.ts'),
    file: 'react-query-subset.mjs',
    external: ['react', 'react/jsx-runtime'],
  },
].map((subset) => {
  const outfile = path.join(CACHE, subset.file);
  buildSync({
    entryPoints: [subset.origin],
    bundle: true,
    format: 'esm',
    treeShaking: true,
    target: 'es2020',
    outfile,
    external: subset.external ?? [],
    logLevel: 'warning',
  });
  return { ...subset, outfile };
});

// The web build's icon font holds only the icons the app's code names (scripts/web/iconSubset.js):
// a first visit fetches about a tenth of it. The phone keeps the whole font in its bundle.
const ICON_SET_MODULE = path.join(__dirname, 'node_modules', '@expo', 'vector-icons', 'build', 'Ionicons.js');
// Out of node_modules/.cache: the asset's address follows its folder, and hosts hide dot-folders.
const ICON_SUBSET = path.join(__dirname, 'assets', 'generated', 'Ionicons.ttf');
const icons = writeIconSubset(__dirname, ICON_SUBSET);
if (process.env.CI) console.log(`[icons] ${icons.icons} icons kept: ${icons.bytes} of ${icons.fullBytes} bytes`);

// The web build's text faces hold only the characters the app can show, as WOFF2
// (scripts/web/textFaceSubset.js): about a fifth of the bytes. The phone keeps the whole faces.
const GENERATED = path.join(__dirname, 'assets', 'generated');
const faces = textFaces.writeTextFaceSubsets(__dirname, GENERATED);
if (process.env.CI) {
  const bytes = Object.values(faces.sizes).reduce((sum, s) => sum + s.bytes, 0);
  const fullBytes = Object.values(faces.sizes).reduce((sum, s) => sum + s.fullBytes, 0);
  console.log(`[faces] ${faces.characters} characters kept: ${bytes} of ${fullBytes} bytes`);
}
const faceRedirects = new Map(
  textFaces.FACES.map((face) => [
    `${textFaces.faceModule(__dirname, face)}\n${textFaces.faceRequest(face)}`,
    textFaces.subsetFile(GENERATED, face),
  ]),
);

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = subsets.find((s) => s.library === moduleName && s.origin === context.originModulePath);
  if (subset) return { type: 'sourceFile', filePath: subset.outfile };
  if (platform === 'web' && moduleName === ICON_FONT_REQUEST && context.originModulePath === ICON_SET_MODULE) {
    return { type: 'assetFiles', filePaths: [ICON_SUBSET] };
  }
  const face = platform === 'web' && faceRedirects.get(`${context.originModulePath}\n${moduleName}`);
  if (face) return { type: 'assetFiles', filePaths: [face] };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when its export is first used, not when the bundle loads: the first screen does
// not pay for the code of screens and services it never touches (about half the start-up work).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
