/** Thrown when a request has not completed within the app's time limit. */
export class RequestTimeLimitError extends Error {
  constructor() {
    super('request time limit reached');
    this.name = 'RequestTimeLimitError';
  }
}

/**
 * Thrown when no answer came: every engine's fetch rejects its own way then (the browser's
 * "Failed to fetch", Node's "fetch failed" with the socket's code beside, React Native's
 * "Network request failed", Expo's "fetch failed: …"), so the engine's error rides along as `cause`.
 */
export class NoAnswerError extends Error {
  constructor(cause: unknown) {
    super('no answer', { cause });
    this.name = 'NoAnswerError';
  }
}

/** Thrown for an answer whose status the request does not take. */
export class StatusError extends Error {
  constructor(
    readonly status: number,
    readonly headers: Headers,
  ) {
    super(`answered with status ${status}`);
    this.name = 'StatusError';
  }
}
