import { z } from 'zod';

// What passes between the app and the agent over the WebSocket, as JSON text messages.

/** The subprotocol of the app; the secret travels as a second one, `secret.<hex>`. */
export const SUBPROTOCOL = 'orvanel-agent';
export const SECRET_PREFIX = 'secret.';

export const REPORTS = ['disconnected', 'connecting', 'connected', 'disconnecting', 'error'] as const;
export type Report = (typeof REPORTS)[number];

// Hosts and user names go to charon as vici values (never through a shell), but a bad one
// would only fail later and less clearly.
const host = z
  .string()
  .min(1)
  .max(253)
  .regex(/^[A-Za-z0-9.:_-]+$/, 'must be a host name or an IP address');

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
]);

export type Request = z.infer<typeof requestSchema>;
export type ConnectRequest = Omit<Extract<Request, { op: 'connect' }>, 'op'>;

export type AgentMessage = { readonly type: 'report'; readonly report: Report } | { readonly type: 'refused'; readonly reason: string };
