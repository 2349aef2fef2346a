import { AxiosError } from 'axios';

import type { Failure } from '../model/failure';
import { WrongShapeError } from '../model/wrong_shape';

/** Thrown when a request has not completed within the app's time limit. */
export class RequestTimeLimitError extends Error {
  constructor() {
    super('request time limit reached');
    this.name = 'RequestTimeLimitError';
  }
}

/** Codes of a request that got no answer because the network or the host could not be reached. */
const SOCKET_ERRORS: ReadonlySet<string> = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EPIPE',
  'ETIMEDOUT',
]);

const STATUS_FAILURES: ReadonlyMap<number, Failure> = new Map<number, Failure>([
  [400, { kind: 'bad-email' }],
  [402, { kind: 'refused-token' }],
  [403, { kind: 'refused-token' }],
  [404, { kind: 'no-account' }],
  [409, { kind: 'already-exists' }],
]);

const TOO_MANY_REQUESTS = 429;

/** Seconds until the service takes the request again, from "Retry-After" (seconds or a date); undefined if it says nothing usable. */
function retryAfterSeconds(header: unknown, now: number): number | undefined {
  if (typeof header !== 'string' || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, (at - now) / 1000);
}

/** What went wrong with a request, from what it threw; `now` reads a "Retry-After" date. */
export function classifyFailure(thrown: unknown, now: number): Failure {
  if (thrown instanceof WrongShapeError) return { kind: 'wrong-shape' };
  if (thrown instanceof RequestTimeLimitError) return { kind: 'timeout' };
  if (!(thrown instanceof AxiosError)) return { kind: 'other' };
  const response = thrown.response;
  if (response === undefined) {
    return thrown.code !== undefined && SOCKET_ERRORS.has(thrown.code) ? { kind: 'offline' } : { kind: 'other' };
  }
  if (response.status === TOO_MANY_REQUESTS) {
    const seconds = retryAfterSeconds(response.headers['retry-after'], now);
    return seconds === undefined ? { kind: 'rate-limited' } : { kind: 'rate-limited', retryAfterSeconds: seconds };
  }
  return STATUS_FAILURES.get(response.status) ?? { kind: 'server', status: response.status };
}
