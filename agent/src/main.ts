// The VPN agent: plays the phone's VPN service on Linux for the app's web build.
import { startAgent } from './agent/agent.ts';
import { createLog } from './agent/log.ts';
import { readSettings } from './agent/settings.ts';

const log = createLog((line) => process.stderr.write(line));
try {
  const agent = await startAgent(readSettings(process.env), log);
  const stop = (signal: NodeJS.Signals): void => {
    log.info(`${signal}: dropping the tunnel and stopping`);
    void agent.stop().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  log.warn(`cannot start: ${(error as Error).message}`);
  process.exit(1);
}
