import crypto from 'node:crypto';
import net from 'node:net';

/** A WebSocket connection at the byte level, to send frames no proper client would. */
export async function rawUpgrade(port: number, origin: string, protocols: readonly string[]): Promise<net.Socket> {
  const socket = net.connect(port, '127.0.0.1');
  socket.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  socket.write(
    [
      'GET / HTTP/1.1',
      `Host: 127.0.0.1:${port}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${crypto.randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      `Sec-WebSocket-Protocol: ${protocols.join(', ')}`,
      `Origin: ${origin}`,
      '',
      '',
    ].join('\r\n'),
  );
  let head = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      if (head.startsWith('HTTP/1.1 101')) resolve();
      else reject(new Error(`no upgrade: ${head.split('\r\n')[0]}`));
    };
    socket.on('data', onData);
  });
  return socket;
}

export interface Frame {
  readonly opcode: number;
  readonly payload: Buffer;
  readonly fin?: boolean;
  /** The three reserved bits, as the value of bits 6..4 of the first byte. */
  readonly rsv?: number;
  /** Clients must mask every frame. */
  readonly masked?: boolean;
}

export function frame({ opcode, payload, fin = true, rsv = 0, masked = true }: Frame): Buffer {
  const first = Buffer.of((fin ? 0x80 : 0) | (rsv << 4) | opcode);
  const mask = masked ? 0x80 : 0;
  let length: Buffer;
  if (payload.length < 126) length = Buffer.of(mask | payload.length);
  else if (payload.length < 0x10000) {
    length = Buffer.alloc(3);
    length[0] = mask | 126;
    length.writeUInt16BE(payload.length, 1);
  } else {
    length = Buffer.alloc(9);
    length[0] = mask | 127;
    length.writeBigUInt64BE(BigInt(payload.length), 1);
  }
  if (!masked) return Buffer.concat([first, length, payload]);
  const key = crypto.randomBytes(4);
  const body = Buffer.from(payload.map((byte, index) => byte ^ (key[index % 4] ?? 0)));
  return Buffer.concat([first, length, key, body]);
}

/** Resolves once the other side has closed the connection. */
export function closed(socket: net.Socket): Promise<void> {
  return socket.destroyed || socket.readableEnded ? Promise.resolve() : new Promise((resolve) => socket.once('close', () => resolve()));
}

/** Frames a proper client never sends: each must close its own connection and nothing else. */
export const BAD_FRAMES: readonly (readonly [name: string, bytes: Buffer])[] = [
  ['a message over 16 KiB', frame({ opcode: 1, payload: Buffer.alloc(17 * 1024, 0x61) })],
  ['invalid UTF-8 in a text message', frame({ opcode: 1, payload: Buffer.of(0x7b, 0xff, 0xfe, 0x7d) })],
  ['a reserved bit set', frame({ opcode: 1, rsv: 4, payload: Buffer.from('{}') })],
  ['an unmasked frame', frame({ opcode: 1, masked: false, payload: Buffer.from('{}') })],
  ['an unknown opcode', frame({ opcode: 3, payload: Buffer.from('{}') })],
  ['a close frame with a code no one may send', frame({ opcode: 8, payload: Buffer.of(0x03, 0xed) })],
];
