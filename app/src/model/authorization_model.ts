/** The result of a sign-in: the token on success, else the error text to show. */
export class AuthorizationModel {
  constructor(
    readonly token: string,
    readonly error: string,
  ) {}
}
