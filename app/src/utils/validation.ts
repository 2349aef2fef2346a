// The e-mail pattern as the service's forms have always used it; kept character for character.
const EMAIL = /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export class Validator {
  /** True when the whole text is an e-mail address. */
  static isEmail(text: string): boolean {
    return EMAIL.test(text);
  }
}

/** The two flags of one form field, which decide whether its validator reports and when the form is checked again. */
export class FieldCheck {
  /** The validator reports errors. */
  private checkOn = false;
  /** The last check that ran found an error. */
  private errorShown = false;

  /** The button pressed: the validator reports from now on. */
  switchOn(): void {
    this.checkOn = true;
  }

  /** The field's text changed: its check goes off. True when the whole form must be checked again. */
  changed(): boolean {
    this.checkOn = false;
    return this.errorShown;
  }

  /** Runs the field's validator: the message of the first problem, if any. */
  validate(firstProblem: () => string | undefined): string | undefined {
    if (!this.checkOn) return undefined;
    this.errorShown = true;
    const problem = firstProblem();
    if (problem === undefined) this.errorShown = false;
    return problem;
  }
}
