import type { VpnData } from '../model/vpn_data';
import type { AnswerBody, VpnServersListModel } from '../model/vpn_servers_list_model';
import { OrvanelService } from '../service/orvanel_service';
import { Save } from '../store/save';
import { keptCatalogueFrom, keptCatalogueValue, type KeptCatalogue } from './kept_catalogue';

/** The catalogue from the service, and the last one it answered, kept on the device. */
export class VpnServersRepository {
  private service: OrvanelService | undefined;
  private readonly save = new Save();
  private kept: Promise<KeptCatalogue | undefined> | undefined;

  /** Created on first read, so the home screen's first request builds the shared client. */
  get orvanelService(): OrvanelService {
    return (this.service ??= new OrvanelService());
  }

  /**
   * Asks the service; with a kept catalogue that has a tag, only for a changed one. A changed
   * catalogue is kept in place of the old one.
   */
  async getVpnServers(): Promise<VpnServersListModel> {
    const service = this.orvanelService;
    const kept = await this.keptCatalogue();
    const result = await service.getVpnServers(kept?.etag ? { etag: kept.etag, servers: kept.servers } : undefined);
    if (result.servers && result.servers !== kept?.servers && result.body !== undefined) {
      this.keep({ servers: result.servers, etag: result.etag }, result.body);
    }
    return result;
  }

  /** The last catalogue the service answered, or none; one that no longer decodes is thrown away. */
  async getKeptVpnServers(): Promise<readonly VpnData[] | undefined> {
    return (await this.keptCatalogue())?.servers;
  }

  private keptCatalogue(): Promise<KeptCatalogue | undefined> {
    return (this.kept ??= this.save.getKeptCatalogue().then(
      async (stored) => {
        if (stored === null) return undefined;
        const kept = await keptCatalogueFrom(stored);
        if (!kept) void this.save.forgetKeptCatalogue().catch(() => undefined);
        return kept;
      },
      () => undefined,
    ));
  }

  /** `answer`: the answer's body, kept as it came. */
  private keep(catalogue: KeptCatalogue, answer: AnswerBody): void {
    this.kept = Promise.resolve(catalogue);
    void this.save.saveKeptCatalogue(keptCatalogueValue(catalogue.etag, answer)).catch(() => undefined);
  }
}
