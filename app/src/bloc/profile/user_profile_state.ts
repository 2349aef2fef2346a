import type { UserProfileModel } from '../../model/user_profile_model';

/** Where the profile route stands. States have no value equality: each one emitted is delivered. */
export abstract class UserProfileState {}

export class UserProfileEmptyState extends UserProfileState {}

export class UserProfileLoadingState extends UserProfileState {}

export class UserProfileHideLoadingState extends UserProfileState {}

export class UserProfileSuccessState extends UserProfileState {
  constructor(readonly userProfile: UserProfileModel) {
    super();
  }
}

/** The error text is not kept: the error screen does not show it. */
export class UserProfileErrorState extends UserProfileState {}

export class UserSignOutSuccessState extends UserProfileState {}

export class UserSignOutErrorState extends UserProfileState {}
