/** How a row stands: idle, tunnel being set up, or connected. */
export type VpnServerStatus = 'open' | 'connecting' | 'check';

/**
 * One row of the server list. The server screen, the panel, the events and the states
 * share the same row objects; the server screen changes `status` and `disabled` in place.
 */
export class VpnServersModel {
  constructor(
    /** Both the VPN profile name and the server address. */
    readonly host: string,
    /** Asset path of the country's flag. */
    readonly flag: string,
    readonly countryName: string,
    readonly cityName: string,
    readonly username: string,
    readonly password: string,
    public status: VpnServerStatus = 'open',
    /** True while another row is connecting or connected. */
    public disabled = false,
  ) {}
}
