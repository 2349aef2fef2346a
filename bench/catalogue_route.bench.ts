// The catalogue route of the service, run as `npm start` runs it with its default settings,
// against bare Fastify sending the same answer: requests per second under load. What the service
// spends beyond its answer (logging, hooks, the token check) is what the ratio shows.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { failed, shown, sized, timedAtLeast } from './goals';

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

// Headers Node writes for every answer, whoever sends it.
const NODE_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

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
    // The answer's own headers, less those Node writes for every answer.
    const headers = Object.fromEntries([...answer.headers].filter(([name]) => !NODE_HEADERS.has(name)));
    const headersFile = path.join(dir, 'headers.json');
    fs.writeFileSync(headersFile, JSON.stringify(headers));
    const startBare = async (name: string, extra: string[]) => {
      const port = await freePort();
      const bare = await start([path.join('bench', 'catalogue_route', 'bare_fastify.ts'), bodyFile, String(port), ...extra], env, port, path.join(dir, `${name}.log`));
      servers.push(bare);
      return bare;
    };
    const bare = await startBare('bare', [headersFile]);
    const bareBody = await startBare('bare-body', []);
    const bareAnswer = await fetch(bare.url);
    const sameHeaders = Object.entries(headers).every(([name, value]) => bareAnswer.headers.get(name) === value);
    if ((await bareAnswer.text()) !== fs.readFileSync(bodyFile, 'utf8') || !sameHeaders) {
      throw new Error('bare Fastify does not answer with the same bytes as the service');
    }

    const sides = [service, bare, bareBody];
    for (const side of sides) await load(side.url, 1);
    const logBefore = fs.statSync(serviceLog).size;
    const rates = new Map<Server, number[]>(sides.map((side) => [side, []]));
    const ratios: { bare: number[]; bareBody: number[] } = { bare: [], bareBody: [] };
    let serviceRequests = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // Which goes first turns round too.
      const order = [...sides.slice(round % sides.length), ...sides.slice(0, round % sides.length)];
      const measured = new Map<Server, number>();
      for (const side of order) {
        const run = await load(side.url, SECONDS);
        if (side === service) serviceRequests += run.total;
        measured.set(side, run.perSecond);
        rates.get(side)!.push(run.perSecond);
      }
      ratios.bare.push(measured.get(service)! / measured.get(bare)!);
      ratios.bareBody.push(measured.get(service)! / measured.get(bareBody)!);
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const logBytes = fs.statSync(serviceLog).size - logBefore;
    const perSecond = (side: Server) => `${Math.round(median(rates.get(side)!)).toLocaleString('en-US')} req/s`;
    console.log(
      `catalogue route, ${CONNECTIONS} connections, default settings (baseline: bare Fastify sending the same answer, headers and body; ${ROUNDS} alternated rounds of ${SECONDS} s runs)`,
    );
    const throughput = `median ${perSecond(service)} (baseline ${perSecond(bare)}); median ratio of the rounds`;
    timedAtLeast(throughput, median(ratios.bare), GOAL);
    shown(
      'against bare Fastify sending the body alone',
      `${perSecond(bareBody)}; ratio ${median(ratios.bareBody).toFixed(2)} (no goal: the ${Object.keys(headers).length - 1} headers besides the type are the answer's cost)`,
    );
    shown('log written under load', `${(logBytes / serviceRequests).toFixed(1)} bytes per request (no goal)`);
  } finally {
    await Promise.all(servers.map(stop));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch(failed);
