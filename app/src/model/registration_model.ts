import { failureOf, type Failure } from './failure';

/** The result of a sign-up: the token on success, else the error text to show and what went wrong. */
export class RegistrationModel {
  /** What went wrong: absent on success; an error text given without a kind reads as `other`. */
  readonly failure: Failure | undefined;

  constructor(
    readonly token: string,
    readonly error: string,
    failure?: Failure,
  ) {
    this.failure = failureOf(error, failure);
  }
}
