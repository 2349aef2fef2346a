import { Bloc } from '../../lib/bloc';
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

/** Turns a sign-up request into progress and outcome states; storing the result is the page's job. */
export class RegistrationBloc extends Bloc<RegistrationEvent, RegistrationState> {
  constructor(readonly repository: Pick<RegistrationRepository, 'registration'>) {
    super(new RegistrationEmptyState());
  }

  protected override async *mapEventToState(event: RegistrationEvent): AsyncGenerator<RegistrationState> {
    if (event instanceof RegistrationRegisterEmptyEvent) {
      yield new RegistrationEmptyState();
    } else if (event instanceof RegistrationRegisterEvent) {
      yield new RegistrationLoadingState();
      const result = await this.repository.registration(event.email, event.password, event.passwordConfirmation);
      // Hide-loading comes first so that the page closes its indicator before it reacts.
      yield new RegistrationHideLoadingState();
      yield result.error !== '' ? new RegistrationErrorState(result.error) : new RegistrationSuccessState(result.token);
    }
  }
}
