/** The result of a sign-up: the token on success, else the error text to show. */
export class RegistrationModel {
  constructor(
    readonly token: string,
    readonly error: string,
  ) {}
}
