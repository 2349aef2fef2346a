/*
 * Runs main.ts as a child process and drives it from outside, through HTTP, a raw socket and
 * signals, because exit codes and signal handlers belong to a whole process. `run` starts it on a
 * free port and learns the address from its output. The tests then send a signal and wait for its
 * effect: a changed tag, a message in the output or the exit.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { defaultCatalogueFile } from './settings.ts';
import { tempDir } from './test_support.ts';

const main = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');

type Running = { child: ChildProcess; base: string; output(): string; exited: Promise<number | null> };

/** `npm start`'s service in a process of its own, resolved once it says where it listens. */
async function run(env: Record<string, string>): Promise<Running> {
  // The caller's settings are spread last, so they override these defaults; port 0 lets the system
  // pick a free one.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: tempDir(), WEB_DIR: tempDir(), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const base = await new Promise<string>((resolve, reject) => {
    // Searches all the output so far, since a chunk may end mid-line. It must be attached after
    // the listener that appends to `output`, because listeners run in the order they were added.
    const look = () => {
      const found = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (found) resolve(found);
    };
    child.stdout?.on('data', look);
    // Fails the start at once, with the output as the reason, if the process ends early. After the
    // address has resolved the promise, this rejection has no effect.
    void exited.then((code) => reject(new Error(`exited ${code}: ${output}`)));
  });
  return { child, base, output: () => output, exited };
}

/** Waits until `check` holds; the test's own time-out is the bound. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 50));
}

const etagOf = async (base: string) => (await fetch(`${base}/api/v1/servers/`)).headers.get('etag');

test('SIGHUP reads the catalogue again: a new file is served with a new tag, a bad one is refused and the old kept', { timeout: 60_000 }, async () => {
  const file = path.join(tempDir(), 'servers.json');
  const entries = JSON.parse(fs.readFileSync(defaultCatalogueFile, 'utf8')) as unknown[];
  fs.writeFileSync(file, JSON.stringify(entries));
  const service = await run({ CATALOGUE_FILE: file });
  try {
    const first = await etagOf(service.base);
    fs.writeFileSync(file, JSON.stringify(entries.slice(1)));
    service.child.kill('SIGHUP');
    // A signal brings no reply, so a changed tag is the sign that the reload has happened.
    await until(async () => (await etagOf(service.base)) !== first);
    const second = await etagOf(service.base);
    assert.equal(((await (await fetch(`${service.base}/api/v1/servers/`)).json()) as unknown[]).length, entries.length - 1);

    fs.writeFileSync(file, JSON.stringify([{ countryCode: 'XX' }]));
    service.child.kill('SIGHUP');
    await until(() => service.output().includes('the catalogue served stays as it was'));
    assert.match(service.output(), /entry 1 \(XX\), member countryName/);
    // The tag is still that of the shortened catalogue, so the bad file replaced nothing.
    assert.equal(await etagOf(service.base), second);
  } finally {
    // SIGKILL cannot be handled, so the clean-up does not wait for an orderly shutdown.
    service.child.kill('SIGKILL');
  }
});

test('SIGTERM lets an answer in flight finish, then ends; one that does not finish is cut off at the bound', { timeout: 60_000 }, async () => {
  const request = (body: string) =>
    `POST /api/v1/tokens/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
  const body = JSON.stringify({ email: 'nobody@example.org', password: 'secret1' });
  for (const finishes of [true, false]) {
    const service = await run({ SHUTDOWN_TIMEOUT_MS: '1500' });
    const { port } = new URL(service.base);
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += String(chunk)));
    socket.on('error', () => {});
    await new Promise((resolve) => socket.once('connect', resolve));
    // The header announces the whole body but only its first ten characters follow, which keeps
    // the request in flight when the signal arrives.
    socket.write(request(body) + body.slice(0, 10));
    await new Promise((resolve) => setTimeout(resolve, 300));
    service.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    if (finishes) socket.write(body.slice(10));
    const code = await service.exited;
    socket.destroy();
    if (finishes) {
      // 404 is the sign-in answer for an unknown address: the request was carried through after
      // SIGTERM.
      assert.match(received, /^HTTP\/1\.1 404 /);
      assert.equal(code, 0);
    } else {
      // The body never completes, so the 1500 ms timer in main.ts ends the process with 1.
      assert.equal(code, 1);
      assert.match(service.output(), /Answers still in flight after SHUTDOWN_TIMEOUT_MS \(1500 ms\)/);
    }
  }
});
