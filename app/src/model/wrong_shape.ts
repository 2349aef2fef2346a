/** An answer whose body does not have the shape an operation expects. */
export class WrongShapeError extends Error {
  constructor(what: string) {
    super(`answer of the wrong shape: ${what}`);
    this.name = 'WrongShapeError';
  }
}
