import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Bloc, BlocConsumer, BlocProvider, useBloc } from '.';
import { blocTest } from '../../../test/bloc_test';

class Step {
  constructor(readonly label: string) {}
}
class Other {}
type Ev = { kind: 'emit'; labels: string[] } | { kind: 'wait'; until: Promise<void>; label: string };

class Counter extends Bloc<Ev, Step | Other> {
  constructor() {
    super(new Other());
  }
  protected async *mapEventToState(event: Ev): AsyncGenerator<Step | Other> {
    if (event.kind === 'wait') {
      await event.until;
      yield new Step(event.label);
      return;
    }
    for (const label of event.labels) yield new Step(label);
  }
}

const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

describe('Bloc', () => {
  blocTest<Counter, Ev, Step | Other>([
    {
      name: 'states of the same kind twice in a row both arrive',
      arrange: () => new Counter(),
      events: [{ kind: 'emit', labels: ['a', 'a'] }],
      expected: [new Step('a'), new Step('a')],
    },
    {
      name: 'a later event waits until every state of the earlier one is out',
      arrange: () => new Counter(),
      events: [
        { kind: 'wait', until: new Promise((r) => setTimeout(r, 30)), label: 'slow' },
        { kind: 'emit', labels: ['fast'] },
      ],
      expected: [new Step('slow'), new Step('fast')],
    },
  ]);

  test('does not replay the current state to a new listener', async () => {
    const bloc = new Counter();
    bloc.add({ kind: 'emit', labels: ['x'] });
    await new Promise((r) => setTimeout(r, 0));
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
    expect(bloc.state).toStrictEqual(new Step('x'));
  });

  test('after close nothing is emitted and new events are ignored', async () => {
    const bloc = new Counter();
    const gate = deferred();
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add({ kind: 'wait', until: gate.promise, label: 'late' });
    await bloc.close();
    bloc.add({ kind: 'emit', labels: ['ignored'] });
    gate.resolve();
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([]);
  });

  test('once the last listener has gone the rest of the running event is dropped', async () => {
    const bloc = new Counter();
    const gate = deferred();
    const unsubscribe = bloc.subscribe(() => undefined);
    bloc.add({ kind: 'wait', until: gate.promise, label: 'dropped' });
    unsubscribe();
    gate.resolve();
    await new Promise((r) => setTimeout(r, 10));
    expect(bloc.state).toBeInstanceOf(Other);
  });
});

describe('BlocProvider and BlocConsumer', () => {
  function Body({ onListen }: { onListen: (s: Step | Other) => void }) {
    const bloc = useBloc(Counter);
    return (
      <BlocConsumer
        bloc={bloc}
        listener={onListen}
        buildWhen={(_prev, next) => !(next instanceof Step && next.label === 'hidden')}
        builder={(s) => <Text>{s instanceof Step ? s.label : 'initial'}</Text>}
      />
    );
  }

  test('creates on first lookup, listens to every new state, builds as filtered, closes on unmount', async () => {
    let created: Counter | undefined;
    const heard: (Step | Other)[] = [];
    const view = render(
      <BlocProvider type={Counter} create={() => (created = new Counter())}>
        <Body onListen={(s) => heard.push(s)} />
      </BlocProvider>,
    );
    expect(screen.getByText('initial')).toBeOnTheScreen();
    expect(heard).toEqual([]);

    await act(async () => {
      created!.add({ kind: 'emit', labels: ['shown', 'hidden'] });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(heard).toStrictEqual([new Step('shown'), new Step('hidden')]);
    expect(screen.getByText('shown')).toBeOnTheScreen();

    view.unmount();
    expect(created!.isClosed).toBe(true);
  });

  test('a redraw in slices is told the state drawn last, not one left undrawn, and lands', async () => {
    const bloc = new Counter();
    const asked: string[] = [];
    const label = (s: Step | Other) => (s instanceof Step ? s.label : 'initial');
    render(
      <BlocConsumer
        bloc={bloc}
        buildWhen={(_prev, next) => label(next) !== 'hidden'}
        buildInSlices={(drawn, next) => {
          asked.push(`${label(drawn)} -> ${label(next)}`);
          return label(next) === 'sliced';
        }}
        builder={(s) => <Text>{label(s)}</Text>}
      />,
    );
    await act(async () => {
      bloc.add({ kind: 'emit', labels: ['shown', 'hidden', 'sliced'] });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(asked).toEqual(['initial -> shown', 'shown -> sliced']);
    expect(screen.getByText('sliced')).toBeOnTheScreen();
  });
});
