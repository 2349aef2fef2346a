import type { Failure } from '../model/failure';

/** What the user reads for a failure that has no words of its own. */
export const GENERIC_FAILURE_WORDS = 'Error';

/** After the service's limit of attempts: wait a minute, or the whole minutes it asked for. */
function tooManyAttempts(retryAfterSeconds: number | undefined): string {
  const minutes = retryAfterSeconds === undefined ? 1 : Math.max(1, Math.ceil(retryAfterSeconds / 60));
  const wait = minutes === 1 ? 'a minute' : `${minutes} minutes`;
  return `Too many attempts. Please wait ${wait} and try again.`;
}

/** The text the user sees for a failure: the app's one table of failure words. */
export function failureWords(failure: Failure): string {
  // No default: a new kind does not compile until it has its words here.
  switch (failure.kind) {
    case 'offline':
      return 'Check your Internet connection.';
    case 'bad-email':
      return 'The Email address field does not match with constraints.';
    case 'refused-token':
      return 'token has expired';
    case 'no-account':
      return "The 'Email address' and 'Password' you entered did not match any users. Please double-check and try again.";
    case 'already-exists':
      return 'The user with such email address has already exist.';
    case 'rate-limited':
      return tooManyAttempts(failure.retryAfterSeconds);
    case 'timeout':
    case 'server':
    case 'wrong-shape':
    case 'other':
      return GENERIC_FAILURE_WORDS;
  }
}
