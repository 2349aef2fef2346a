import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');
const serviceMain = path.join(repoRoot, 'server', 'src', 'main.ts');

/** Service settings (environment variables) a journey may set, e.g. CATALOGUE_FILE or CATALOGUE_FAIL. */
export type ServiceSettings = Record<string, string>;

export type RunningService = {
  /** The origin the service listens on, e.g. http://127.0.0.1:41234. */
  base: string;
  dataDir: string;
  /** Every line the service has written so far (JSON log lines and its start-up text). */
  output(): string[];
  stop(): Promise<void>;
};

export const catalogues = {
  /** Three servers, one of which has empty credentials. */
  withEmptyCredentials: path.join(__dirname, 'catalogues', 'empty_credentials.json'),
};

function waitForAddress(child: ChildProcess, lines: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${lines.join('\n')}`)), 30_000);
    const onLine = () => {
      const match = lines.map((line) => /^Orvanel service listening on (\S+)$/.exec(line)).find(Boolean);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onLine);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${lines.join('\n')}`));
    });
  });
}

/** Starts the real service on a free loopback port with a fresh data folder and the given settings. */
export async function startService(settings: ServiceSettings = {}): Promise<RunningService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanel-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', serviceMain], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(repoRoot, 'app', 'dist'),
      AUTH_RATE_LIMIT: '1000',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const collect = (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean));
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let base: string;
  try {
    base = await waitForAddress(child, lines);
  } catch (error) {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    base,
    dataDir,
    output: () => [...lines],
    async stop() {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
