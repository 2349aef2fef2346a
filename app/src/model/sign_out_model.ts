import { failureOf, type Failure } from './failure';

/** The result of a sign-out: `error` is empty on success; `failure`, absent on success, says what went wrong. */
export class SignOutModel {
  /** What went wrong: absent on success; an error text given without a kind reads as `other`. */
  readonly failure: Failure | undefined;

  constructor(
    readonly error: string,
    failure?: Failure,
  ) {
    this.failure = failureOf(error, failure);
  }
}
