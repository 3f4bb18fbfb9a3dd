// Learn more: expo's metro config docs
const path = require('node:path');
const { buildSync } = require('esbuild');
const { getDefaultConfig } = require('expo/metro-config');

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

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'valibot' && context.originModulePath === SCHEMA_MODULE) {
    return { type: 'sourceFile', filePath: SCHEMA_SUBSET };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when its export is first used, not when the bundle loads: the first screen does
// not pay for the code of screens and services it never touches (about half the start-up work).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
