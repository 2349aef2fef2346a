/** The base of the sign-up events. */
export abstract class RegistrationEvent {
  // Keeps the event classes apart for the type checker, which compares by shape.
  protected abstract readonly kind: string;
}

/** Back to the empty form: on set-up, and after the error banner was closed. */
export class RegistrationRegisterEmptyEvent extends RegistrationEvent {
  protected readonly kind = 'empty';
}

/** Create the account with the three texts exactly as typed. */
export class RegistrationRegisterEvent extends RegistrationEvent {
  protected readonly kind = 'register';
  constructor(
    readonly email: string,
    readonly password: string,
    readonly passwordConfirmation: string,
  ) {
    super();
  }
}
