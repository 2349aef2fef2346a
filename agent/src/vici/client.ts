/*
 * Speaks the client side of the vici protocol over a Unix socket. Requests are encoded, queued and
 * written in order; incoming chunks go through the packet reader, and each reply settles the
 * oldest queued request, while events go to the listeners registered under their name. Replies
 * carry no identifier, so the queue must match the order on the wire exactly. Whatever breaks that
 * match, such as a timeout, unreadable data or an unexpected packet, ends the session for good,
 * and a caller then has to connect again.
 */
import net from 'node:net';
import type { ViciSection } from './message.ts';
import { encodePacket, PacketReader, type ViciPacket } from './packet.ts';

export class ViciError extends Error {
  override readonly name = 'ViciError';
}

/**
 * The packets that use up a queued request; an event is not among them.
 */
type Reply = Extract<ViciPacket, { type: 'cmd-response' | 'cmd-unknown' | 'event-confirm' | 'event-unknown' }>;
type EventListener = (message: ViciSection) => void;

/** How long a request may wait for its reply unless the caller says otherwise. */
export const REPLY_TIMEOUT_MS = 10_000;

interface Waiting {
  readonly describe: string;
  readonly resolve: (reply: Reply) => void;
  readonly reject: (error: Error) => void;
}

/**
 * One session with charon's vici socket. The daemon answers requests of a session in
 * order, one at a time, so a command that blocks (initiate) delays every later request of
 * the same session: give such commands a session of their own.
 */
export class ViciClient {
  private readonly reader = new PacketReader();
  /**
   * Requests sent but not yet answered, oldest first.
   */
  private readonly waiting: Waiting[] = [];
  private readonly listeners = new Map<string, Set<EventListener>>();
  private readonly closeListeners = new Set<(error: Error) => void>();
  /**
   * Null while the session is open, then the first reason it ended.
   */
  private closed: Error | null = null;

  private constructor(private readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.on('error', (error) => this.shutDown(new ViciError(`vici socket failed: ${error.message}`)));
    socket.on('close', () => this.shutDown(new ViciError('vici socket closed')));
  }

  static connect(path: string, timeoutMs = 2000): Promise<ViciClient> {
    return new Promise((resolve, reject) => {
      const socket = net.createConnection({ path });
      const timer = setTimeout(() => {
        // Destroying the socket without an error emits no 'error' event, so the promise is
        // rejected explicitly.
        socket.destroy();
        reject(new ViciError(`no answer from the vici socket ${path} within ${timeoutMs} ms`));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        // Drops the connect-time error handler before the constructor installs the session's own.
        socket.removeAllListeners('error');
        resolve(new ViciClient(socket));
      });
      socket.once('error', (error: NodeJS.ErrnoException) => {
        clearTimeout(timer);
        reject(new ViciError(`cannot reach the vici socket ${path}: ${error.code ?? error.message}`));
      });
    });
  }

  get isClosed(): boolean {
    return this.closed !== null;
  }

  /** Sends a command and resolves with the daemon's response message. */
  async command(name: string, message: ViciSection = {}, timeoutMs = REPLY_TIMEOUT_MS): Promise<ViciSection> {
    const reply = await this.request({ type: 'cmd-request', name, message }, `command ${name}`, timeoutMs);
    if (reply.type !== 'cmd-response') throw new ViciError(`charon does not know the command ${name}`);
    return reply.message;
  }

  /** A command whose results arrive as events named `event` before the response. */
  async streamedCommand(name: string, event: string, message: ViciSection, onEvent: EventListener, timeoutMs = REPLY_TIMEOUT_MS): Promise<ViciSection> {
    const unsubscribe = await this.subscribe(event, onEvent);
    try {
      return await this.command(name, message, timeoutMs);
    } finally {
      // On a closed session the unregister request would reject, and that error would replace the
      // one already on its way to the caller.
      if (!this.isClosed) await unsubscribe();
    }
  }

  /** Registers for an event; the result unregisters this listener. */
  async subscribe(event: string, listener: EventListener): Promise<() => Promise<void>> {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
      try {
        await this.register('event-register', event);
      } catch (error) {
        // Removes the empty set, so a later subscribe registers with the daemon again instead of
        // taking the event as registered.
        this.listeners.delete(event);
        throw error;
      }
    }
    set.add(listener);
    return async () => {
      const current = this.listeners.get(event);
      // Only the last listener to leave unregisters the event: with two listeners, the first call
      // leaves one and sends nothing. Calling the same function twice does nothing the second
      // time.
      if (!current?.delete(listener) || current.size > 0) return;
      this.listeners.delete(event);
      await this.register('event-unregister', event);
    };
  }

  onClose(listener: (error: Error) => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  close(): void {
    this.socket.end();
    this.shutDown(new ViciError('vici session closed'));
  }

  private async register(type: 'event-register' | 'event-unregister', event: string): Promise<void> {
    const reply = await this.request({ type, name: event }, `${type} ${event}`, REPLY_TIMEOUT_MS);
    if (reply.type !== 'event-confirm') throw new ViciError(`charon refused to ${type === 'event-register' ? 'register' : 'unregister'} the event ${event}`);
  }

  private request(packet: ViciPacket, describe: string, timeoutMs: number): Promise<Reply> {
    if (this.closed) return Promise.reject(this.closed);
    // Encoded before it waits: a message that cannot be sent must not take a later reply.
    const bytes = encodePacket(packet);
    return new Promise((resolve, reject) => {
      // Replies come in order, so a session with an overdue one cannot be trusted with the next.
      const timer = setTimeout(() => this.shutDown(new ViciError(`no answer within ${timeoutMs} ms`)), timeoutMs);
      const settled = (): void => clearTimeout(timer);
      // Queued and written in the same synchronous step, so no other request can slip in between
      // and upset the order.
      this.waiting.push({
        describe,
        resolve: (reply) => {
          settled();
          resolve(reply);
        },
        reject: (error) => {
          settled();
          reject(error);
        },
      });
      this.socket.write(bytes);
    });
  }

  private receive(chunk: Buffer): void {
    let packets: ViciPacket[];
    try {
      packets = this.reader.push(chunk);
    } catch (error) {
      // After a decoding error the packet boundaries are lost, so nothing later on this socket can
      // be read.
      this.socket.destroy();
      this.shutDown(new ViciError(`unreadable data from charon: ${(error as Error).message}`));
      return;
    }
    for (const packet of packets) this.dispatch(packet);
  }

  private dispatch(packet: ViciPacket): void {
    switch (packet.type) {
      case 'event':
        // Iterates over a copy, since a listener may unsubscribe itself or others while it runs.
        for (const listener of [...(this.listeners.get(packet.name) ?? [])]) listener(packet.message);
        return;
      case 'cmd-response':
      case 'cmd-unknown':
      case 'event-confirm':
      case 'event-unknown': {
        const head = this.waiting.shift();
        // A reply with no request waiting means that replies and requests no longer match.
        if (head) head.resolve(packet);
        else this.shutDown(new ViciError(`charon sent a ${packet.type} nobody asked for`));
        return;
      }
      default:
        this.shutDown(new ViciError(`charon sent a ${packet.type} packet, which only clients send`));
    }
  }

  private shutDown(error: Error): void {
    // The first reason wins: destroying the socket below brings a 'close' event, which calls this
    // again.
    if (this.closed) return;
    // Set before anyone is told, so a close listener that sends a new command gets a rejection at
    // once.
    this.closed = error;
    this.socket.destroy();
    // Puts the request's description before the reason, as in "command version: no answer within
    // 100 ms".
    for (const waiting of this.waiting.splice(0)) waiting.reject(new ViciError(`${waiting.describe}: ${error.message}`));
    for (const listener of [...this.closeListeners]) listener(error);
  }
}
