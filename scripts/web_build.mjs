// Builds the app's web bundle (app/dist, or another folder) when its sources changed since the last
// build, with its offline shell and compressed copies of its files beside them.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeOfflineShell } from './offline_shell.mjs';
import { precompress } from './precompress.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(repoRoot, 'app');
export const webDir = path.join(appDir, 'dist');
const lockDir = path.join(repoRoot, 'node_modules', '.cache', 'orvanel-web-build.lock');

const sourceDirs = ['src', 'assets', 'metro', 'web_shell', 'public'];
const sourceFiles = [
  'index.ts',
  'app.config.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  '../package-lock.json',
];
// Tests are not part of the bundle; editing them needs no rebuild.
const isTest = (name) => /\.test\.[jt]sx?$/.test(name);

function listFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && !isTest(entry.name))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name))
    .sort();
}

/** A digest of everything the web bundle is made from, build-time settings included. */
export function sourceHash(env = process.env) {
  const hash = createHash('sha256');
  const files = [
    ...sourceDirs.flatMap((dir) => listFiles(path.join(appDir, dir))),
    ...sourceFiles.map((file) => path.join(appDir, file)).filter((file) => fs.existsSync(file)),
  ];
  for (const file of files) {
    hash.update(path.relative(appDir, file)).update('\0').update(fs.readFileSync(file)).update('\0');
  }
  // How it is built counts too: this script's settings and the steps it runs after the export.
  for (const script of [import.meta.url, new URL('./offline_shell.mjs', import.meta.url), new URL('./precompress.mjs', import.meta.url)]) {
    hash.update(fs.readFileSync(fileURLToPath(script))).update('\0');
  }
  for (const name of Object.keys(env).filter((key) => key.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`${name}=${env[name]}\0`);
  }
  return hash.digest('hex');
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function holderAlive() {
  try {
    const pid = Number(fs.readFileSync(path.join(lockDir, 'pid'), 'utf8'));
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// Two runs at once (npm start beside a browser test run) must not write app/dist together.
async function withBuildLock(work) {
  for (;;) {
    try {
      fs.mkdirSync(path.dirname(lockDir), { recursive: true });
      fs.mkdirSync(lockDir);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      if (!holderAlive()) {
        fs.rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      await sleep(500);
    }
  }
  fs.writeFileSync(path.join(lockDir, 'pid'), String(process.pid));
  try {
    return await work();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

// Expo's tree shaking leaves out the exports nothing imports, mostly those of package indexes:
// 6 % of the web JS. The journeys run on a build made this way.
const treeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

function runExport(env, outDir) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
      cwd: appDir,
      env: { ...env, ...treeShaking, EXPO_OFFLINE: '1', CI: env.CI ?? '1' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`expo export -p web failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}

/**
 * Makes sure `outDir` (app/dist unless given) holds a web build of the current sources and
 * build settings; returns its folder. A build with other settings (e.g. the VPN agent's)
 * goes to a folder of its own, so that it never replaces the usual one.
 */
export async function ensureWebBuild({ env = process.env, log = (line) => console.log(line), outDir = webDir } = {}) {
  const hashFile = path.join(outDir, '.source-hash');
  return withBuildLock(async () => {
    const wanted = sourceHash(env);
    const built = fs.existsSync(hashFile) ? fs.readFileSync(hashFile, 'utf8').trim() : '';
    if (built === wanted && fs.existsSync(path.join(outDir, 'index.html'))) {
      log('Web app is up to date (app sources unchanged).');
      return outDir;
    }
    log('Building the web app (app sources changed)...');
    fs.rmSync(hashFile, { force: true });
    await runExport(env, outDir);
    writeOfflineShell(outDir);
    await precompress(outDir);
    fs.writeFileSync(hashFile, `${wanted}\n`);
    return outDir;
  });
}
