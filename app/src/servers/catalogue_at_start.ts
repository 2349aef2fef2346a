import type { CatalogueSource } from '../bloc/vpnServers/vpn_servers_bloc';
import { currentLanguage } from '../i18n/texts';
import type { VpnData } from '../model/vpn_data';
import type { VpnServersListModel } from '../model/vpn_servers_list_model';
import { VpnServersRepository } from '../repository/vpn_servers_repository';
import { withRowsAhead } from './rows_ahead';
import { VpnRows } from './vpn_rows';

/** The home screen's catalogue source and rows. */
export interface HomeCatalogue {
  readonly source: CatalogueSource;
  readonly rows: VpnRows;
}

/**
 * A source whose first reads (the kept catalogue, then the service's answer) began at the start,
 * each building its rows as it came; later reads go to the source as they are asked.
 */
class ReadAtStart implements CatalogueSource {
  private kept: Promise<readonly VpnData[] | undefined> | undefined;
  private answer: Promise<VpnServersListModel> | undefined;

  constructor(private readonly source: CatalogueSource) {
    this.kept = this.readKept();
    this.answer = source.getVpnServers();
  }

  getKeptVpnServers(): Promise<readonly VpnData[] | undefined> {
    const kept = this.kept ?? this.readKept();
    this.kept = undefined;
    return kept;
  }

  private readKept(): Promise<readonly VpnData[] | undefined> {
    return this.source.getKeptVpnServers?.() ?? Promise.resolve(undefined);
  }

  getVpnServers(): Promise<VpnServersListModel> {
    const answer = this.answer ?? this.source.getVpnServers();
    this.answer = undefined;
    return answer;
  }
}

/** A home screen's own source and rows, for one that no start prepared. */
export function homeCatalogue(): HomeCatalogue {
  const rows = new VpnRows(currentLanguage());
  return { source: withRowsAhead(new VpnServersRepository(), rows), rows };
}

let started: HomeCatalogue | undefined;

/**
 * Asks for the catalogue and builds its rows while the splash shows, so that the home screen after
 * it draws its list (or at least the kept one) at once, however long the service takes. Each start
 * asks again.
 */
export function readCatalogueAtStart(): void {
  const { source, rows } = homeCatalogue();
  started = { source: new ReadAtStart(source), rows };
}

/** The read begun at the start, for the home screen right after the splash; once. */
export function takeCatalogueReadAtStart(): HomeCatalogue | undefined {
  const read = started;
  started = undefined;
  return read;
}
