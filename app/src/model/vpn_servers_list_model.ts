import { failureOf, type Failure } from './failure';
import type { VpnData } from './vpn_data';

/**
 * An answer's body as it came: its bytes in the pieces a streamed read gave, or its text where a
 * platform's fetch gives only text.
 */
export type AnswerBody = string | readonly Uint8Array[];

/** The result of fetching the catalogue: `servers` is absent when the request failed. */
export class VpnServersListModel {
  /** What went wrong: absent on success; an error text given without a kind reads as `other`. */
  readonly failure: Failure | undefined;

  constructor(
    readonly servers: readonly VpnData[] | undefined,
    readonly error: string,
    /** The answer's entity tag, which a later request names to learn whether the catalogue changed. */
    readonly etag?: string,
    failure?: Failure,
    /** The answer's body as it came, when it came with one: what the catalogue is kept as. */
    readonly body?: AnswerBody,
  ) {
    this.failure = failureOf(error, failure);
  }
}
