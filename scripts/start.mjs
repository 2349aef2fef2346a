// `npm start`: builds the web app when needed, then runs the service that hosts it and the API.
// With AGENT_CA_CERT set it also starts the VPN agent for the app's origin; the agent prints
// its pairing address at its first start.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureWebBuild, repoRoot, webDir } from './web_build.mjs';

const withAgent = Boolean(process.env.AGENT_CA_CERT);
const env = { ...process.env };
if (withAgent) env.EXPO_PUBLIC_VPN_AGENT_ADDRESS ??= `ws://127.0.0.1:${process.env.AGENT_PORT || 8765}`;

try {
  await ensureWebBuild({ env });
} catch (error) {
  console.error(`Cannot start: ${error.message}`);
  process.exit(1);
}

const children = [];
function run(file, childEnv, stdout) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, file)], {
    cwd: repoRoot,
    env: childEnv,
    stdio: ['ignore', stdout, 'inherit'],
  });
  children.push(child);
  // One ends, all end: a service without its agent (or the other way round) is not what was asked for.
  child.on('exit', (code, signal) => {
    for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM');
    process.exitCode ??= code ?? (signal ? 1 : 0);
  });
  return child;
}

// No mail is sent in development, so reset links go to the log unless told otherwise.
const serviceEnv = { ...env, WEB_DIR: env.WEB_DIR ?? webDir, LOG_RESET_LINKS: env.LOG_RESET_LINKS ?? '1' };
const service = run(path.join('server', 'src', 'main.ts'), serviceEnv, withAgent ? 'pipe' : 'inherit');
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}

if (withAgent) {
  // The agent admits exactly the origin the service serves the app on, which the service prints.
  let output = '';
  service.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (children.length > 1) return;
    output += chunk.toString();
    const origin = /^Orvanel service listening on (\S+)$/m.exec(output)?.[1];
    if (origin) run(path.join('agent', 'src', 'main.ts'), { ...env, AGENT_ORIGIN: env.AGENT_ORIGIN ?? origin }, 'inherit');
  });
}
