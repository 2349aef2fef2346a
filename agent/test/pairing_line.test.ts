// Where the pairing line goes: to the terminal of whoever starts the agent, never into the
// journal (under systemd standard output is the journal) nor into the log.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** Runs the agent (no charon behind it) with standard output and error in files, until it has started; then stops it. */
async function startOnce(journal: boolean): Promise<{ stdout: string; stderr: string; stateDir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agent-pairing-line-'));
  dirs.push(dir);
  const caCert = path.join(dir, 'ca.pem');
  fs.writeFileSync(caCert, '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n');
  const [outFile, errFile] = [path.join(dir, 'stdout'), path.join(dir, 'stderr')];
  const [out, err] = [fs.openSync(outFile, 'w'), fs.openSync(errFile, 'w')];
  const { dev, ino } = fs.fstatSync(out);
  const stateDir = path.join(dir, 'state');
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../src/main.ts', import.meta.url))], {
    env: {
      PATH: process.env['PATH'],
      AGENT_ORIGIN: 'http://127.0.0.1:8080',
      AGENT_PORT: '0',
      AGENT_CA_CERT: caCert,
      AGENT_VICI_SOCKET: path.join(dir, 'absent.vici'),
      AGENT_STATE_DIR: stateDir,
      AGENT_NETNS: 'orvanel-absent-namespace',
      // What systemd sets when standard output is the journal: its device and inode.
      ...(journal ? { JOURNAL_STREAM: `${dev}:${ino}` } : {}),
    },
    stdio: ['ignore', out, err],
  });
  const ended = new Promise((resolve) => child.once('exit', resolve));
  const deadline = Date.now() + 20_000;
  while (!/listening on/.test(fs.readFileSync(errFile, 'utf8'))) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(fs.readFileSync(errFile, 'utf8'));
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  // The pairing line follows the listening line.
  await new Promise((resolve) => setTimeout(resolve, 200));
  child.kill('SIGTERM');
  await ended;
  fs.closeSync(out);
  fs.closeSync(err);
  return { stdout: fs.readFileSync(outFile, 'utf8'), stderr: fs.readFileSync(errFile, 'utf8'), stateDir };
}

test('on a terminal (any standard output but the journal) the pairing line is printed there, not in the log', async () => {
  const { stdout, stderr } = await startOnce(false);
  assert.match(stdout, /^Pair the app: open http:\/\/127\.0\.0\.1:8080\/#orvanel-pair=[0-9a-f]{64} /);
  assert.doesNotMatch(stderr, /orvanel-pair=/);
});

test('under systemd (standard output is the journal) the pairing line goes to a file only its owner reads, never to the journal or the log', async () => {
  const { stdout, stderr, stateDir } = await startOnce(true);
  assert.doesNotMatch(stdout, /orvanel-pair=/);
  assert.doesNotMatch(stderr, /orvanel-pair=/);
  const file = path.join(stateDir, 'pairing-address.txt');
  assert.match(fs.readFileSync(file, 'utf8'), /^Pair the app: open http:\/\/127\.0\.0\.1:8080\/#orvanel-pair=[0-9a-f]{64} /);
  assert.equal(fs.statSync(file).mode & 0o777, 0o600);
  assert.ok(stderr.includes(`the pairing address is in ${file}`), stderr);
});
