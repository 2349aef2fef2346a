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

/** The text the user sees for a failed request. */
export function failureText(failure: unknown): string {
  if (!(failure instanceof AxiosError)) return 'Error';
  const status = failure.response?.status;
  if (status === undefined) {
    return failure.code !== undefined && SOCKET_ERRORS.has(failure.code) ? 'Check your Internet connection.' : 'Error';
  }
  return STATUS_TEXTS.get(status) ?? 'Error';
}

/** Whether the service answered that it no longer accepts the token the request carried. */
export function refusesToken(failure: unknown): boolean {
  return failure instanceof AxiosError && TOKEN_REFUSED_STATUSES.has(failure.response?.status ?? 0);
}
