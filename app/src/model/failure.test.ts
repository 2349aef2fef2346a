import { AuthorizationModel } from './authorization_model';
import type { Failure } from './failure';
import { RegistrationModel } from './registration_model';
import { SignOutModel } from './sign_out_model';
import { UserModel } from './user_model';
import { VpnServersListModel } from './vpn_servers_list_model';

const offline: Failure = { kind: 'offline' };

describe('a result record always says whether it failed', () => {
  test.each([
    ['sign-in', (error: string, failure?: Failure) => new AuthorizationModel('', error, failure)],
    ['sign-up', (error: string, failure?: Failure) => new RegistrationModel('', error, failure)],
    ['sign-out', (error: string, failure?: Failure) => new SignOutModel(error, failure)],
    ['profile', (error: string, failure?: Failure) => UserModel.withError(error, failure)],
    ['catalogue', (error: string, failure?: Failure) => new VpnServersListModel(undefined, error, undefined, failure)],
  ])('%s: the kind given stays; an error text without one is a failure too; no text and no kind is success', (_name, make) => {
    expect(make('Error', offline).failure).toBe(offline);
    expect(make('Error').failure).toEqual({ kind: 'other' });
    expect(make('').failure).toBeUndefined();
  });
});
