/*
 * Fits the shared account state machine to sign-in: the constructor hands the base class the state
 * and event classes to work with, and `send` supplies the repository call behind a request.
 */
import { AccountBloc, type AccountResult } from '../account/account_bloc';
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

/** Turns a sign-in request into progress and outcome states. */
export class AuthorizationBloc extends AccountBloc<SignUpEvent, AuthorizationEvent, AuthorizationState> {
  /**
   * Asking for this one method lets any object with a matching `authorization` stand in for the
   * full repository.
   */
  constructor(readonly repository: Pick<AuthorizationRepository, 'authorization'>) {
    super(
      {
        empty: AuthorizationEmptyState,
        loading: AuthorizationLoadingState,
        hideLoading: AuthorizationHideLoadingState,
        error: AuthorizationErrorState,
        success: AuthorizationSuccessState,
      },
      { empty: AuthorizationEmptyEvent, request: AuthorizationEvent },
    );
  }

  /**
   * Passes both texts on unchanged; no trimming or checking happens at this step.
   */
  protected override send(request: AuthorizationEvent): Promise<AccountResult> {
    return this.repository.authorization(request.email, request.password);
  }
}
