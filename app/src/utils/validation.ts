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
  private on = false;
  private shown = false;

  get checkOn(): boolean {
    return this.on;
  }

  get errorShown(): boolean {
    return this.shown;
  }

  /** The button pressed: the validator reports from now on. */
  switchOn(): void {
    this.on = true;
  }

  /** The field's text changed: its check goes off. True when the whole form must be checked again. */
  changed(): boolean {
    this.on = false;
    return this.shown;
  }

  /** Runs the field's validator: the message of the first problem, if any. */
  validate(firstProblem: () => string | undefined): string | undefined {
    if (!this.on) return undefined;
    this.shown = true;
    const problem = firstProblem();
    if (problem === undefined) this.shown = false;
    return problem;
  }
}
