// Idle sockets against the agent's door, as a local user without privileges can open them:
//   node --import tsx test/flood.ts <port> <sockets>
// Keeps <sockets> TCP connections open that never send a byte, and opens a new one at once
// whenever the agent closes one. Prints "flooding" once all are asked for, then every second
// how many are open and how many were opened in all.
import net from 'node:net';

const [portText = '0', countText = '300'] = process.argv.slice(2);
const port = Number(portText);
const connected = new Set<net.Socket>();
let opened = 0;
let stopping = false;

function hold(): void {
  const socket = net.connect(port, '127.0.0.1');
  opened++;
  socket.on('connect', () => connected.add(socket));
  socket.on('error', () => {});
  socket.on('close', () => {
    connected.delete(socket);
    if (!stopping) setImmediate(hold);
  });
}

for (let index = 0; index < Number(countText); index++) hold();
process.stdout.write('flooding\n');
setInterval(() => process.stdout.write(`open ${connected.size} opened ${opened}\n`), 1000);
process.on('SIGTERM', () => {
  stopping = true;
  process.exit(0);
});
