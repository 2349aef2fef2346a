import type { Failure } from './failure';

/** The result of a sign-up: the token on success, else the error text to show and what went wrong. */
export class RegistrationModel {
  constructor(
    readonly token: string,
    readonly error: string,
    /** Absent on success. */
    readonly failure?: Failure,
  ) {}
}
