import fs from 'node:fs';
import path from 'node:path';
import { lockStateDir } from './instance_lock.ts';
import { KillSwitch, killSwitchTableName } from './kill_switch.ts';
import { linkUpkeep } from './link_upkeep.ts';
import { removeLeftovers } from './leftovers.ts';
import { createLog, type Log } from './log.ts';
import { nftIn } from './nft.ts';
import { PAIRING_TTL_MS, PairingBook, pairingAddress } from './pairing.ts';
import { startAgentServer } from './server.ts';
import type { AgentSettings } from './settings.ts';
import { Tunnel } from './tunnel.ts';

export interface RunningAgent {
  readonly port: number;
  readonly pairing: PairingBook;
  readonly tunnel: Tunnel;
  /** Drops the tunnel, lifts the kill switch and closes the WebSocket. */
  stop(): Promise<void>;
}

export const pairingFile = (stateDir: string): string => path.join(stateDir, 'pairing.json');

/** Where the pairing line goes when standard output is the journal (under systemd). */
export const pairingAddressFile = (stateDir: string): string => path.join(stateDir, 'pairing-address.txt');

/**
 * The line that hands a user the pairing address. It goes to the terminal (standard
 * output), never into the log: the token is good for one pairing, within minutes.
 */
export function pairingLine(origin: string, token: string): string {
  return `Pair the app: open ${pairingAddress(origin, token)} (once, within ${PAIRING_TTL_MS / 60_000} minutes)\n`;
}

export async function startAgent(
  settings: AgentSettings,
  log: Log = createLog((line) => process.stderr.write(line)),
  print: (line: string) => void = (line) => process.stdout.write(line),
): Promise<RunningAgent> {
  // Before anything else: a second agent on this folder changes nothing at all.
  const lock = lockStateDir(settings.stateDir);
  try {
    const pairing = new PairingBook(pairingFile(settings.stateDir));
    const oldSecret = path.join(settings.stateDir, 'secret');
    if (fs.existsSync(oldSecret)) log.info(`${oldSecret} is no longer used (the app pairs with the agent instead); it may be removed`);
    const killSwitch = await KillSwitch.start({
      nft: nftIn(settings.netns),
      table: killSwitchTableName(settings.stateDir),
      upkeep: (gateway) => linkUpkeep(gateway, settings.netns, settings.dhcpLeases),
      preferencesFile: path.join(settings.stateDir, 'preferences.json'),
      log,
    });
    await removeLeftovers(settings.viciSocket, log);
    const tunnel = new Tunnel({
      viciSocket: settings.viciSocket,
      caCert: settings.caCert,
      connectTimeoutMs: settings.connectTimeoutMs,
      reconnectBoundMs: settings.reconnectBoundMs,
      dpdDelayS: settings.dpdDelayS,
      guard: killSwitch,
      log,
    });
    if (killSwitch.heldFromEarlierRun) tunnel.heldAfterCrash();
    const server = await startAgentServer({ port: settings.port, origin: settings.origin, pairing, tunnel, killSwitch, log });
    log.info(`listening on ws://127.0.0.1:${server.port} for ${settings.origin}; charon at ${settings.viciSocket}`);
    if (pairing.paired) log.info('paired with an app; `npm run pair -w agent` prints an address that pairs another in its place');
    else print(pairingLine(settings.origin, pairing.issue()));
    return {
      port: server.port,
      pairing,
      tunnel,
      stop: async () => {
        await server.close();
        await tunnel.close();
        lock.release();
      },
    };
  } catch (error) {
    lock.release();
    throw error;
  }
}
