import { Bloc } from '../../lib/bloc';
import type { UserProfileRepository } from '../../repository/user_profile_repository';
import { GetUserProfile, UserSignOut, type UserProfileEvent } from './user_profile_event';
import {
  UserProfileEmptyState,
  UserProfileErrorState,
  UserProfileHideLoadingState,
  UserProfileLoadingState,
  UserProfileSuccessState,
  UserSignOutErrorState,
  UserSignOutSuccessState,
  type UserProfileState,
} from './user_profile_state';

/** The two operations the state machine needs of its repository. */
export type UserProfileSource = Pick<UserProfileRepository, 'userProfile' | 'userSignOut'>;

/** Loads the current user and signs out; lives as long as the profile route. */
export class UserProfileBloc extends Bloc<UserProfileEvent, UserProfileState> {
  constructor(readonly repository: UserProfileSource) {
    super(new UserProfileEmptyState());
  }

  protected override async *mapEventToState(event: UserProfileEvent): AsyncGenerator<UserProfileState> {
    if (event instanceof GetUserProfile) yield* this.getUserProfile();
    else if (event instanceof UserSignOut) yield* this.userSignOut();
  }

  private async *getUserProfile(): AsyncGenerator<UserProfileState> {
    yield new UserProfileLoadingState();
    const model = await this.repository.userProfile();
    yield new UserProfileHideLoadingState();
    yield model.failure === undefined ? new UserProfileSuccessState(model.userProfile) : new UserProfileErrorState();
  }

  /** No loading states: the view stays up while the request runs. */
  private async *userSignOut(): AsyncGenerator<UserProfileState> {
    const model = await this.repository.userSignOut();
    yield model.failure === undefined ? new UserSignOutSuccessState() : new UserSignOutErrorState();
  }
}
