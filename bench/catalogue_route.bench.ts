// The catalogue route of the service, run as `npm start` runs it with its default settings,
// against bare Fastify answering with the same bytes: requests per second under load.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { atLeast, failed, shown, sized } from './goals';

const CONNECTIONS = 32;
// Short runs, many of them, each pair side by side: other work on the machine then slows both alike.
const ROUNDS = sized(9, 3);
const SECONDS = sized(3, 1);
const GOAL = 0.9;
const ROUTE = '/api/v1/servers/';
const START_TIME_LIMIT_MS = 30_000;

const repoRoot = path.resolve(__dirname, '..');
// Every setting the service reads; the benchmark leaves all but the address and data folder at their defaults.
const SERVICE_SETTINGS = [
  'PORT', 'HOST', 'DATA_DIR', 'CATALOGUE_FILE', 'TOKEN_TTL_DAYS', 'WEB_DIR', 'APP_ORIGIN',
  'PUBLIC_ADDRESS', 'AUTH_RATE_LIMIT', 'CATALOGUE_FAIL', 'LOG_LEVEL',
];

interface Server {
  readonly url: string;
  readonly child: ChildProcess;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Starts a server in a process of its own, its output going to `logFile` as to an operator's log. */
async function start(args: string[], env: NodeJS.ProcessEnv, port: number, logFile: string): Promise<Server> {
  const log = fs.openSync(logFile, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: repoRoot, env, stdio: ['ignore', log, log] });
  fs.closeSync(log);
  const url = `http://127.0.0.1:${port}${ROUTE}`;
  const until = Date.now() + START_TIME_LIMIT_MS;
  while (Date.now() < until) {
    if (child.exitCode !== null) break;
    const answer = await fetch(url).catch(() => undefined);
    if (answer?.ok) return { url, child };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill('SIGKILL');
  throw new Error(`${args[0]} did not answer on ${url}:\n${fs.readFileSync(logFile, 'utf8')}`);
}

function stop({ child }: Server): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  return exited;
}

/** Requests per second over the run; fails on any error or answer other than 200. */
async function load(url: string, seconds: number): Promise<{ perSecond: number; total: number }> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds });
  if (result.errors > 0 || result.non2xx > 0 || result.timeouts > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} answers other than 2xx`);
  }
  return { perSecond: result.requests.average, total: result.requests.total };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'catalogue-bench-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of SERVICE_SETTINGS) delete env[name];
  const servers: Server[] = [];
  try {
    const servicePort = await freePort();
    const serviceLog = path.join(dir, 'service.log');
    const service = await start(
      [path.join('server', 'src', 'main.ts')],
      { ...env, PORT: String(servicePort), HOST: '127.0.0.1', DATA_DIR: path.join(dir, 'data') },
      servicePort,
      serviceLog,
    );
    servers.push(service);
    const answer = await fetch(service.url);
    const bodyFile = path.join(dir, 'catalogue.json');
    fs.writeFileSync(bodyFile, await answer.text());
    const barePort = await freePort();
    const bare = await start(
      [path.join('bench', 'catalogue_route', 'bare_fastify.ts'), bodyFile, String(barePort)],
      env,
      barePort,
      path.join(dir, 'bare.log'),
    );
    servers.push(bare);
    const bareAnswer = await fetch(bare.url);
    if ((await bareAnswer.text()) !== fs.readFileSync(bodyFile, 'utf8') || bareAnswer.headers.get('content-type') !== answer.headers.get('content-type')) {
      throw new Error('bare Fastify does not answer with the same bytes as the service');
    }

    await load(service.url, 1);
    await load(bare.url, 1);
    const logBefore = fs.statSync(serviceLog).size;
    const rates: { service: number[]; bare: number[]; ratio: number[] } = { service: [], bare: [], ratio: [] };
    let serviceRequests = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // Which of the two goes first alternates too.
      const [first, second] = round % 2 === 0 ? [service, bare] : [bare, service];
      const measured = new Map<Server, { perSecond: number; total: number }>();
      measured.set(first, await load(first.url, SECONDS));
      measured.set(second, await load(second.url, SECONDS));
      const [ofService, ofBare] = [measured.get(service)!, measured.get(bare)!];
      serviceRequests += ofService.total;
      rates.service.push(ofService.perSecond);
      rates.bare.push(ofBare.perSecond);
      rates.ratio.push(ofService.perSecond / ofBare.perSecond);
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const [serviceRate, bareRate, ratio] = [median(rates.service), median(rates.bare), median(rates.ratio)];
    const logBytes = fs.statSync(serviceLog).size - logBefore;
    const perSecond = (rate: number) => `${Math.round(rate).toLocaleString('en-US')} req/s`;
    console.log(`catalogue route, ${CONNECTIONS} connections, default settings (baseline: bare Fastify, same bytes; ${ROUNDS} alternated pairs of ${SECONDS} s runs)`);
    atLeast(`median ${perSecond(serviceRate)} (baseline ${perSecond(bareRate)}); median ratio of the pairs`, ratio, GOAL);
    shown('log written under load', `${(logBytes / serviceRequests).toFixed(1)} bytes per request (no goal)`);
  } finally {
    await Promise.all(servers.map(stop));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch(failed);
