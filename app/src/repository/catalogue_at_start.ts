import type { CatalogueSource } from '../bloc/vpnServers/vpn_servers_bloc';
import type { VpnServersListModel } from '../model/vpn_servers_list_model';
import { VpnServersRepository } from './vpn_servers_repository';

/** A repository whose first catalogue request (with its read of the kept catalogue) began at the start. */
class ReadAtStart implements CatalogueSource {
  private readonly repository = new VpnServersRepository();
  private answer: Promise<VpnServersListModel> | undefined = this.repository.getVpnServers();

  getVpnServers(): Promise<VpnServersListModel> {
    const answer = this.answer ?? this.repository.getVpnServers();
    this.answer = undefined;
    return answer;
  }

  getKeptVpnServers() {
    return this.repository.getKeptVpnServers();
  }
}

let started: ReadAtStart | undefined;

/**
 * Asks for the catalogue while the splash shows, so that the home screen after it has its list
 * (or at least the kept one) at once, however long the service takes. Each start asks again.
 */
export function readCatalogueAtStart(): void {
  started = new ReadAtStart();
}

/** The read begun at the start, for the home screen right after the splash; once. */
export function takeCatalogueReadAtStart(): CatalogueSource | undefined {
  const read = started;
  started = undefined;
  return read;
}
