import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { Bloc } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any Bloc, whatever its events and states
type AnyBloc = Bloc<any, any>;
type BlocType<B extends AnyBloc> = abstract new (...args: never[]) => B;
type StateOf<B> = B extends Bloc<unknown, infer S> ? S : never;

interface Provided {
  readonly type: BlocType<AnyBloc>;
  readonly get: () => AnyBloc;
  readonly parent: Provided | null;
}

const BlocContext = createContext<Provided | null>(null);

/** Makes one Bloc available below it, created on first lookup and closed when unmounted. */
export function BlocProvider<B extends AnyBloc>(props: {
  type: BlocType<B>;
  create: () => B;
  children: ReactNode;
}) {
  const parent = useContext(BlocContext);
  const instance = useRef<B | null>(null);
  const create = useRef(props.create);
  const [provided] = useState<Provided>(() => ({
    type: props.type,
    parent,
    get: () => (instance.current ??= create.current()),
  }));
  useEffect(
    () => () => {
      void instance.current?.close();
    },
    [],
  );
  return <BlocContext.Provider value={provided}>{props.children}</BlocContext.Provider>;
}

/** The nearest provided Bloc of the given class; looked up once per component. */
export function useBloc<B extends AnyBloc>(type: BlocType<B>): B {
  const provided = useContext(BlocContext);
  const [bloc] = useState(() => lookup(provided, type));
  return bloc;
}

function lookup<B extends AnyBloc>(provided: Provided | null, type: BlocType<B>): B {
  for (let p = provided; p; p = p.parent) {
    if (p.type === type) return p.get() as B;
  }
  throw new Error(`No BlocProvider for ${type.name} above this component`);
}

/**
 * Follows a Bloc: `listener` runs once for every new state (never for the one
 * current when it subscribes), then `builder` redraws unless `buildWhen` says no.
 * A redraw that `buildInSlices` picks (told the state drawn last and the new one) is a transition:
 * React draws it in slices between frames and taps, where a state from a promise would otherwise
 * be drawn in one go, however large.
 */
export function BlocConsumer<B extends AnyBloc>(props: {
  bloc: B;
  listener?: (state: StateOf<B>) => void;
  builder: (state: StateOf<B>) => ReactNode;
  buildWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
  buildInSlices?: (drawn: StateOf<B>, current: StateOf<B>) => boolean;
}) {
  const { bloc } = props;
  const [built, setBuilt] = useState<{ state: StateOf<B> }>(() => ({ state: bloc.state }));
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const lastState = useRef<StateOf<B>>(bloc.state);
  const lastBuilt = useRef<StateOf<B>>(bloc.state);

  useLayoutEffect(
    () =>
      bloc.subscribe((state: StateOf<B>) => {
        const previous = lastState.current;
        lastState.current = state;
        const { listener, buildWhen, buildInSlices } = latest.current;
        listener?.(state);
        if (!(buildWhen?.(previous, state) ?? true)) return;
        const drawn = lastBuilt.current;
        lastBuilt.current = state;
        if (buildInSlices?.(drawn, state)) startTransition(() => setBuilt({ state }));
        else setBuilt({ state });
      }),
    [bloc],
  );

  return <>{props.builder(built.state)}</>;
}
