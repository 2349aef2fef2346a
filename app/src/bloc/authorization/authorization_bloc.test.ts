import { blocTest } from '../../../test/bloc_test';
import { AuthorizationModel } from '../../model/authorization_model';
import { AuthorizationBloc } from './authorization_bloc';
import { AuthorizationEmptyEvent, AuthorizationEvent, type SignUpEvent } from './authorization_event';
import {
  AuthorizationEmptyState,
  AuthorizationErrorState,
  AuthorizationHideLoadingState,
  AuthorizationLoadingState,
  AuthorizationSuccessState,
  type AuthorizationState,
} from './authorization_state';

const NO_USER =
  "The 'Email address' and 'Password' you entered did not match any users. Please double-check and try again.";

/** Answers every sign-in with `answers` in turn (the last one repeats) and records what it was given. */
class FakeAuthorizationRepository {
  readonly calls: [email: string, password: string][] = [];
  constructor(private readonly answers: AuthorizationModel[]) {}

  async authorization(email: string, password: string): Promise<AuthorizationModel> {
    this.calls.push([email, password]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    return this.answers[Math.min(this.calls.length, this.answers.length) - 1]!;
  }
}

function blocAnswering(...answers: AuthorizationModel[]) {
  return new AuthorizationBloc(new FakeAuthorizationRepository(answers));
}

const callsOf = (bloc: AuthorizationBloc) => (bloc.repository as FakeAuthorizationRepository).calls;
const loading = [new AuthorizationLoadingState(), new AuthorizationHideLoadingState()];

describe('AuthorizationBloc', () => {
  test('starts in the empty state', () => {
    expect(blocAnswering(new AuthorizationModel('t', '')).state).toStrictEqual(new AuthorizationEmptyState());
  });

  blocTest<AuthorizationBloc, SignUpEvent, AuthorizationState>([
    {
      name: 'the empty event in the empty state gives a second empty state, each one emitted',
      arrange: () => blocAnswering(new AuthorizationModel('t', '')),
      events: [new AuthorizationEmptyEvent(), new AuthorizationEmptyEvent()],
      expected: [new AuthorizationEmptyState(), new AuthorizationEmptyState()],
      verify: (bloc) => expect(callsOf(bloc)).toEqual([]),
    },
    {
      name: 'a success gives loading, hide-loading and the token of the answer',
      arrange: () => blocAnswering(new AuthorizationModel('token-1', '')),
      events: [new AuthorizationEvent('user@example.com', 'secret1')],
      expected: [...loading, new AuthorizationSuccessState('token-1')],
      verify: (bloc) => expect(callsOf(bloc)).toEqual([['user@example.com', 'secret1']]),
    },
    {
      name: 'a refused password gives exactly three states, the last with the text unchanged',
      arrange: () => blocAnswering(new AuthorizationModel('', NO_USER, { kind: 'no-account' })),
      events: [new AuthorizationEvent('user@example.com', 'wrong!')],
      expected: [...loading, new AuthorizationErrorState(NO_USER, { kind: 'no-account' })],
    },
    {
      name: 'the kind decides, not the text: a failure with an empty text is still an error',
      arrange: () => blocAnswering(new AuthorizationModel('', '', { kind: 'offline' })),
      events: [new AuthorizationEvent('user@example.com', 'secret1')],
      expected: [...loading, new AuthorizationErrorState('', { kind: 'offline' })],
    },
    {
      name: 'the texts go to the repository as typed, spaces and case kept',
      arrange: () => blocAnswering(new AuthorizationModel('', 'Error', { kind: 'server', status: 500 })),
      events: [new AuthorizationEvent(' User@Example.com ', ' Pass word ')],
      expected: [...loading, new AuthorizationErrorState('Error', { kind: 'server', status: 500 })],
      verify: (bloc) => expect(callsOf(bloc)).toEqual([[' User@Example.com ', ' Pass word ']]),
    },
    {
      name: 'events queue: a failed attempt ends before the next one starts afresh',
      arrange: () => blocAnswering(new AuthorizationModel('', NO_USER, { kind: 'no-account' }), new AuthorizationModel('token-2', '')),
      events: [
        new AuthorizationEvent('user@example.com', 'wrong!'),
        new AuthorizationEmptyEvent(),
        new AuthorizationEvent('user@example.com', 'secret1'),
      ],
      expected: [
        ...loading,
        new AuthorizationErrorState(NO_USER, { kind: 'no-account' }),
        new AuthorizationEmptyState(),
        ...loading,
        new AuthorizationSuccessState('token-2'),
      ],
    },
  ]);

  test('a closed machine ignores the reset that a late banner timer adds', async () => {
    const bloc = blocAnswering(new AuthorizationModel('t', ''));
    const states: AuthorizationState[] = [];
    bloc.subscribe((state) => states.push(state));
    await bloc.close();
    bloc.add(new AuthorizationEmptyEvent());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(states).toEqual([]);
  });
});
