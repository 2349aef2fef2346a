// `npm start`: builds the web app when needed, then runs the service that hosts it and the API.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureWebBuild, repoRoot, webDir } from './web_build.mjs';

try {
  await ensureWebBuild();
} catch (error) {
  console.error(`Cannot start: ${error.message}`);
  process.exit(1);
}

const service = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')], {
  cwd: repoRoot,
  // No mail is sent in development, so reset links go to the log unless told otherwise.
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? webDir, LOG_RESET_LINKS: process.env.LOG_RESET_LINKS ?? '1' },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
