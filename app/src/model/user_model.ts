import type { Failure } from './failure';
import { UserProfileModel } from './user_profile_model';

/** The result of reading the current user. */
export class UserModel {
  constructor(
    readonly userProfile: UserProfileModel,
    readonly error: string,
    /** Absent on success. */
    readonly failure?: Failure,
  ) {}

  static withError(error: string, failure?: Failure): UserModel {
    return new UserModel(UserProfileModel.empty, error, failure);
  }
}
