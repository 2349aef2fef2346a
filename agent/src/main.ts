// The VPN agent: plays the phone's VPN service on Linux for the app's web build.
import { startAgent } from './agent/agent.ts';
import { createLog } from './agent/log.ts';
import { readSettings } from './agent/settings.ts';

const log = createLog((line) => process.stderr.write(line));
try {
  const agent = await startAgent(readSettings(process.env), log);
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
