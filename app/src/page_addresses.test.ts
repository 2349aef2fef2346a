import { pageAt, pageLinking, pathOf } from './page_addresses';

describe('page addresses', () => {
  test.each([
    ['/', 'Vpn'],
    ['', 'Vpn'],
    ['/sign-in', 'SignIn'],
    ['/sign-in/', 'SignIn'],
    ['/sign-up?from=mail', 'SignUp'],
    ['/forgot-password#top', 'ForgotPasswordWidget'],
    ['/profile', 'UserProfile'],
    ['/Profile', 'Vpn'],
    ['/profile/other', 'Vpn'],
    ['/nowhere', 'Vpn'],
  ])('%j is the page %s', (path, page) => {
    expect(pageAt(path)).toBe(page);
  });

  test('every address begins a start that leads to its page', () => {
    expect(pageLinking.getStateFromPath?.('/profile', undefined)).toEqual({
      routes: [{ name: 'SplashScreen', params: { page: 'UserProfile' } }],
    });
  });

  test.each([
    ['the home screen', '/', [{ name: 'Vpn' }]],
    ['sign-in over home', '/sign-in', [{ name: 'Vpn' }, { name: 'SignIn', params: { slideFromLeft: true } }]],
    ['the reset page over sign-in', '/forgot-password', [{ name: 'Vpn' }, { name: 'SignIn' }, { name: 'ForgotPasswordWidget' }]],
    ['sign-up', '/sign-up', [{ name: 'Vpn' }, { name: 'SignIn' }, { name: 'SignUp' }]],
    ['the profile', '/profile', [{ name: 'Vpn' }, { name: 'UserProfile' }]],
    ['the splash of a plain start', '/', [{ name: 'SplashScreen' }]],
    ['the splash of a start for the profile', '/profile', [{ name: 'SplashScreen', params: { page: 'UserProfile' } }]],
    ['the consent of a start for sign-up', '/sign-up', [{ name: 'PrivacyPolicy', params: { page: 'SignUp' } }]],
  ])('%s stands at %s', (_name, path, routes) => {
    expect(pathOf({ routes })).toBe(path);
  });

  test('the page on top is the one at the state’s index', () => {
    expect(pathOf({ index: 0, routes: [{ name: 'Vpn' }, { name: 'SignIn' }] })).toBe('/');
  });
});
