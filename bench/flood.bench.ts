// The service, run as `npm start` runs it with its default settings, against two floods:
// sockets that pipeline requests and never read the answers (its memory, and whether it comes back
// after they close), and one address holding as many connections as it can (whether a client
// elsewhere is still served).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { atLeast, atMost, failed, shown, sized, timedAtMost } from './goals';

const SOCKET_COUNTS = [sized(50, 10), sized(100, 20)];
const FLOOD_MS = sized(10_000, 2_000);
const SETTLE_MS = sized(5_000, 1_000);
// V8 gives back the heap a flood made it grow some 30 s after allocation stops.
const RETURN_MS = sized(45_000, 2_000);
const SILENT_SOCKETS = sized(1000, 200);
const CAP_FLOOD_MS = sized(40_000, 4_000);
const TRY_EVERY_MS = 500;
const PEAK_GOAL_MB = 300;
// Back to idle: within this much of the size before the flood.
const RETURN_GOAL_MB = 30;
const START_TIME_LIMIT_MS = 30_000;

const repoRoot = path.resolve(__dirname, '..');
const ROUTE = '/api/v1/servers/';
const REQUEST = `GET ${ROUTE} HTTP/1.1\r\nHost: bench\r\n\r\n`;

type Service = { child: ChildProcess; port: number };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function startService(dir: string): Promise<Service> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: path.join(dir, 'data'), WEB_DIR: dir };
  for (const name of ['MAX_CONNECTIONS', 'MAX_CONNECTIONS_PER_ADDRESS', 'MAX_PIPELINED_REQUESTS', 'TRUST_PROXY', 'DATABASE_URL']) delete env[name];
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], { cwd: repoRoot, env, stdio: 'ignore' });
  const until = Date.now() + START_TIME_LIMIT_MS;
  while (Date.now() < until && child.exitCode === null) {
    if ((await fetch(`http://127.0.0.1:${port}${ROUTE}`).catch(() => undefined))?.ok) return { child, port };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill('SIGKILL');
  throw new Error('the service did not start');
}

/** The service's resident memory in MB, as the kernel counts it. */
function residentMb({ child }: Service): number {
  const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN) / 1024;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Keeps `count` sockets pipelining requests without reading; with `reopen`, each is opened again when it is closed. */
function pipelineFlood(service: Service, count: number, reopen: boolean): { stop(): void; reopened(): number } {
  let running = true;
  let reopened = 0;
  const sockets = new Set<net.Socket>();
  const batch = REQUEST.repeat(64);
  const open = () => {
    if (!running) return;
    const socket = net.connect(service.port, '127.0.0.1');
    sockets.add(socket);
    socket.pause();
    const pump = () => {
      while (running && !socket.destroyed && socket.write(batch));
    };
    socket.on('connect', pump);
    socket.on('drain', pump);
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      reopened += 1;
      if (reopen) open();
    });
  };
  for (let i = 0; i < count; i += 1) open();
  return {
    stop() {
      running = false;
      for (const socket of sockets) socket.destroy();
    },
    reopened: () => reopened,
  };
}

async function pipelining(service: Service): Promise<void> {
  // Idle as a service is once it has served: its heap grown to its working size by ordinary requests.
  await autocannon({ url: `http://127.0.0.1:${service.port}${ROUTE}`, connections: 32, duration: sized(5, 1) });
  for (const reopen of [false, true]) {
    for (const count of SOCKET_COUNTS) {
      await sleep(SETTLE_MS);
      const idle = residentMb(service);
      const flood = pipelineFlood(service, count, reopen);
      let peak = idle;
      const until = Date.now() + FLOOD_MS;
      while (Date.now() < until) {
        await sleep(100);
        peak = Math.max(peak, residentMb(service));
      }
      const closedByService = flood.reopened();
      flood.stop();
      await sleep(reopen ? SETTLE_MS : RETURN_MS);
      const after = residentMb(service);
      const how = reopen ? ', each opened again at once when closed' : '';
      console.log(`${count} sockets pipelining requests and never reading${how}, ${FLOOD_MS / 1000} s (connections the service closed: ${closedByService})`);
      shown('idle before', `${idle.toFixed(0)} MB`);
      if (reopen) {
        // No goal: Node parses a whole chunk (some 1 400 requests) of each new connection before it can be cut.
        shown('peak resident memory (no goal)', `${peak.toFixed(0)} MB`);
        shown(`${SETTLE_MS / 1000} s after the sockets closed, above idle (no goal)`, `${(after - idle).toFixed(0)} MB`);
      } else {
        atMost('peak resident memory, MB', peak, PEAK_GOAL_MB, peak.toFixed(0));
        timedAtMost(`resident memory ${RETURN_MS / 1000} s after the sockets closed, MB above idle`, after - idle, RETURN_GOAL_MB, (after - idle).toFixed(0));
      }
    }
  }
}

/** One request on a new connection from `localAddress`; whether it was answered 200 within 2 s. */
function tryOnce(service: Service, localAddress: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port: service.port, host: '127.0.0.1', localAddress });
    let received = '';
    const done = (served: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(served);
    };
    const timer = setTimeout(() => done(false), 2000);
    socket.on('connect', () => socket.write(`GET ${ROUTE} HTTP/1.1\r\nHost: bench\r\nConnection: close\r\n\r\n`));
    socket.on('data', (chunk) => {
      received += String(chunk);
      if (received.startsWith('HTTP/1.1 200 ')) done(true);
    });
    socket.on('error', () => done(false));
    socket.on('close', () => done(received.startsWith('HTTP/1.1 200 ')));
  });
}

async function addressCap(service: Service): Promise<void> {
  let running = true;
  const sockets = new Set<net.Socket>();
  // Silent sockets from one address, each opened again as soon as it is closed.
  const open = () => {
    if (!running) return;
    const socket = net.connect({ port: service.port, host: '127.0.0.1', localAddress: '127.0.0.2' });
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      setImmediate(open);
    });
  };
  for (let i = 0; i < SILENT_SOCKETS; i += 1) open();
  let [tries, served] = [0, 0];
  const until = Date.now() + CAP_FLOOD_MS;
  while (Date.now() < until) {
    tries += 1;
    if (await tryOnce(service, '127.0.0.3')) served += 1;
    await sleep(TRY_EVERY_MS);
  }
  running = false;
  for (const socket of sockets) socket.destroy();
  console.log(`${SILENT_SOCKETS} silent sockets from one address, reopened as they are closed, ${CAP_FLOOD_MS / 1000} s`);
  atLeast('share of a client elsewhere\'s tries served', served / tries, 1, `${served} of ${tries}`);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'flood-bench-'));
  let service: Service | undefined;
  try {
    service = await startService(dir);
    await pipelining(service);
    await addressCap(service);
  } finally {
    service?.child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch(failed);
