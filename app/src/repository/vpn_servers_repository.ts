import type { VpnServersListModel } from '../model/vpn_servers_list_model';
import { OrvanelService } from '../service/orvanel_service';

export class VpnServersRepository {
  private service: OrvanelService | undefined;

  /** Created on first read, so the home screen's first request builds the shared client. */
  get orvanelService(): OrvanelService {
    return (this.service ??= new OrvanelService());
  }

  getVpnServers(): Promise<VpnServersListModel> {
    return this.orvanelService.getVpnServers();
  }
}
