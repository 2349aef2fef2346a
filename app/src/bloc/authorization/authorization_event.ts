/** The base of the sign-in events (the sign-up events have their own, `RegistrationEvent`). */
export abstract class SignUpEvent {
  // Keeps the event classes apart for the type checker, which compares by shape.
  protected abstract readonly kind: string;
}

/** Back to the empty form: on set-up, and after the error banner was closed. */
export class AuthorizationEmptyEvent extends SignUpEvent {
  protected readonly kind = 'empty';
}

/** Sign in with the two texts exactly as typed. */
export class AuthorizationEvent extends SignUpEvent {
  protected readonly kind = 'authorization';
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}
