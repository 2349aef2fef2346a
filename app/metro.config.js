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

// On the web, some modules get small stand-ins for what they import (see metro/):
// @react-navigation/stack reads InteractionManager through `import * as ReactNative`, which bundles
// every export of react-native-web, and takes react-native-screens with require(), which tree
// shaking cannot trim; the colour package serves a few calls with 5 kB of converters. The app's
// drawings take react-native-svg's elements without the package's 10 kB of transform and touch code,
// and react-native-web's styles only the vendor prefixes current browsers still read. React is taken
// as an ES module, which spares every `import * as React` a copy of its exports.
const standIns = [
  { importer: /./, name: /^react$/, file: 'react.js' },
  { importer: /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]compiler[\\/]/, name: /^(\.\.\/)+modules\/prefixStyles$/, file: 'prefix_styles.js' },
  { importer: /./, name: /^react-native-svg$/, file: 'svg.js' },
  { importer: /[\\/]@react-navigation[\\/]stack[\\/].*[\\/]InteractionManager\.js$/, name: /^react-native(-web)?(\/dist\/index)?$/, file: 'stack_interaction_manager.js' },
  { importer: /[\\/]@react-navigation[\\/]stack[\\/]/, name: /^react-native-screens$/, file: 'stack_screens.js' },
  { importer: /[\\/]@react-navigation[\\/]/, name: /^color$/, file: 'color.js' },
];
config.resolver = {
  ...resolver,
  // The web's Poppins comes as WOFF2 (see theme/font_loading.web.ts).
  assetExts: [...resolver.assetExts.filter((ext) => ext !== 'svg'), 'woff2'],
  sourceExts: [...resolver.sourceExts, 'svg'],
  resolveRequest(context, moduleName, platform) {
    const standIn = platform === 'web' && standIns.find(({ importer, name }) => name.test(moduleName) && importer.test(context.originModulePath));
    const filePath = standIn && path.join(__dirname, 'metro', standIn.file);
    // A stand-in that wraps its module takes the module itself.
    if (filePath && filePath !== context.originModulePath) return { type: 'sourceFile', filePath };
    return (resolver.resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  },
};

module.exports = config;
