import type { Failure } from '../../model/failure';

export abstract class AuthorizationState {
  // Keeps the state classes apart for the type checker, which compares by shape.
  protected abstract readonly kind: string;
}

/** The form is ready for input; also the initial state. */
export class AuthorizationEmptyState extends AuthorizationState {
  protected readonly kind = 'empty';
}

/** A sign-in request is under way. */
export class AuthorizationLoadingState extends AuthorizationState {
  protected readonly kind = 'loading';
}

/** The request has ended; its outcome follows at once. */
export class AuthorizationHideLoadingState extends AuthorizationState {
  protected readonly kind = 'hideLoading';
}

/** The request failed: `failure` says what went wrong, `error` is the service client's text for it. */
export class AuthorizationErrorState extends AuthorizationState {
  protected readonly kind = 'error';
  constructor(
    readonly error: string,
    readonly failure: Failure,
  ) {
    super();
  }
}

/** The request succeeded with this token. */
export class AuthorizationSuccessState extends AuthorizationState {
  protected readonly kind = 'success';
  constructor(readonly token: string) {
    super();
  }
}
