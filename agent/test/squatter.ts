// What a local user without privileges can do while the agent is down: bind its port and
// play the agent. Run by the tunnel test as a user made for it:
//   node --import tsx test/squatter.ts <port> <capture file> challenge|reports
// It answers every WebSocket handshake, sends a made-up challenge (or reports "connected"
// and "kill switch on" straight away), and writes everything it is sent (the request line,
// every header, every message) to the capture file.
import fs from 'node:fs';
import { createServer } from 'node:http';
import { WebSocketServer } from 'ws';

const [port = '0', capture = '', play = 'challenge'] = process.argv.slice(2);
const keep = (text: string): void => fs.appendFileSync(capture, `${text}\n`);
const wss = new WebSocketServer({ noServer: true, handleProtocols: (protocols) => [...protocols][0] ?? false });
const http = createServer((request, response) => {
  keep(`${request.method ?? ''} ${request.url ?? ''} ${request.rawHeaders.join(' ')}`);
  response.end();
});
http.on('upgrade', (request, socket, head) => {
  keep(`${request.method ?? ''} ${request.url ?? ''} ${request.rawHeaders.join(' ')} ${head.toString('latin1')}`);
  socket.on('error', () => {});
  wss.handleUpgrade(request, socket, head, (ws) => {
    ws.on('error', () => {});
    ws.on('message', (data) => keep(data.toString()));
    if (play === 'challenge') ws.send(JSON.stringify({ type: 'challenge', nonce: 'ab'.repeat(32), proof: 'cd'.repeat(32) }));
    else for (const message of ['{"type":"report","report":"connected"}', '{"type":"killSwitch","supported":true,"on":true}']) ws.send(message);
  });
});
http.listen(Number(port), '127.0.0.1', () => process.stdout.write(`squatting on ${port} as uid ${process.getuid?.() ?? '?'}\n`));
