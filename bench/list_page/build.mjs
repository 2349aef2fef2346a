// Bundles the bench page for the browser the way the app's web build does: React Native
// through react-native-web, SVG files compiled to react-native-svg components, production React.
import { transform } from '@svgr/core';
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

const svgAsComponent = {
  name: 'svg-as-component',
  setup(builder) {
    builder.onLoad({ filter: /\.svg$/ }, async (args) => ({
      contents: await transform(await readFile(args.path, 'utf8'), { native: true, plugins: ['@svgr/plugin-jsx'] }),
      loader: 'jsx',
    }));
  },
};

// A picture as the app's web build gives it (an object with its address), the address inline.
const pictureAsSource = {
  name: 'picture-as-source',
  setup(builder) {
    builder.onLoad({ filter: /\.webp$/ }, async (args) => ({
      contents: `module.exports = { uri: ${JSON.stringify(`data:image/webp;base64,${(await readFile(args.path)).toString('base64')}`)} };`,
      loader: 'js',
    }));
  },
};

/** Bundles `entryPoint` (the list page unless another page is named) into `outFile`. */
export async function buildListPage(outFile, entryPoint = path.join(here, 'entry.tsx')) {
  await build({
    entryPoints: [entryPoint],
    outfile: outFile,
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    // The pages draw in the browser's own font: they load no Poppins file.
    loader: { '.png': 'dataurl', '.gif': 'dataurl', '.ttf': 'empty', '.js': 'jsx' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"', global: 'globalThis' },
    // Some packages read other settings from process.env at run time.
    banner: { js: 'var process = { env: { NODE_ENV: "production", EXPO_OS: "web" } };' },
    plugins: [svgAsComponent, pictureAsSource],
    logLevel: 'error',
  });
}
