import { AxiosError } from 'axios';

const SOCKET_ERRORS = new Set([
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

/** The statuses with which the service refuses the token a request carried. */
const TOKEN_REFUSED_STATUSES: ReadonlySet<number> = new Set([402, 403]);

const STATUS_TEXTS: ReadonlyMap<number, string> = new Map([
  [400, 'The Email address field does not match with constraints.'],
  [402, 'token has expired'],
  [403, 'token has expired'],
  [404, "The 'Email address' and 'Password' you entered did not match any users. Please double-check and try again."],
  [409, 'The user with such email address has already exist.'],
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

/** What to do after the service's limit of attempts: wait a minute, or the minutes it asked for. */
function tooManyText(retryAfter: unknown, now: number): string {
  const seconds = retryAfterSeconds(retryAfter, now);
  const minutes = seconds === undefined ? 1 : Math.max(1, Math.ceil(seconds / 60));
  const wait = minutes === 1 ? 'a minute' : `${minutes} minutes`;
  return `Too many attempts. Please wait ${wait} and try again.`;
}

/** The text the user sees for a failed request. */
export function failureText(failure: unknown, now = Date.now()): string {
  if (!(failure instanceof AxiosError)) return 'Error';
  const status = failure.response?.status;
  if (status === undefined) {
    return failure.code !== undefined && SOCKET_ERRORS.has(failure.code) ? 'Check your Internet connection.' : 'Error';
  }
  if (status === TOO_MANY_REQUESTS) return tooManyText(failure.response?.headers['retry-after'], now);
  return STATUS_TEXTS.get(status) ?? 'Error';
}

/** Whether the service answered that it no longer accepts the token the request carried. */
export function refusesToken(failure: unknown): boolean {
  return failure instanceof AxiosError && TOKEN_REFUSED_STATUSES.has(failure.response?.status ?? 0);
}
