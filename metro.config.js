// Learn more: https://docs.expo.dev/guides/customizing-metro
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app reads `assets/*.json` as raw text (see the transformer for why).
const rawAssetTransformerPath = require.resolve('./metro/rawAssetTransformer');
config.transformerPath = rawAssetTransformerPath;

// Metro's cache key does not cover a custom worker's own code; fold it in so
// that changing the transformer never serves a module built by an older one.
const transformerHash = crypto.createHash('sha1').update(fs.readFileSync(rawAssetTransformerPath)).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}+raw-assets-${transformerHash}`;

// Paper asks for MaterialCommunityIcons as its default icon set; the app names
// every icon from the Material set, so Paper gets that one too.
const paperDefaultIcon = require.resolve('./metro/paperDefaultIcon');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /(^|\/)MaterialCommunityIcons$/.test(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: paperDefaultIcon };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
