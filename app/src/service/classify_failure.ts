import type { Failure } from '../model/failure';
import { WrongShapeError } from '../model/wrong_shape';
import { NoAnswerError, RequestTimeLimitError, StatusError } from './http_errors';

const STATUS_FAILURES: ReadonlyMap<number, Failure> = new Map<number, Failure>([
  [400, { kind: 'bad-email' }],
  [402, { kind: 'refused-token' }],
  [403, { kind: 'refused-token' }],
  [404, { kind: 'no-account' }],
  [409, { kind: 'already-exists' }],
]);

const TOO_MANY_REQUESTS = 429;

/** Seconds until the service takes the request again, from "Retry-After" (seconds or a date); undefined if it says nothing usable. */
function retryAfterSeconds(header: string | null, now: number): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, (at - now) / 1000);
}

/** What went wrong with a request, from what it threw; `now` reads a "Retry-After" date. */
export function classifyFailure(thrown: unknown, now: number): Failure {
  if (thrown instanceof WrongShapeError) return { kind: 'wrong-shape' };
  if (thrown instanceof RequestTimeLimitError) return { kind: 'timeout' };
  if (thrown instanceof NoAnswerError) return { kind: 'offline' };
  if (!(thrown instanceof StatusError)) return { kind: 'other' };
  if (thrown.status === TOO_MANY_REQUESTS) {
    const seconds = retryAfterSeconds(thrown.headers.get('retry-after'), now);
    return seconds === undefined ? { kind: 'rate-limited' } : { kind: 'rate-limited', retryAfterSeconds: seconds };
  }
  return STATUS_FAILURES.get(thrown.status) ?? { kind: 'server', status: thrown.status };
}
