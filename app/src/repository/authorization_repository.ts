import type { AuthorizationModel } from '../model/authorization_model';
import type { OrvanelService } from '../service/orvanel_service';

export class AuthorizationRepository {
  constructor(readonly orvanelService: OrvanelService) {}

  authorization(email: string, password: string): Promise<AuthorizationModel> {
    return this.orvanelService.authorization(email, password);
  }
}
