import { ViciClient } from '../vici/client.ts';
import { listOf } from '../vici/message.ts';
import type { Log } from './log.ts';

/** Connections are `orvanel-agent-<pid>-<n>`, their EAP secrets the same with `-eap`. */
const OWN_NAME = /^orvanel-agent-(\d+)-\d+(?:-eap)?$/;

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * A name an earlier run of the agent gave: the agent's pattern with the process id of a run
 * that has ended (or this process's own, which has made nothing yet). An agent that still
 * runs beside this one keeps its tunnel; every other name is the machine's and stays.
 */
export function isLeftover(name: string, isRunning: (pid: number) => boolean = running): boolean {
  const pid = Number(OWN_NAME.exec(name)?.[1] ?? NaN);
  return Number.isInteger(pid) && (pid === process.pid || !isRunning(pid));
}

/**
 * Ends the SAs and unloads the connections and EAP secrets that an earlier run left in
 * charon (it ended without dropping its tunnel). Never throws: charon may not be up yet.
 */
export async function removeLeftovers(viciSocket: string, log: Log): Promise<void> {
  let session: ViciClient;
  try {
    session = await ViciClient.connect(viciSocket);
  } catch (error) {
    log.warn(`cannot look for an earlier run's connections: ${(error as Error).message}`);
    return;
  }
  try {
    const sas = new Set<string>();
    await session.streamedCommand('list-sas', 'list-sa', { noblock: 'yes' }, (event) => {
      for (const name of Object.keys(event)) if (isLeftover(name)) sas.add(name);
    });
    const conns = (listOf(await session.command('get-conns'), 'conns') ?? []).filter((name) => isLeftover(name));
    const secrets = (listOf(await session.command('get-shared'), 'keys') ?? []).filter((name) => isLeftover(name));
    for (const name of sas) await session.command('terminate', { ike: name, force: 'yes', timeout: '-1' });
    for (const id of secrets) await session.command('unload-shared', { id });
    for (const name of conns) await session.command('unload-conn', { name });
    if (sas.size + conns.length + secrets.length > 0) {
      log.warn(`removed what an earlier run left in charon: ${sas.size} SA(s), ${conns.length} connection(s), ${secrets.length} secret(s)`);
    }
  } catch (error) {
    log.warn(`cannot remove an earlier run's connections: ${(error as Error).message}`);
  } finally {
    session.close();
  }
}
