import { pluralText } from '../i18n/formats';
import { currentLanguage, texts } from '../i18n/texts';
import type { Failure } from '../model/failure';

/** What the user reads for a failure that has no words of its own. */
export function genericFailureWords(): string {
  return texts().failureGeneric;
}

/** After the service's limit of attempts: wait a minute, or the whole minutes it asked for. */
function tooManyAttempts(retryAfterSeconds: number | undefined): string {
  const t = texts();
  const minutes = retryAfterSeconds === undefined ? 1 : Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return t.tooManyAttempts(pluralText(currentLanguage(), minutes, t.waitMinutes));
}

/** The text the user sees for a failure: the app's one table of failure words. */
export function failureWords(failure: Failure): string {
  const t = texts();
  // No default: a new kind does not compile until it has its words here.
  switch (failure.kind) {
    case 'offline':
      return t.failureOffline;
    case 'bad-email':
      return t.failureBadEmail;
    case 'refused-token':
      return t.failureRefusedToken;
    case 'no-account':
      return t.failureNoAccount;
    case 'already-exists':
      return t.failureAlreadyExists;
    case 'rate-limited':
      return tooManyAttempts(failure.retryAfterSeconds);
    case 'timeout':
    case 'server':
    case 'wrong-shape':
    case 'other':
      return t.failureGeneric;
  }
}
