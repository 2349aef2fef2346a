// `npm run test:e2e`: builds the web app if needed, then runs the browser journeys against the real service.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureWebBuild, repoRoot } from '../scripts/web_build.mjs';
import { findChromium } from './chromium_path.mjs';

// The journeys' app must talk to the service that hosts it, whatever address the shell has set.
const buildEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));

try {
  await ensureWebBuild({ env: buildEnv });
  process.env.CHROMIUM_PATH = await findChromium();
} catch (error) {
  console.error(`Browser journeys cannot run: ${error.message}`);
  process.exit(1);
}
console.log(`Browser: ${process.env.CHROMIUM_PATH}`);

const playwright = path.join(repoRoot, 'node_modules', '@playwright', 'test', 'cli.js');
const child = spawn(process.execPath, [playwright, 'test', '-c', path.join(repoRoot, 'e2e', 'playwright.config.ts'), ...process.argv.slice(2)], {
  cwd: repoRoot,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
