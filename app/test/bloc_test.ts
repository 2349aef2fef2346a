import { waitFor } from '@testing-library/react-native';

import type { Bloc } from '../src/lib/bloc';

export interface BlocCase<B extends Bloc<E, S>, E, S> {
  readonly name: string;
  /** Builds the Bloc under test, with its fakes. */
  readonly arrange: () => B;
  readonly events: readonly E[];
  /** The states produced after subscribing, compared by class and fields. */
  readonly expected: readonly S[];
  /** Further checks once the states are in (calls recorded by fakes, and so on). */
  readonly verify?: (bloc: B) => void;
}

/** Runs a table of cases: add the events, collect every state, compare exactly. */
export function blocTest<B extends Bloc<E, S>, E, S>(cases: readonly BlocCase<B, E, S>[]): void {
  test.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const bloc = c.arrange();
    const states: S[] = [];
    const unsubscribe = bloc.subscribe((state) => states.push(state));
    for (const event of c.events) bloc.add(event);
    await waitFor(() => expect(states.length).toBeGreaterThanOrEqual(c.expected.length));
    // Give a handler time to emit states beyond the expected ones.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(states).toStrictEqual(c.expected);
    c.verify?.(bloc);
    unsubscribe();
    await bloc.close();
  });
}
