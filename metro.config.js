// Learn more: expo's metro config docs
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships its engine as a .wasm asset
config.resolver.assetExts.push('wasm');

module.exports = config;
