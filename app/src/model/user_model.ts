import { UserProfileModel } from './user_profile_model';

/** The result of reading the current user. */
export class UserModel {
  constructor(
    readonly userProfile: UserProfileModel,
    readonly error: string,
  ) {}

  static withError(error: string): UserModel {
    return new UserModel(UserProfileModel.empty, error);
  }
}
