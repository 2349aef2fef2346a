// The baseline of the web benchmarks: the blank app Expo starts a project with, exported for the web
// by the same Expo SDK and React Native Web the app uses. Built offline into node_modules/.cache,
// and again only when those versions change.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const cacheDir = path.join(repoRoot, 'node_modules', '.cache', 'orvanel-bench');
const require = createRequire(path.join(repoRoot, 'package.json'));

const packages = ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web'];

const files = {
  'package.json': `${JSON.stringify(
    {
      name: 'blank-app',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: Object.fromEntries(packages.map((name) => [name, require(`${name}/package.json`).version])),
    },
    null,
    2,
  )}\n`,
  'app.json': `${JSON.stringify({ expo: { name: 'blank-app', slug: 'blank-app', web: { bundler: 'metro', output: 'single' } } }, null, 2)}\n`,
  'index.js': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};

function exportWeb(sourceDir, outDir) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: sourceDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`blank app: expo export failed (exit ${code})\n${errors}`))));
  });
}

/** The blank app's web export, built when missing or made with other versions; returns its folder. */
export async function buildBlankApp() {
  const sourceDir = path.join(cacheDir, 'blank-app');
  const outDir = path.join(cacheDir, 'blank-app-web');
  const hash = createHash('sha256').update(JSON.stringify(files)).digest('hex');
  const hashFile = path.join(outDir, '.source-hash');
  if (fs.existsSync(hashFile) && fs.readFileSync(hashFile, 'utf8') === hash) return outDir;
  fs.rmSync(sourceDir, { recursive: true, force: true });
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(sourceDir, { recursive: true });
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(sourceDir, name), text);
  await exportWeb(sourceDir, outDir);
  fs.writeFileSync(hashFile, hash);
  return outDir;
}
