// SVG files under assets/images are imported as components through react-native-svg.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined into the bundle, but Metro's cache does not see them:
// key the cache on them, so a build never reuses code made with other settings.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex')}`;
const { transformer, resolver } = config;

config.transformer = {
  ...transformer,
  babelTransformerPath: require.resolve('react-native-svg-transformer/expo'),
};
// On the web, modules run when first used rather than when imported: the pages the splash does
// not show are not run while it shows (a third less JS heap after load).
const expoTransformOptions = transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

// @react-navigation/stack reads InteractionManager through `import * as ReactNative`, which on the
// web bundles every export of react-native-web; that one module gets the one export it reads.
const stackInteractionManager = /[\\/]@react-navigation[\\/]stack[\\/].*[\\/]InteractionManager\.js$/;
config.resolver = {
  ...resolver,
  // The web's Poppins comes as WOFF2 (see theme/font_loading.web.ts).
  assetExts: [...resolver.assetExts.filter((ext) => ext !== 'svg'), 'woff2'],
  sourceExts: [...resolver.sourceExts, 'svg'],
  resolveRequest(context, moduleName, platform) {
    if (platform === 'web' && /^react-native(-web)?(\/dist\/index)?$/.test(moduleName) && stackInteractionManager.test(context.originModulePath)) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'stack_interaction_manager.js') };
    }
    return (resolver.resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  },
};

module.exports = config;
