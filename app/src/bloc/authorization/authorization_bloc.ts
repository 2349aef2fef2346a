import { Bloc } from '../../lib/bloc';
import type { AuthorizationRepository } from '../../repository/authorization_repository';
import { AuthorizationEmptyEvent, AuthorizationEvent, type SignUpEvent } from './authorization_event';
import {
  AuthorizationEmptyState,
  AuthorizationErrorState,
  AuthorizationHideLoadingState,
  AuthorizationLoadingState,
  AuthorizationSuccessState,
  type AuthorizationState,
} from './authorization_state';

/** Turns a sign-in request into progress and outcome states; storing the result is the page's job. */
export class AuthorizationBloc extends Bloc<SignUpEvent, AuthorizationState> {
  constructor(readonly repository: Pick<AuthorizationRepository, 'authorization'>) {
    super(new AuthorizationEmptyState());
  }

  protected override async *mapEventToState(event: SignUpEvent): AsyncGenerator<AuthorizationState> {
    if (event instanceof AuthorizationEmptyEvent) {
      yield new AuthorizationEmptyState();
    } else if (event instanceof AuthorizationEvent) {
      yield new AuthorizationLoadingState();
      const result = await this.repository.authorization(event.email, event.password);
      // Hide-loading comes first so that the page closes its indicator before it reacts.
      yield new AuthorizationHideLoadingState();
      yield result.error !== '' ? new AuthorizationErrorState(result.error) : new AuthorizationSuccessState(result.token);
    }
  }
}
