/*
 * Checks which states the profile state machine emits, and in what order, for loading the user and
 * for signing out. The table cases feed events to a bloc over a fake repository with fixed answers
 * and compare the emitted states. The last test drives the bloc by hand: it holds the profile
 * answer back, adds a sign-out meanwhile, and reads the fake's log beside the state names to prove
 * that the two operations do not overlap.
 */
import { blocTest } from '../../../test/bloc_test';
import { SignOutModel } from '../../model/sign_out_model';
import { UserModel } from '../../model/user_model';
import { UserProfileModel } from '../../model/user_profile_model';
import { UserProfileBloc, type UserProfileSource } from './user_profile_bloc';
import { GetUserProfile, UserSignOut, type UserProfileEvent } from './user_profile_event';
import {
  UserProfileErrorState,
  UserProfileHideLoadingState,
  UserProfileLoadingState,
  UserProfileSuccessState,
  UserSignOutErrorState,
  UserSignOutSuccessState,
  type UserProfileState,
} from './user_profile_state';

/**
 * The same object goes into the fake's answer and into the expected success states.
 */
const profile = new UserProfileModel('ada@example.com', '2021-03-05T23:30:00+03:00', 'PHN2Zy8+');

/** Answers as told and records when each call starts and ends; the profile can be held back. */
class FakeUserProfileRepository implements UserProfileSource {
  /**
   * Start and end entries share one list, so their order shows whether a second call began before
   * the first had ended.
   */
  readonly log: string[] = [];
  /**
   * Set while a held `userProfile` call waits; undefined until then.
   */
  private releaseProfile: (() => void) | undefined;

  constructor(
    private readonly user: UserModel,
    private readonly signOut: SignOutModel,
    private readonly holdProfile = false,
  ) {}

  /**
   * Logs the start before any waiting, so a held call already shows in the log while its answer is
   * still missing.
   */
  async userProfile(): Promise<UserModel> {
    this.log.push('userProfile started');
    if (this.holdProfile) {
      // The promise callback runs at once, so `releaseProfile` is set before the method pauses.
      // One resolver is kept: a second held call would overwrite it and leave the first waiting
      // for good.
      await new Promise<void>((resolve) => (this.releaseProfile = resolve));
    }
    this.log.push('userProfile answered');
    return this.user;
  }

  async userSignOut(): Promise<SignOutModel> {
    this.log.push('userSignOut started');
    return this.signOut;
  }

  /**
   * Does nothing when no held call has started yet, so it must come after `userProfile` is under
   * way.
   */
  release(): void {
    this.releaseProfile?.();
  }
}

/**
 * Returns a factory, so the bloc is built when the case runs, while the repository passed in
 * already exists when the table is made.
 */
function arrange(repository: FakeUserProfileRepository) {
  return () => new UserProfileBloc(repository);
}

const loaded = new UserModel(profile, '');
/**
 * The failure object is what sends the bloc to its error state; the text plays no part in the
 * choice.
 */
const failed = UserModel.withError('Check your Internet connection.', { kind: 'offline' });
const signedOut = new SignOutModel('');
const refused = new SignOutModel('Error', { kind: 'refused-token' });

describe('UserProfileBloc', () => {
  test('starts empty', () => {
    // The profile states without data have no fields to compare, so the class name is what tells
    // the empty state from the others.
    expect(new UserProfileBloc(new FakeUserProfileRepository(loaded, signedOut)).state.constructor.name).toBe(
      'UserProfileEmptyState',
    );
  });

  blocTest<UserProfileBloc, UserProfileEvent, UserProfileState>([
    {
      name: 'GetUserProfile: loading, hide-loading, then the profile',
      arrange: arrange(new FakeUserProfileRepository(loaded, signedOut)),
      events: [new GetUserProfile()],
      expected: [new UserProfileLoadingState(), new UserProfileHideLoadingState(), new UserProfileSuccessState(profile)],
    },
    {
      name: 'GetUserProfile failing: hide-loading comes before the error',
      arrange: arrange(new FakeUserProfileRepository(failed, signedOut)),
      events: [new GetUserProfile()],
      expected: [new UserProfileLoadingState(), new UserProfileHideLoadingState(), new UserProfileErrorState()],
    },
    {
      name: 'the kind decides, not the text: a profile failure with an empty text is still the error screen',
      arrange: arrange(new FakeUserProfileRepository(UserModel.withError('', { kind: 'timeout' }), signedOut)),
      events: [new GetUserProfile()],
      expected: [new UserProfileLoadingState(), new UserProfileHideLoadingState(), new UserProfileErrorState()],
    },
    {
      name: 'UserSignOut: success without loading states',
      arrange: arrange(new FakeUserProfileRepository(loaded, signedOut)),
      events: [new UserSignOut()],
      expected: [new UserSignOutSuccessState()],
    },
    {
      name: 'UserSignOut failing: the sign-out error',
      arrange: arrange(new FakeUserProfileRepository(loaded, refused)),
      events: [new UserSignOut()],
      expected: [new UserSignOutErrorState()],
    },
    {
      name: 'two loads in a row: both sets of states arrive',
      arrange: arrange(new FakeUserProfileRepository(loaded, signedOut)),
      events: [new GetUserProfile(), new GetUserProfile()],
      expected: [
        new UserProfileLoadingState(),
        new UserProfileHideLoadingState(),
        new UserProfileSuccessState(profile),
        new UserProfileLoadingState(),
        new UserProfileHideLoadingState(),
        new UserProfileSuccessState(profile),
      ],
    },
  ]);

  // Three steps are traced: the load starts and stops at the held answer, the sign-out stays
  // queued behind it, and after the release the rest of both operations runs in order.
  test('a UserSignOut added while GetUserProfile waits runs after the profile states are out', async () => {
    const repository = new FakeUserProfileRepository(loaded, signedOut, true);
    const bloc = new UserProfileBloc(repository);
    const states: string[] = [];
    bloc.subscribe((state) => states.push(state.constructor.name));

    bloc.add(new GetUserProfile());
    bloc.add(new UserSignOut());
    // Gives the queue time to move as far as it can. If events ran side by side, 'userSignOut
    // started' would be in the log by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(repository.log).toEqual(['userProfile started']);
    expect(states).toEqual(['UserProfileLoadingState']);

    repository.release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // 'userSignOut started' comes after 'userProfile answered', and the success state of the load
    // comes before that of the sign-out.
    expect(repository.log).toEqual(['userProfile started', 'userProfile answered', 'userSignOut started']);
    expect(states).toEqual([
      'UserProfileLoadingState',
      'UserProfileHideLoadingState',
      'UserProfileSuccessState',
      'UserSignOutSuccessState',
    ]);
    await bloc.close();
  });
});
