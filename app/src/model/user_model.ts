import { failureOf, type Failure } from './failure';
import { UserProfileModel } from './user_profile_model';

/** The result of reading the current user. */
export class UserModel {
  /** What went wrong: absent on success; an error text given without a kind reads as `other`. */
  readonly failure: Failure | undefined;

  constructor(
    readonly userProfile: UserProfileModel,
    readonly error: string,
    failure?: Failure,
  ) {
    this.failure = failureOf(error, failure);
  }

  static withError(error: string, failure?: Failure): UserModel {
    return new UserModel(UserProfileModel.empty, error, failure);
  }
}
