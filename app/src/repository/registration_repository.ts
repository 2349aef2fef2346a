import type { RegistrationModel } from '../model/registration_model';
import { OrvanelService } from '../service/orvanel_service';

export class RegistrationRepository {
  private service: OrvanelService | undefined;

  /** Created on first read. */
  get orvanelService(): OrvanelService {
    return (this.service ??= new OrvanelService());
  }

  registration(email: string, password: string, passwordConfirmation: string): Promise<RegistrationModel> {
    return this.orvanelService.registrationUser(email, password, passwordConfirmation);
  }
}
