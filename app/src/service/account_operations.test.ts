import { secureStore } from '../../test/fakes/secure_store';
import { LoopbackServer, type StubAnswer } from '../../test/loopback_server';
import { AuthorizationModel } from '../model/authorization_model';
import { RegistrationModel } from '../model/registration_model';
import { SignOutModel } from '../model/sign_out_model';
import { UserModel } from '../model/user_model';
import { UserProfileModel } from '../model/user_profile_model';
import { AuthorizationRepository } from '../repository/authorization_repository';
import { RegistrationRepository } from '../repository/registration_repository';
import { UserProfileRepository } from '../repository/user_profile_repository';
import { OrvanelService } from './orvanel_service';

const STORED = 'stored-token';
const NO_USER =
  "The 'Email address' and 'Password' you entered did not match any users. Please double-check and try again.";
const TAKEN = 'The user with such email address has already exist.';
const CREATED = '2024-03-05T10:20:30.000Z';

const SIGN_IN = 'POST /api/v1/tokens/';
const SIGN_UP = 'POST /api/v1/users/';
const CURRENT_USER = 'GET /api/v1/users/current/';
const SIGN_OUT = 'GET /auth/signout';
const PROBE = 'GET /api/v1/servers/';

type Operation = () => Promise<unknown>;

const signIn: Operation = () => new AuthorizationRepository(new OrvanelService()).authorization(' a@b.co', 'secret1');
const signUp: Operation = () => new RegistrationRepository().registration('a@b.co', 'secret1', 'Secret1');
const currentUser: Operation = () => new UserProfileRepository(new OrvanelService()).userProfile();
const signOut: Operation = () => new UserProfileRepository(new OrvanelService()).userSignOut();

let server: LoopbackServer;

beforeEach(async () => {
  server = await new LoopbackServer().on(PROBE, { status: 200, body: [] }).start();
  server.use();
  secureStore.values.set('token', STORED);
});

afterEach(async () => {
  await server.stop();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('account operations over HTTP', () => {
  test.each<[string, string, Operation, StubAnswer, unknown, string]>([
    ['sign-in succeeds', SIGN_IN, signIn, { status: 201, body: { token: 'tok-1', extra: 1 } }, new AuthorizationModel('tok-1', ''), STORED],
    ['sign-in with 404', SIGN_IN, signIn, { status: 404 }, new AuthorizationModel('', NO_USER, { kind: 'no-account' }), STORED],
    ['sign-in succeeds without "token"', SIGN_IN, signIn, { status: 200, body: { access: 'x' } }, new AuthorizationModel('', 'Error', { kind: 'wrong-shape' }), STORED],
    ['sign-in answered with an empty "token"', SIGN_IN, signIn, { status: 201, body: { token: '' } }, new AuthorizationModel('', 'Error', { kind: 'wrong-shape' }), STORED],
    ['sign-up succeeds', SIGN_UP, signUp, { status: 201, body: { token: 'tok-2' } }, new RegistrationModel('tok-2', ''), STORED],
    ['sign-up answered with an empty "token"', SIGN_UP, signUp, { status: 201, body: { token: '' } }, new RegistrationModel('', 'Error', { kind: 'wrong-shape' }), STORED],
    ['sign-up with 409', SIGN_UP, signUp, { status: 409, body: { message: 'exists' } }, new RegistrationModel('', TAKEN, { kind: 'already-exists' }), STORED],
    [
      'the current user',
      CURRENT_USER,
      currentUser,
      { status: 200, body: { email: 'a@b.co', createdAt: CREATED, icon: 'data:image/png;base64,AAAA', id: 7 } },
      new UserModel(new UserProfileModel('a@b.co', CREATED, 'data:image/png;base64,AAAA'), ''),
      STORED,
    ],
    [
      'the current user without "email"',
      CURRENT_USER,
      currentUser,
      { status: 200, body: { createdAt: CREATED, icon: 'AAAA' } },
      new UserModel(new UserProfileModel('', CREATED, 'AAAA'), ''),
      STORED,
    ],
    [
      'the current user with "email" null',
      CURRENT_USER,
      currentUser,
      { status: 200, body: { email: null, createdAt: CREATED, icon: 'AAAA' } },
      new UserModel(new UserProfileModel('', CREATED, 'AAAA'), ''),
      STORED,
    ],
    [
      'the current user without "createdAt"',
      CURRENT_USER,
      currentUser,
      { status: 200, body: { email: 'a@b.co', icon: 'AAAA' } },
      new UserModel(new UserProfileModel('', '', ''), 'Error', { kind: 'wrong-shape' }),
      STORED,
    ],
    ['the current user with 403', CURRENT_USER, currentUser, { status: 403 }, UserModel.withError('token has expired', { kind: 'refused-token' }), ''],
    ['sign-out with 403', SIGN_OUT, signOut, { status: 403 }, new SignOutModel('Error', { kind: 'refused-token' }), STORED],
    ['sign-out with 404', SIGN_OUT, signOut, { status: 404 }, new SignOutModel('Error', { kind: 'no-account' }), STORED],
    ['sign-out with 200 and a body that is not JSON', SIGN_OUT, signOut, { status: 200, body: 'bye' }, new SignOutModel(''), ''],
  ])('%s', async (_name, route, operation, answer, expected, storedAfter) => {
    server.on(route, answer);
    expect(await operation()).toStrictEqual(expected);
    // Every request carries the token the service object loaded, sign-in and sign-up included.
    expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${STORED}`);

    await settle();
    expect(secureStore.values.get('token')).toBe(storedAfter);
    expect(secureStore.values.has('email')).toBe(false);
    await new OrvanelService().getVpnServers();
    expect(server.requests.at(-1)?.headers.authorization).toBe(storedAfter ? `Bearer ${storedAfter}` : undefined);
  });

  test.each([
    ['sign-in', signIn, SIGN_IN, { email: ' a@b.co', password: 'secret1' }],
    ['sign-up', signUp, SIGN_UP, { email: 'a@b.co', password: 'secret1', passwordConfirmation: 'Secret1' }],
  ])('%s sends its texts unchanged, members in order', async (_name, operation, route, body) => {
    server.on(route, { status: 201, body: { token: 't' } });
    await operation();
    const sent = server.requests[0]!;
    expect(`${sent.method} ${sent.path}`).toBe(route);
    expect(JSON.stringify(sent.body)).toBe(JSON.stringify(body));
  });
});
