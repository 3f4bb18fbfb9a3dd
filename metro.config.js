// Learn more: expo's metro config docs
const path = require('node:path');
const { buildSync } = require('esbuild');
const { getDefaultConfig } = require('expo/metro-config');
const { FONT_REQUEST: ICON_FONT_REQUEST, writeIconSubset } = require('./scripts/web/iconSubset');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships its engine as a .wasm asset
config.resolver.assetExts.push('wasm');

// Metro does not tree-shake: the schema library would arrive whole (about 100 KB). The one module
// that imports it (src/api/schema.ts) gets a build holding only the functions it names.
const SCHEMA_MODULE = path.join(__dirname, 'src', 'api', 'schema.ts');
const SCHEMA_SUBSET = path.join(__dirname, 'node_modules', '.cache', 'tarvi', 'valibot-subset.mjs');
buildSync({
  entryPoints: [SCHEMA_MODULE],
  bundle: true,
  format: 'esm',
  treeShaking: true,
  target: 'es2020',
  outfile: SCHEMA_SUBSET,
  logLevel: 'warning',
});

// The web build's icon font holds only the icons the app's code names (scripts/web/iconSubset.js):
// a first visit fetches about a tenth of it. The phone keeps the whole font in its bundle.
const ICON_SET_MODULE = path.join(__dirname, 'node_modules', '@expo', 'vector-icons', 'build', 'Ionicons.js');
// Out of node_modules/.cache: the asset's address follows its folder, and hosts hide dot-folders.
const ICON_SUBSET = path.join(__dirname, 'assets', 'generated', 'Ionicons.ttf');
const icons = writeIconSubset(__dirname, ICON_SUBSET);
if (process.env.CI) console.log(`[icons] ${icons.icons} icons kept: ${icons.bytes} of ${icons.fullBytes} bytes`);

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'valibot' && context.originModulePath === SCHEMA_MODULE) {
    return { type: 'sourceFile', filePath: SCHEMA_SUBSET };
  }
  if (platform === 'web' && moduleName === ICON_FONT_REQUEST && context.originModulePath === ICON_SET_MODULE) {
    return { type: 'assetFiles', filePaths: [ICON_SUBSET] };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when its export is first used, not when the bundle loads: the first screen does
// not pay for the code of screens and services it never touches (about half the start-up work).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
