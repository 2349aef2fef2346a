import { NoAnswerError, StatusError } from './http_errors';
import { requestLog } from './request_log';

/** A request to the service: a path under its base address, with a JSON body or none. */
export interface ServiceRequest {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /** A status outside 2xx that the operation reads itself, as the 304 to an ask with "If-None-Match". */
  readonly alsoTakes?: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Sends requests to the service with the bearer token, once its read completes. The answer comes
 * back with its body unread, for the operation to read as it needs; a status the request does not
 * take is a StatusError, and no answer at all a NoAnswerError.
 */
export class ServiceClient {
  constructor(
    private readonly baseAddress: string,
    private readonly bearer: () => Promise<string | undefined>,
  ) {}

  async send(request: ServiceRequest, signal: AbortSignal): Promise<Response> {
    const token = await this.bearer();
    const url = `${this.baseAddress.replace(/\/+$/, '')}${request.path}`;
    const headers: Record<string, string> = {
      ...(request.body === undefined ? {} : { 'Content-Type': JSON_TYPE }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...request.headers,
    };
    requestLog.request(request.method, url, headers, request.body);
    let answer: Response;
    try {
      answer = await fetch(url, {
        method: request.method,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal,
      });
    } catch (thrown) {
      requestLog.failure(url, thrown);
      throw new NoAnswerError(thrown);
    }
    await requestLog.answer(url, answer);
    if (!answer.ok && answer.status !== request.alsoTakes) throw new StatusError(answer.status, answer.headers);
    return answer;
  }
}
