import {
  ConnectingToVpnServer,
  ConnectToVpnServer,
  DisconnectVpnServer,
  VpnErrorState,
  type VpnServersState,
} from '../bloc/vpnServers/vpn_servers_state';
import { clockText } from '../i18n/formats';
import type { Language } from '../i18n/language';
import { texts } from '../i18n/texts';
import type { VpnServersModel } from '../model/vpn_servers_model';

/** What the connected line shows. */
export type Connection =
  | { readonly state: 'none' }
  | { readonly state: 'connecting'; readonly server: string }
  /** `since`: when the connected report arrived, in milliseconds since the epoch. */
  | { readonly state: 'connected'; readonly server: string; readonly since: number };

/** A change of the connection, for screen readers. */
export interface Announcement {
  readonly text: string;
  /** Tells two announcements of the same text apart. */
  readonly id: number;
  /** "Connection error": its banner is a live region of its own, which phones other than iPhones and the web read out. */
  readonly saidByBanner: boolean;
}

const NONE: Connection = { state: 'none' };

/** "Canada, Toronto": country and city, as the card names them. */
const serverName = (row: VpnServersModel): string => [row.countryName, row.cityName].filter(Boolean).join(texts().listSeparator);

/** The connected line at `now`, its time in the language's digits. */
export function connectionText(connection: Connection, now: number, language: Language): string {
  switch (connection.state) {
    case 'none':
      return '';
    case 'connecting':
      return texts().connectingTo(connection.server);
    case 'connected':
      return texts().connectedLine(connection.server, elapsedText(now - connection.since, language));
  }
}

/** Elapsed time as m:ss, and h:mm:ss from an hour on, in the language's digits. */
export function elapsedText(ms: number, language: Language = 'en'): string {
  return clockText(language, ms);
}

/** Follows the server list state machine for the connected line and the announcements. */
export class VpnConnection {
  private shown: Connection = NONE;
  private said: Announcement | undefined;
  private announcements = 0;

  get current(): Connection {
    return this.shown;
  }

  /** The latest announcement, or none yet. */
  get announcement(): Announcement | undefined {
    return this.said;
  }

  /** Follows one state; gives what is to be announced, if anything changed. */
  follow(state: VpnServersState, now: number): Announcement | undefined {
    const said = this.said;
    this.change(state, now);
    return this.said !== said ? this.said : undefined;
  }

  private change(state: VpnServersState, now: number): void {
    const before = this.shown;
    const t = texts();
    if (state instanceof ConnectingToVpnServer) {
      const server = serverName(state.row);
      if (before.state !== 'connecting' || before.server !== server) this.show({ state: 'connecting', server }, t.connectingTo(server));
    } else if (state instanceof ConnectToVpnServer) {
      const server = serverName(state.row);
      if (before.state !== 'connected' || before.server !== server) this.show({ state: 'connected', server, since: now }, t.connectedTo(server));
    } else if (state instanceof DisconnectVpnServer) {
      if (before.state !== 'none') this.show(NONE, t.disconnected);
    } else if (state instanceof VpnErrorState) {
      // One failed attempt shows one banner, so it is said once.
      if (before.state !== 'none' || !this.said?.saidByBanner) this.show(NONE, t.connectionError, true);
    }
  }

  private show(connection: Connection, text: string, saidByBanner = false): void {
    this.shown = connection;
    this.said = { text, id: ++this.announcements, saidByBanner };
  }
}
