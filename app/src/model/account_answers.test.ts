import { tokenFromJson } from './token_answer';
import { UserProfileModel } from './user_profile_model';
import { WrongShapeError } from './wrong_shape';

const CREATED = '2024-03-05T10:20:30.000Z';
const user = { email: 'a@b.co', createdAt: CREATED, icon: 'AAAA' };

describe('the sign-in and sign-up answer', () => {
  test('gives its "token", whatever else the object holds', () => {
    expect(tokenFromJson({ token: 'tok-1', user: { id: 7 } })).toBe('tok-1');
  });

  test.each<[string, unknown]>([
    ['no body', undefined],
    ['null', null],
    ['a text', 'tok-1'],
    ['an array', [{ token: 'tok-1' }]],
    ['an object without "token"', { access: 'tok-1' }],
    ['a "token" of null', { token: null }],
    ['a "token" that is a number', { token: 42 }],
    ['a "token" that is an object', { token: { value: 'tok-1' } }],
    // Stored, an empty token means signed out: the sign-in would be reported as a success that did nothing.
    ['an empty "token"', { token: '' }],
  ])('refuses %s', (_name, body) => {
    expect(() => tokenFromJson(body)).toThrow(WrongShapeError);
  });
});

describe('the current-user answer', () => {
  test.each<[string, unknown, UserProfileModel]>([
    ['every member', { ...user, id: 7 }, new UserProfileModel('a@b.co', CREATED, 'AAAA')],
    ['no "email"', { createdAt: CREATED, icon: 'AAAA' }, new UserProfileModel('', CREATED, 'AAAA')],
    ['an "email" of null', { ...user, email: null }, new UserProfileModel('', CREATED, 'AAAA')],
    ['empty texts', { email: '', createdAt: '', icon: '' }, new UserProfileModel('', '', '')],
  ])('with %s is decoded', (_name, body, expected) => {
    expect(UserProfileModel.userProfileData(body)).toStrictEqual(expected);
  });

  test.each<[string, unknown]>([
    ['null', null],
    ['a text', 'a@b.co'],
    ['an array', [user]],
    ['no "createdAt"', { email: 'a@b.co', icon: 'AAAA' }],
    ['no "icon"', { email: 'a@b.co', createdAt: CREATED }],
    ['a "createdAt" that is a number', { ...user, createdAt: 1709634030000 }],
    ['an "icon" of null', { ...user, icon: null }],
    ['an "email" that is a number', { ...user, email: 7 }],
    ['an "email" that is an object', { ...user, email: { address: 'a@b.co' } }],
  ])('refuses %s', (_name, body) => {
    expect(() => UserProfileModel.userProfileData(body)).toThrow(WrongShapeError);
  });
});
