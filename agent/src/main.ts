// The VPN agent: plays the phone's VPN service on Linux for the app's web build.
import fs from 'node:fs';
import { pairingAddressFile, startAgent } from './agent/agent.ts';
import { createLog } from './agent/log.ts';
import { readSettings } from './agent/settings.ts';
import { writeStateFileText } from './agent/state_file.ts';

/**
 * Whether standard output goes to the journal: systemd says which stream it connected in
 * JOURNAL_STREAM ("device:inode"). The pairing line must not land there, beside the log.
 */
function stdoutIsJournal(): boolean {
  const stream = process.env['JOURNAL_STREAM'];
  if (!stream) return false;
  try {
    const { dev, ino } = fs.fstatSync(1);
    return stream === `${dev}:${ino}`;
  } catch {
    return true;
  }
}

const log = createLog((line) => process.stderr.write(line));
try {
  const settings = readSettings(process.env);
  // On a terminal the pairing line goes to the person who started the agent; under systemd to
  // a file only root reads (npm run pair -w agent prints a new one on the terminal).
  const print = stdoutIsJournal()
    ? (line: string): void => {
        const file = pairingAddressFile(settings.stateDir);
        writeStateFileText(file, line);
        log.info(`the pairing address is in ${file} (readable by its owner only), or run npm run pair -w agent`);
      }
    : (line: string): void => void process.stdout.write(line);
  const agent = await startAgent(settings, log, print);
  // Ctrl-C under `npm start` reaches the agent twice (from the terminal and from the wrapper):
  // the second must not cut the clean-up short.
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    log.info(`${signal}: dropping the tunnel and stopping`);
    void agent.stop().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  log.warn(`cannot start: ${(error as Error).message}`);
  process.exit(1);
}
