import { createLog, type Log } from './log.ts';
import { loadOrCreateSecret } from './secret.ts';
import { startAgentServer } from './server.ts';
import type { AgentSettings } from './settings.ts';
import { Tunnel } from './tunnel.ts';

export interface RunningAgent {
  readonly port: number;
  readonly secretFile: string;
  readonly tunnel: Tunnel;
  /** Drops the tunnel and closes the WebSocket. */
  stop(): Promise<void>;
}

export async function startAgent(settings: AgentSettings, log: Log = createLog((line) => process.stderr.write(line))): Promise<RunningAgent> {
  const { secret, created } = loadOrCreateSecret(settings.secretFile);
  if (created) log.info(`made a new secret in ${settings.secretFile}: build the app with EXPO_PUBLIC_VPN_AGENT_SECRET set to its content`);
  const tunnel = new Tunnel({ viciSocket: settings.viciSocket, caCert: settings.caCert, connectTimeoutMs: settings.connectTimeoutMs, log });
  const server = await startAgentServer({ port: settings.port, origin: settings.origin, secret, tunnel, log });
  log.info(`listening on ws://127.0.0.1:${server.port} for ${settings.origin}; charon at ${settings.viciSocket}`);
  return {
    port: server.port,
    secretFile: settings.secretFile,
    tunnel,
    stop: async () => {
      await server.close();
      await tunnel.close();
    },
  };
}
