// A PostgreSQL cluster for tests and benchmarks: a temporary folder holds its data and its socket, nothing listens on
// the network, and `stop` removes it all. PostgreSQL refuses to run as root, so root runs it as the `postgres` user.
//
//   node throwaway_postgres.mjs start       prints shell lines that export TEST_DATABASE_URL and THROWAWAY_POSTGRES_DIR
//   node throwaway_postgres.mjs stop DIR    stops the cluster in DIR and removes DIR
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export class PostgresUnavailable extends Error {}

function binDir() {
  try {
    return execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    // Debian installs the server binaries beside, not on the PATH.
    const root = '/usr/lib/postgresql';
    const versions = fs.existsSync(root) ? fs.readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
    const found = versions.map((version) => path.join(root, version, 'bin')).find((dir) => fs.existsSync(path.join(dir, 'initdb')));
    if (!found) throw new PostgresUnavailable('no PostgreSQL server binaries (initdb) found; install Debian\'s "postgresql"');
    return found;
  }
}

const isRoot = () => process.getuid?.() === 0;

function userId(name) {
  try {
    return Number(execFileSync('id', ['-u', name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim());
  } catch {
    return undefined;
  }
}

/** Runs a PostgreSQL program, as the `postgres` user when we are root. */
function runPg(bin, program, args) {
  const file = path.join(bin, program);
  const [command, commandArgs] = isRoot() ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args];
  try {
    return execFileSync(command, commandArgs, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    throw new PostgresUnavailable(`${program} failed: ${String(error.stderr || error.message).trim()}`);
  }
}

/** Starts a fresh cluster; resolves with its folder and a URL for its `postgres` database over the socket. */
export function startThrowawayPostgres() {
  const bin = binDir();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanel-pg-'));
  try {
    if (isRoot()) {
      const uid = userId('postgres');
      if (uid === undefined) throw new PostgresUnavailable('running as root and there is no "postgres" user to run PostgreSQL as');
      fs.chownSync(dir, uid, -1);
    }
    const data = path.join(dir, 'data');
    runPg(bin, 'initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const serverOptions = `-k ${dir} -c listen_addresses= -c max_connections=200`;
    runPg(bin, 'pg_ctl', ['-D', data, '-o', serverOptions, '-l', path.join(dir, 'log'), '-w', '-t', '60', 'start']);
    return { dir, url: `postgres://postgres@localhost/postgres?host=${encodeURIComponent(dir)}` };
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

export function stopThrowawayPostgres(dir) {
  const data = path.join(dir, 'data');
  if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
    runPg(binDir(), 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, dir] = process.argv.slice(2);
  const quote = (text) => `'${text.replaceAll("'", "'\\''")}'`;
  try {
    if (command === 'start') {
      const cluster = startThrowawayPostgres();
      process.stdout.write(`export THROWAWAY_POSTGRES_DIR=${quote(cluster.dir)}\nexport TEST_DATABASE_URL=${quote(cluster.url)}\n`);
    } else if (command === 'stop' && dir) {
      stopThrowawayPostgres(dir);
    } else {
      process.stderr.write('usage: throwaway_postgres.mjs start | stop DIR\n');
      process.exit(2);
    }
  } catch (error) {
    process.stderr.write(`PostgreSQL: ${error.message}\n`);
    process.exit(1);
  }
}
