import { screen } from '@testing-library/react-native';

import { secureStore } from '../../test/fakes/secure_store';
import { settle } from '../../test/form_helpers';
import { LoopbackServer, type StubAnswer } from '../../test/loopback_server';
import { renderApp } from '../../test/render_app';
import type { RouteName } from '../navigation';

const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>';
const user = { email: 'ada@example.com', createdAt: '2021-03-05T01:00:00Z', icon: Buffer.from(svg).toString('base64') };

let server: LoopbackServer;

async function startService(currentUser: StubAnswer) {
  server = await new LoopbackServer()
    .on('GET /api/v1/servers/', { status: 200, body: [] })
    .on('GET /api/v1/users/current/', currentUser)
    .start();
  server.use();
}

afterEach(() => server.stop());

/** The page on top: the only one whose elements a screen reader reaches. */
const headings = () => screen.queryAllByRole('heading');

describe('each page has one heading, and its logo and pictures have names', () => {
  test.each<[string, RouteName, StubAnswer, string, string[]]>([
    ['the splash', 'SplashScreen', { status: 404 }, 'Orvanel VPN', []],
    ['the consent screen', 'PrivacyPolicy', { status: 404 }, 'Your privacy is the top value?  ', []],
    ['the sign-in page', 'SignIn', { status: 404 }, 'Sign in to Orvanel VPN', ['Orvanel']],
    ['the sign-up page', 'SignUp', { status: 404 }, 'Sign up for Orvanel VPN', ['Orvanel']],
    ['the profile', 'UserProfile', { status: 200, body: user }, 'Profile', ['Orvanel', 'Profile picture']],
    ['the profile error screen', 'UserProfile', { status: 500 }, 'Oh, snap!', ['Orvanel', 'A UFO beaming up a server']],
  ])('%s', async (_name, route, currentUser, heading, pictures) => {
    await startService(currentUser);
    secureStore.values.set('token', 'token-1');
    renderApp(route);
    await settle();
    await settle();
    expect(headings()).toHaveLength(1);
    expect(headings()[0]).toHaveTextContent(heading);
    for (const name of pictures) expect(screen.getByRole('image', { name })).toBeOnTheScreen();
  });
});
