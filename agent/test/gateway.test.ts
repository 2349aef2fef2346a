// The test gateway leaves nothing behind: not after stop, not after a signal, not after
// a failure half-way through starting. Needs root and strongSwan.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { startGateway } from '../src/gateway/gateway.ts';
import { gatewaySkipReason } from './tunnel_support.ts';

/**
 * A reason makes the whole suite skip; a falsy value lets it run.
 */
const skip = gatewaySkipReason();
if (skip) console.log(`gateway test SKIPPED: ${skip}`);
/**
 * The script and its catalogue are given as relative paths, so the child process must start in
 * this directory.
 */
const agentDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * ip may add an id after the name, as in "name (id: 3)", so only the first word counts. The final
 * newline leaves an empty entry, which the filter drops.
 */
function namespaces(): string[] {
  return execFileSync('ip', ['netns', 'list'], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.split(' ')[0] ?? '')
    .filter(Boolean);
}

function alive(pid: number): boolean {
  try {
    // Signal 0 is not delivered; the call only checks that the process exists and throws if it
    // doesn't.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Processes whose environment points into the run's directory: its charons (STRONGSWAN_CONF). */
function processesOf(dir: string): number[] {
  return fs.readdirSync('/proc').flatMap((entry) => {
    if (!/^\d+$/.test(entry)) return [];
    try {
      // latin1 maps each byte to one character, so an environment of any bytes can be searched.
      // The slash after dir keeps a directory whose name merely begins the same from matching.
      return fs.readFileSync(`/proc/${entry}/environ`, 'latin1').includes(`STRONGSWAN_CONF=${dir}/`) ? [Number(entry)] : [];
    } catch {
      // A process may end between the listing and the read; it then counts as no match.
      return [];
    }
  });
}

/**
 * The pids must be collected while the gateway runs. The search through /proc also finds charons
 * the caller could not name.
 */
function assertGone(id: string, dir: string, pids: readonly number[]): void {
  assert.deepEqual(namespaces().filter((name) => name.includes(id)), []);
  assert.equal(fs.existsSync(dir), false, `${dir} is left`);
  for (const pid of pids) assert.equal(alive(pid), false, `charon ${pid} still runs`);
  assert.deepEqual(processesOf(dir), []);
}

/**
 * Takes the run's id and directory from the script's own output, as a separate process offers no
 * gateway object to ask.
 */
function announced(output: string): { id: string; dir: string } {
  const match = /gateway ([0-9a-f]+): namespaces .* files in (\S+)/.exec(output);
  assert.ok(match?.[1] && match[2], `the script did not name its run: ${output}`);
  return { id: match[1], dir: match[2] };
}

/**
 * Both streams go into one string, read through a function because it keeps growing. The exit
 * listener is attached at once, so an early end is not missed.
 */
function runCli(env: NodeJS.ProcessEnv): { child: ReturnType<typeof spawn>; output: () => string; ended: Promise<number | null> } {
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/gateway.ts', 'test/fixtures/catalogue.json'], { cwd: agentDir, env });
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output, ended: new Promise((resolve) => child.once('exit', (code) => resolve(code))) };
}

describe('test gateway clean-up', { skip }, () => {
  test('stop removes both charons, both namespaces and the run directory', async () => {
    const gateway = await startGateway([{ username: 'alice', password: 'pw' }]);
    assert.deepEqual(namespaces().filter((name) => name.includes(gateway.id)).sort(), [gateway.client.namespace, gateway.responder.namespace].sort());
    // The default sort compares numbers as text, which is enough here as both sides are sorted the
    // same way.
    assert.deepEqual(processesOf(gateway.dir).sort(), [gateway.client.pid, gateway.responder.pid].sort());
    await gateway.stop();
    assertGone(gateway.id, gateway.dir, [gateway.client.pid, gateway.responder.pid]);
  });

  test('SIGTERM to the gateway script removes everything it made', async () => {
    const run = runCli(process.env);
    while (!run.output().includes('gateway running')) {
      // Stops the wait with the script's output if it ended before it was running.
      assert.equal(run.child.exitCode, null, run.output());
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const { id, dir } = announced(run.output());
    // Read before the signal, because afterwards the namespace should no longer exist to be asked.
    const pids = execFileSync('ip', ['netns', 'pids', `orvanel-${id}-ph`], { encoding: 'utf8' }).trim().split('\n').map(Number);
    run.child.kill('SIGTERM');
    // SIGTERM is 15, so the code is 143. A process killed by the signal itself would report null,
    // so this also shows that the script handled it and exited on its own.
    assert.equal(await run.ended, 128 + os.constants.signals.SIGTERM);
    assertGone(id, dir, pids);
  });

  test('a failure half-way through starting removes what was made so far', async () => {
    // A PATH without strongSwan's pki: the namespaces and the responder are up by then.
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'gateway-path-'));
    // Each tool is looked up on the current PATH; trim removes the newline that would otherwise
    // become part of the link's target.
    for (const tool of ['ip', 'sh', 'mount', 'swanctl']) fs.symlinkSync(execFileSync('sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).trim(), path.join(bin, tool));
    // Node itself is started by its absolute path and doesn't depend on the reduced PATH.
    const run = runCli({ ...process.env, PATH: bin });
    const code = await run.ended;
    // Removed before the assertions, so a failing one leaves no directory behind.
    fs.rmSync(bin, { recursive: true, force: true });
    assert.notEqual(code, 0);
    // Shows that the start failed at the intended step and not at an earlier one.
    assert.match(run.output(), /pki/);
    const { id, dir } = announced(run.output());
    // No pids are known for this run, so leftover charons are found only by their environment.
    assertGone(id, dir, []);
  });
});
