/** The result of a sign-out: `error` is empty on success. */
export class SignOutModel {
  constructor(readonly error: string) {}
}
