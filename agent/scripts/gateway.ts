// A test gateway for demos: reads a catalogue, starts the responder (accepting every
// catalogue user) and a client charon in namespaces of their own, prints the settings an
// agent needs, and removes everything on Ctrl-C or SIGTERM. Needs root.
import { eapUsers, readCatalogue } from '../src/gateway/catalogue.ts';
import { startGateway } from '../src/gateway/gateway.ts';

const file = process.argv[2];
if (!file) {
  console.error('usage: tsx scripts/gateway.ts CATALOGUE.json');
  process.exit(2);
}
const entries = readCatalogue(file);
const users = eapUsers(entries);
const gateway = await startGateway(users, (message) => console.error(message));
const hosts = entries.map((entry) => entry.nodes[0]?.host);
if (!hosts.includes(gateway.serverAddress)) {
  console.warn(`no catalogue entry's first node has host ${gateway.serverAddress}: the app will not reach this gateway`);
}
console.log(
  JSON.stringify(
    {
      users: users.map((user) => user.username),
      serverAddress: gateway.serverAddress,
      innerAddress: gateway.innerAddress,
      agent: { AGENT_VICI_SOCKET: gateway.client.viciSocket, AGENT_CA_CERT: gateway.caCertFile, AGENT_NETNS: gateway.client.namespace },
      logs: { responder: gateway.responder.logFile, client: gateway.client.logFile },
      // STRONGSWAN_CONF for swanctl against each side, e.g. `swanctl --list-sas --uri unix://SOCKET`.
      conf: { responder: gateway.responder.conf, client: gateway.client.conf },
      viciSockets: { responder: gateway.responder.viciSocket, client: gateway.client.viciSocket },
      namespaces: { responder: gateway.responder.namespace, client: gateway.client.namespace },
    },
    null,
    2,
  ),
);
console.log('gateway running; Ctrl-C removes it');
