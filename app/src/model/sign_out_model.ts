import type { Failure } from './failure';

/** The result of a sign-out: `error` is empty on success; `failure`, absent on success, says what went wrong. */
export class SignOutModel {
  constructor(
    readonly error: string,
    readonly failure?: Failure,
  ) {}
}
