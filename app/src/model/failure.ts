/**
 * Why an operation failed, as the code decides on it. Words for the user come from the kind at the
 * screen's edge (`screen/failure_words.ts`), so that they can change without touching a decision.
 */
export type Failure =
  /** No answer: no network, a failed name lookup, a refused or broken connection. */
  | { readonly kind: 'offline' }
  /** No answer within the app's own time limit for a request. */
  | { readonly kind: 'timeout' }
  /** 400: the service did not take the e-mail address. */
  | { readonly kind: 'bad-email' }
  /** 402 or 403: the service no longer takes the token the request carried. */
  | { readonly kind: 'refused-token' }
  /** 404: no account with that e-mail address and password. */
  | { readonly kind: 'no-account' }
  /** 409: an account with that e-mail address exists already. */
  | { readonly kind: 'already-exists' }
  /** 429: too many attempts; the seconds to wait, when the service said. */
  | { readonly kind: 'rate-limited'; readonly retryAfterSeconds?: number }
  /** Any other status that is not a success. */
  | { readonly kind: 'server'; readonly status: number }
  /** A success status whose body is not what the operation reads. */
  | { readonly kind: 'wrong-shape' }
  /** Anything else: a cancelled request, a fault in the client. */
  | { readonly kind: 'other' };

/** A record's failure: the kind it was given, or `other` for an error text that came without one. */
export function failureOf(error: string, failure: Failure | undefined): Failure | undefined {
  return failure ?? (error === '' ? undefined : { kind: 'other' });
}
