import type { Failure } from './failure';

/** The result of a sign-in: the token on success, else the error text to show and what went wrong. */
export class AuthorizationModel {
  constructor(
    readonly token: string,
    readonly error: string,
    /** Absent on success. */
    readonly failure?: Failure,
  ) {}
}
