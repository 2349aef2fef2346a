import type { Failure } from './failure';
import type { VpnData } from './vpn_data';

/** The result of fetching the catalogue: `servers` is absent when the request failed. */
export class VpnServersListModel {
  constructor(
    readonly servers: readonly VpnData[] | undefined,
    readonly error: string,
    /** The answer's entity tag, which a later request names to learn whether the catalogue changed. */
    readonly etag?: string,
    /** What went wrong; absent on success. */
    readonly failure?: Failure,
  ) {}
}
