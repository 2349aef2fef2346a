import { Bloc } from '../../lib/bloc';
import type { Failure } from '../../model/failure';

/** What an account request comes back with: the token, or what went wrong with its text. */
export interface AccountResult {
  readonly token: string;
  readonly error: string;
  /** Absent on success. */
  readonly failure?: Failure;
}

/** The state classes of one account machine, by the part each plays. */
export interface AccountStates<S> {
  readonly empty: new () => S;
  readonly loading: new () => S;
  readonly hideLoading: new () => S;
  readonly error: new (error: string, failure: Failure) => S & { readonly error: string; readonly failure: Failure };
  readonly success: new (token: string) => S & { readonly token: string };
}

/** The event classes of one account machine: back to the empty form, and the request itself. */
export interface AccountEvents<E, R extends E> {
  readonly empty: new () => E;
  readonly request: new (...fields: never[]) => R;
}

/** What an account page needs of its machine: the machine, and its state classes to tell the states apart. */
export interface AccountMachine<E, S> extends Bloc<E, S> {
  readonly states: AccountStates<S>;
}

/**
 * The machine behind the sign-in and sign-up pages. The empty event gives an empty state; a
 * request gives loading, hide-loading, then error or success. Storing the result is the page's job.
 */
export abstract class AccountBloc<E, R extends E, S> extends Bloc<E, S> implements AccountMachine<E, S> {
  protected constructor(
    readonly states: AccountStates<S>,
    private readonly events: AccountEvents<E, R>,
  ) {
    super(new states.empty());
  }

  /** Hands the request's texts, unchanged, to the repository. */
  protected abstract send(request: R): Promise<AccountResult>;

  protected override async *mapEventToState(event: E): AsyncGenerator<S> {
    const { states, events } = this;
    if (event instanceof events.empty) {
      yield new states.empty();
    } else if (event instanceof events.request) {
      yield new states.loading();
      const result = await this.send(event);
      // Hide-loading comes first so that the page closes its indicator before it reacts.
      yield new states.hideLoading();
      const outcome: S =
        result.failure === undefined ? new states.success(result.token) : new states.error(result.error, result.failure);
      yield outcome;
    }
  }
}
