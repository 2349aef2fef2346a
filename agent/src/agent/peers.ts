import fs from 'node:fs';

/**
 * The local users behind loopback connections to `serverPort`: the client port of each
 * connection, with the uid of the socket's owner, from the kernel's own table
 * (/proc/net/tcp; the agent listens on 127.0.0.1 only). Empty where there is no such table.
 * One read answers for every connection open at that moment.
 */
export function loopbackPeerUids(serverPort: number, table = '/proc/net/tcp'): Map<number, number> {
  const uids = new Map<number, number>();
  let text: string;
  try {
    text = fs.readFileSync(table, 'latin1');
  } catch {
    return uids;
  }
  const server = `:${serverPort.toString(16).toUpperCase().padStart(4, '0')}`;
  for (const line of text.split('\n')) {
    // sl local_address rem_address st tx:rx tr:when retrnsmt uid timeout inode
    const fields = line.trim().split(/\s+/);
    const [, local, remote, , , , , uid] = fields;
    if (local === undefined || remote === undefined || uid === undefined || !remote.endsWith(server)) continue;
    const port = Number.parseInt(local.slice(local.indexOf(':') + 1), 16);
    if (Number.isInteger(port)) uids.set(port, Number(uid));
  }
  return uids;
}
