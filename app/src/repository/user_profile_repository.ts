import type { SignOutModel } from '../model/sign_out_model';
import type { UserModel } from '../model/user_model';
import type { OrvanelService } from '../service/orvanel_service';

export class UserProfileRepository {
  constructor(readonly orvanelService: OrvanelService) {}

  userProfile(): Promise<UserModel> {
    return this.orvanelService.getUser();
  }

  userSignOut(): Promise<SignOutModel> {
    return this.orvanelService.signOut();
  }
}
