/*
 * Checks the sign-up state machine: its initial state, the return to the empty form, both outcomes
 * of a request, and the queueing of events. Each case builds a bloc over a fake repository with
 * scripted answers, feeds it events and compares the emitted states. Some cases then read the
 * fake's recorded calls to see what was sent.
 */
import { blocTest } from '../../../test/bloc_test';
import { RegistrationModel } from '../../model/registration_model';
import { RegistrationBloc } from './registration_bloc';
import { RegistrationRegisterEmptyEvent, RegistrationRegisterEvent, type RegistrationEvent } from './registration_event';
import {
  RegistrationEmptyState,
  RegistrationErrorState,
  RegistrationHideLoadingState,
  RegistrationLoadingState,
  RegistrationSuccessState,
  type RegistrationState,
} from './registration_state';

/**
 * Used both as the fake's answer and in the expected state, so the cases check that the text
 * passes through unchanged.
 */
const TAKEN = 'The user with such email address has already exist.';

/** Answers every sign-up with `answers` in turn (the last one repeats) and records what it was given. */
class FakeRegistrationRepository {
  /**
   * One entry per call, in call order; its length also picks the next answer.
   */
  readonly calls: [email: string, password: string, passwordConfirmation: string][] = [];
  constructor(private readonly answers: RegistrationModel[]) {}

  async registration(email: string, password: string, passwordConfirmation: string): Promise<RegistrationModel> {
    // Recorded before the wait, so the count is at least 1 when the answer is chosen.
    this.calls.push([email, password, passwordConfirmation]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    // With two answers, call 1 gives min(1, 2) - 1 = 0, call 2 gives 1, and call 3 gives min(3, 2)
    // - 1 = 1 again. The list must hold at least one answer, or the index is -1 and the result
    // undefined.
    return this.answers[Math.min(this.calls.length, this.answers.length) - 1]!;
  }
}

function blocAnswering(...answers: RegistrationModel[]) {
  return new RegistrationBloc(new FakeRegistrationRepository(answers));
}

/**
 * The bloc's `repository` is typed by its one method, so the cast is needed to reach `calls`; it
 * holds for blocs built by `blocAnswering`.
 */
const callsOf = (bloc: RegistrationBloc) => (bloc.repository as FakeRegistrationRepository).calls;
const loading = [new RegistrationLoadingState(), new RegistrationHideLoadingState()];

describe('RegistrationBloc', () => {
  test('starts in the empty state', () => {
    // `toStrictEqual` compares the class as well as the fields.
    expect(blocAnswering(new RegistrationModel('t', '')).state).toStrictEqual(new RegistrationEmptyState());
  });

  blocTest<RegistrationBloc, RegistrationEvent, RegistrationState>([
    {
      name: 'the empty event gives an empty state each time',
      arrange: () => blocAnswering(new RegistrationModel('t', '')),
      events: [new RegistrationRegisterEmptyEvent(), new RegistrationRegisterEmptyEvent()],
      expected: [new RegistrationEmptyState(), new RegistrationEmptyState()],
      // Going back to the empty form must not send a request.
      verify: (bloc) => expect(callsOf(bloc)).toEqual([]),
    },
    {
      name: 'a success gives loading, hide-loading and the token; the three texts go as typed',
      arrange: () => blocAnswering(new RegistrationModel('token-1', '')),
      events: [new RegistrationRegisterEvent(' New@Example.com', 'secret1 ', 'secret1 ')],
      expected: [...loading, new RegistrationSuccessState('token-1')],
      // The leading space, the capitals and the trailing spaces must all survive.
      verify: (bloc) => expect(callsOf(bloc)).toEqual([[' New@Example.com', 'secret1 ', 'secret1 ']]),
    },
    {
      name: 'a refused sign-up gives the text unchanged after hide-loading',
      arrange: () => blocAnswering(new RegistrationModel('', TAKEN, { kind: 'already-exists' })),
      events: [new RegistrationRegisterEvent('taken@example.com', 'secret1', 'secret1')],
      expected: [...loading, new RegistrationErrorState(TAKEN, { kind: 'already-exists' })],
    },
    {
      name: 'events queue behind a running request',
      // The count is read after the 5 ms wait, so overlapping requests would both see 2 calls and
      // both take the second answer. Getting the refusal first and 'token-2' last therefore
      // depends on the queue.
      arrange: () => blocAnswering(new RegistrationModel('', TAKEN, { kind: 'already-exists' }), new RegistrationModel('token-2', '')),
      events: [
        new RegistrationRegisterEvent('taken@example.com', 'secret1', 'secret1'),
        new RegistrationRegisterEmptyEvent(),
        new RegistrationRegisterEvent('new@example.com', 'secret1', 'secret1'),
      ],
      expected: [
        ...loading,
        new RegistrationErrorState(TAKEN, { kind: 'already-exists' }),
        new RegistrationEmptyState(),
        ...loading,
        new RegistrationSuccessState('token-2'),
      ],
    },
  ]);
});
