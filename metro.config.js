// Learn more: https://docs.expo.dev/guides/customizing-metro
const crypto = require('crypto');
const fs = require('fs');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app reads `assets/*.json` as raw text (see the transformer for why).
const rawAssetTransformerPath = require.resolve('./metro/rawAssetTransformer');
config.transformerPath = rawAssetTransformerPath;

// Metro's cache key does not cover a custom worker's own code; fold it in so
// that changing the transformer never serves a module built by an older one.
const transformerHash = crypto.createHash('sha1').update(fs.readFileSync(rawAssetTransformerPath)).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}+raw-assets-${transformerHash}`;

module.exports = config;
