import type { Failure } from '../../model/failure';

export abstract class RegistrationState {
  // Keeps the state classes apart for the type checker, which compares by shape.
  protected abstract readonly kind: string;
}

/** The form is ready for input; also the initial state. */
export class RegistrationEmptyState extends RegistrationState {
  protected readonly kind = 'empty';
}

/** A sign-up request is under way. */
export class RegistrationLoadingState extends RegistrationState {
  protected readonly kind = 'loading';
}

/** The request has ended; its outcome follows at once. */
export class RegistrationHideLoadingState extends RegistrationState {
  protected readonly kind = 'hideLoading';
}

/** The request failed: `failure` says what went wrong, `error` is the service client's text for it. */
export class RegistrationErrorState extends RegistrationState {
  protected readonly kind = 'error';
  constructor(
    readonly error: string,
    readonly failure: Failure,
  ) {
    super();
  }
}

/** The account exists and the user is signed in with this token. */
export class RegistrationSuccessState extends RegistrationState {
  protected readonly kind = 'success';
  constructor(readonly token: string) {
    super();
  }
}
