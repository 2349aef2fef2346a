// The catalogue route of the service, run as `npm start` runs it with its default settings,
// against bare Fastify sending the same answer: the CPU time each process spends per answer under
// the same load. What the service spends beyond its answer (logging, hooks, the token check) is what
// the ratio shows.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { cpuMs } from './catalogue_route/process_cpu';
import { failed, shown, sized, timedAtMost } from './goals';

const CONNECTIONS = 32;
// Short runs, many of them, each pair side by side: other work on the machine then slows both alike.
// On a shared machine one run's CPU per answer strays by a tenth either way, hence thirty rounds.
const ROUNDS = sized(30, 3);
const SECONDS = 1;
const GOAL = 1.1;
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

type Run = { perSecond: number; total: number; cpuMsPerAnswer: number };

/** One load run: requests per second, and the server's CPU time per answer; fails on any error or answer other than 200. */
async function load({ url, child }: Server, seconds: number): Promise<Run> {
  const cpuBefore = cpuMs(child.pid!);
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds });
  const cpu = cpuMs(child.pid!) - cpuBefore;
  if (result.errors > 0 || result.non2xx > 0 || result.timeouts > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} answers other than 2xx`);
  }
  return { perSecond: result.requests.average, total: result.requests.total, cpuMsPerAnswer: cpu / result.requests.total };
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
    const body = Buffer.from(await answer.arrayBuffer());
    fs.writeFileSync(bodyFile, body);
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
    if (!Buffer.from(await bareAnswer.arrayBuffer()).equals(body) || !sameHeaders) {
      throw new Error('bare Fastify does not answer with the same bytes as the service');
    }

    const sides = [service, bare, bareBody];
    for (const side of sides) await load(side, 1);
    const logBefore = fs.statSync(serviceLog).size;
    const runs = new Map<Server, Run[]>(sides.map((side) => [side, []]));
    const ratios: { bare: number[]; bareBody: number[] } = { bare: [], bareBody: [] };
    for (let round = 0; round < ROUNDS; round++) {
      // Which goes first turns round too.
      const order = [...sides.slice(round % sides.length), ...sides.slice(0, round % sides.length)];
      const measured = new Map<Server, Run>();
      for (const side of order) {
        const run = await load(side, SECONDS);
        measured.set(side, run);
        runs.get(side)!.push(run);
      }
      const cpuOf = (side: Server) => measured.get(side)!.cpuMsPerAnswer;
      ratios.bare.push(cpuOf(service) / cpuOf(bare));
      ratios.bareBody.push(cpuOf(service) / cpuOf(bareBody));
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const medianOf = (side: Server, pick: (run: Run) => number) => median(runs.get(side)!.map(pick));
    const serviceRequests = runs.get(service)!.reduce((sum, run) => sum + run.total, 0);
    const logBytes = fs.statSync(serviceLog).size - logBefore;
    const cpuPerAnswer = (side: Server) => `${(medianOf(side, (run) => run.cpuMsPerAnswer) * 1000).toFixed(1)} µs`;
    const perSecond = (side: Server) => `${Math.round(medianOf(side, (run) => run.perSecond)).toLocaleString('en-US')} req/s`;
    console.log(
      `catalogue route, ${CONNECTIONS} connections, default settings (baseline: bare Fastify sending the same answer, headers and body; ${ROUNDS} alternated rounds of ${SECONDS} s runs)`,
    );
    timedAtMost(
      `server CPU per answer, median ${cpuPerAnswer(service)} (baseline ${cpuPerAnswer(bare)}); median ratio of the rounds`,
      median(ratios.bare),
      GOAL,
    );
    shown('throughput', `median ${perSecond(service)} (baseline ${perSecond(bare)}; no goal)`);
    shown(
      'against bare Fastify sending the body alone',
      `${cpuPerAnswer(bareBody)} per answer, ${perSecond(bareBody)}; CPU ratio ${median(ratios.bareBody).toFixed(2)} (no goal: the ${Object.keys(headers).length - 1} headers besides the type are the answer's cost)`,
    );
    shown('log written under load', `${(logBytes / serviceRequests).toFixed(1)} bytes per request (no goal)`);
  } finally {
    await Promise.all(servers.map(stop));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch(failed);
