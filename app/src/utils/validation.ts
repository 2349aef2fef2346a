// The e-mail pattern as the service's forms have always used it; kept character for character.
const EMAIL = /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export class Validator {
  /** True when the whole text is an e-mail address. */
  static isEmail(text: string): boolean {
    return EMAIL.test(text);
  }
}

/**
 * The two flags of one form field. While `checkOn` is false the validator reports nothing;
 * `errorShown` says whether the last check that ran found a problem.
 */
export class FieldCheck {
  checkOn = false;
  errorShown = false;

  /** Runs the field's validator: the message of the first problem, if any. */
  validate(firstProblem: () => string | undefined): string | undefined {
    if (!this.checkOn) return undefined;
    this.errorShown = true;
    const problem = firstProblem();
    if (problem === undefined) this.errorShown = false;
    return problem;
  }
}
