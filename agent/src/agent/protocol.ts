import { isIP } from 'node:net';
import { z } from 'zod';
import type { REPORTS } from './wire.ts';

// What passes between the app and the agent over the WebSocket, as JSON text messages.

export type Report = (typeof REPORTS)[number];

// Hosts and user names go to charon as vici values (never through a shell), but a bad one
// would only fail later and less clearly.
// A name's last label is never all digits, so "1.2.3" is refused rather than read as 1.2.0.3.
const HOST_NAME = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)(\.(?!-)[A-Za-z0-9-]{1,63}(?<!-))*$/;
const host = z
  .string()
  .max(253)
  .refine((value) => isIP(value) !== 0 || (HOST_NAME.test(value) && !/(^|\.)[0-9]+$/.test(value)), 'must be a host name or an IP address');

export const requestSchema = z.discriminatedUnion('op', [
  z.strictObject({ op: z.literal('prepare') }),
  z.strictObject({
    op: z.literal('connect'),
    profileName: z.string().min(1).max(255),
    server: host,
    username: z.string().min(1).max(255),
    password: z.string().min(1).max(255),
  }),
  z.strictObject({ op: z.literal('disconnect') }),
  z.strictObject({ op: z.literal('killSwitch'), on: z.boolean() }),
]);

export type Request = z.infer<typeof requestSchema>;
export type ConnectRequest = Omit<Extract<Request, { op: 'connect' }>, 'op'>;

/** Whether this machine can hold the kill switch, and whether the user turned it on. */
export type KillSwitchState = { readonly supported: false } | { readonly supported: true; readonly on: boolean };

export type AgentMessage =
  /** The first message on a connection: the agent's nonce and its proof of the pairing. */
  | { readonly type: 'challenge'; readonly nonce: string; readonly proof: string }
  | { readonly type: 'report'; readonly report: Report }
  | ({ readonly type: 'killSwitch' } & KillSwitchState)
  | { readonly type: 'refused'; readonly reason: string };
