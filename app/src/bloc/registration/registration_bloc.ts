/*
 * Fits the shared account state machine to sign-up: the constructor hands the base class the state
 * and event classes to work with, and `send` supplies the repository call behind a request.
 */
import { AccountBloc, type AccountResult } from '../account/account_bloc';
import type { RegistrationRepository } from '../../repository/registration_repository';
import { RegistrationRegisterEmptyEvent, RegistrationRegisterEvent, type RegistrationEvent } from './registration_event';
import {
  RegistrationEmptyState,
  RegistrationErrorState,
  RegistrationHideLoadingState,
  RegistrationLoadingState,
  RegistrationSuccessState,
  type RegistrationState,
} from './registration_state';

/** Turns a sign-up request into progress and outcome states. */
export class RegistrationBloc extends AccountBloc<RegistrationEvent, RegistrationRegisterEvent, RegistrationState> {
  /**
   * Asking for this one method lets any object with a matching `registration` stand in for the
   * full repository.
   */
  constructor(readonly repository: Pick<RegistrationRepository, 'registration'>) {
    super(
      {
        empty: RegistrationEmptyState,
        loading: RegistrationLoadingState,
        hideLoading: RegistrationHideLoadingState,
        error: RegistrationErrorState,
        success: RegistrationSuccessState,
      },
      { empty: RegistrationRegisterEmptyEvent, request: RegistrationRegisterEvent },
    );
  }

  /**
   * Passes the three texts on unchanged; whether the password and its confirmation match is not
   * checked at this step.
   */
  protected override send(request: RegistrationRegisterEvent): Promise<AccountResult> {
    return this.repository.registration(request.email, request.password, request.passwordConfirmation);
  }
}
