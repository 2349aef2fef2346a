/*
 * Opens the profile over a home screen with a stored token and checks loading, display, leaving
 * and signing out against a loopback server. Each test first calls startService with the answers
 * it needs, then openProfile, which waits for the home screen to finish its own loading. Route
 * names tell which pages are open, while route keys tell an earlier home screen from a new one.
 * The progress indicator is watched both on the screen and through spies on its dialog.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { secureStore } from '../../test/fakes/secure_store';
import { systemBars } from '../../test/fakes/system_bars';
import { LoopbackServer, refusedAddress, type StubAnswer } from '../../test/loopback_server';
import { renderApp, stackNames } from '../../test/render_app';
import { buildSettings } from '../build_settings';
import { navigationRef } from '../navigation';
import { ProgressDialog } from '../widget/progress_dialog';

const CURRENT_USER = 'GET /api/v1/users/current/';
const SIGN_OUT = 'GET /auth/signout';

/**
 * The picture tests build variants by replacing "<rect", so that text has to stay in this
 * document.
 */
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="#F0F2F7"/></svg>';
const icon = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
/**
 * 01:00 on 5 March at +03:00 is 22:00 on 4 March in UTC, which is why the view is expected to show
 * 4.03.2021 and not the day as written.
 */
const user = { email: 'ada@example.com', createdAt: '2021-03-05T01:00:00+03:00', icon };

let server: LoopbackServer;

/**
 * Called by each test, not by a hook, because the answers differ. It has to run before the app is
 * rendered, and it sets the server that the closing hook stops.
 */
async function startService(currentUser: StubAnswer, signOut: StubAnswer = { status: 200, body: {} }) {
  server = await new LoopbackServer()
    .on('GET /api/v1/servers/', { status: 200, body: [] })
    .on(CURRENT_USER, currentUser)
    .on(SIGN_OUT, signOut)
    .start();
  server.use();
}

/** A signed-in user on the home screen opens the profile: the stack is [Vpn, UserProfile]. */
async function openProfile() {
  secureStore.values.set('token', 'token-1');
  // The spy still calls the real method, so the indicator does close. It must be in place before
  // rendering, or the home screen's call could be missed.
  const closed = jest.spyOn(ProgressDialog, 'hideShowDialog');
  renderApp('Vpn');
  // Once the home screen has closed its indicator: its absence alone may be read before the home screen opens it.
  await waitFor(() => expect(closed).toHaveBeenCalled());
  expect(screen.queryByTestId('progress-dialog')).not.toBeOnTheScreen();
  // The key belongs to this one home screen. It is returned so that a test can later check whether
  // that screen was kept or replaced by another named "Vpn".
  const home = navigationRef.getRootState()!.routes[0]!.key;
  act(() => navigationRef.dispatch(StackActions.push('UserProfile')));
  return home;
}

const routeKeys = () => navigationRef.getRootState()!.routes.map((route) => route.key);

afterEach(async () => {
  // Removes the spies with their recorded calls. A leftover call to hideShowDialog would let the
  // next openProfile go on before its home screen had finished loading.
  jest.restoreAllMocks();
  await server.stop();
});

describe('opening the profile', () => {
  test('shows the indicator first, then the e-mail, the registration date and the picture', async () => {
    // Set inside the promise's executor, which runs at once, so it is ready by the time it is
    // called. The service holds its answer until then, which keeps the indicator up long enough to
    // be seen.
    let answer!: () => void;
    await startService({ status: 200, body: user, after: new Promise<void>((resolve) => (answer = resolve)) });
    await openProfile();
    expect(await screen.findByTestId('progress-dialog')).toBeOnTheScreen();

    answer();
    expect(await screen.findByText('ada@example.com')).toBeOnTheScreen();
    expect(screen.queryByTestId('progress-dialog')).not.toBeOnTheScreen();
    expect(screen.getByText('Registration date: 4.03.2021')).toBeOnTheScreen();
    expect(screen.getByLabelText('Profile picture')).toHaveProp('accessibilityRole', 'image');
    expect(screen.queryByTestId('neutral-avatar')).not.toBeOnTheScreen();
    expect(systemBars.last).toEqual({
      statusBarColor: '#243958',
      statusBarIcons: 'light',
      navigationBarColor: '#243958',
      navigationBarIcons: 'light',
    });
    expect(server.requests.find((r) => r.path === '/api/v1/users/current/')?.headers.authorization).toBe('Bearer token-1');
  });

  test.each([
    ['an answer of 500', async () => startService({ status: 500, body: {} })],
    ['an answer without "createdAt"', async () => startService({ status: 200, body: { email: 'a@b.cd', icon } })],
    [
      'no service listening',
      async () => {
        // The server is started even though the app will not reach it, since the closing hook
        // stops one after every test. The refused address is set last, so it is the one in force
        // when the app renders.
        await startService({ status: 200, body: user });
        buildSettings.serviceBaseAddress = await refusedAddress();
      },
    ],
  ])('%s: the error screen, and no indicator left', async (_name, arrange) => {
    await arrange();
    await openProfile();
    expect(await screen.findByText('Oh, snap!')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByTestId('progress-dialog')).not.toBeOnTheScreen();
    expect(screen.queryByText('ada@example.com')).not.toBeOnTheScreen();
  });
});

describe('what the view shows', () => {
  // The limit is 24 characters. The second address has 25, so its first 21,
  // "abcdefghijklm@example", are kept and three dots added, which makes 24 again.
  test.each([
    ['an e-mail of 24 characters whole', { email: 'abcdefghijkl@example.com' }, 'abcdefghijkl@example.com'],
    ['an e-mail of 25 characters as 21 and "..."', { email: 'abcdefghijklm@example.com' }, 'abcdefghijklm@example...'],
  ])('%s', async (_name, change, shown) => {
    await startService({ status: 200, body: { ...user, ...change } });
    await openProfile();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  test('a creation time that does not parse leaves the date line empty after its label', async () => {
    // Only the date is lost here and the rest of the profile still shows, whereas an answer with
    // no "createdAt" at all leads to the error screen.
    await startService({ status: 200, body: { ...user, createdAt: 'last Tuesday' } });
    await openProfile();
    expect(await screen.findByText('Registration date: ')).toBeOnTheScreen();
    expect(screen.getByText('ada@example.com')).toBeOnTheScreen();
  });

  // The script row has "data:," before its Base64 and is still drawn, so the prefix need not name
  // the encoding. The last row is a valid drawing padded by a comment of 307,200 characters, above
  // the 262,144 bytes of 256 KiB, so only its size can be the reason for refusal.
  test.each([
    ['empty', ''],
    ['not Base64', 'data:image/svg+xml;base64,<svg/>'],
    ['not an SVG document', Buffer.from('GIF89a').toString('base64')],
    ['a document with a script', `data:,${Buffer.from(svg.replace('<rect', '<script>x()</script><rect')).toString('base64')}`],
    ['over 256 KiB', Buffer.from(svg.replace('<rect', `<!--${'x'.repeat(300 * 1024)}--><rect`)).toString('base64')],
  ])('a picture %s', async (name, picture) => {
    await startService({ status: 200, body: { ...user, icon: picture } });
    await openProfile();
    const shown = await screen.findByLabelText('Profile picture');
    const neutral = screen.queryByTestId('neutral-avatar');
    // A script is taken out and the rest drawn; everything else gives the neutral avatar.
    if (name === 'a document with a script') expect(neutral).not.toBeOnTheScreen();
    else expect(neutral).toBeOnTheScreen();
    expect(shown).toBeOnTheScreen();
    expect(screen.getByText('ada@example.com')).toBeOnTheScreen();
  });
});

describe('leaving the profile', () => {
  test.each([
    ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the system back action', () => act(() => navigationRef.goBack())],
  ])('%s opens a fresh home screen with nothing below it', async (_name, goBack) => {
    await startService({ status: 200, body: user });
    const home = await openProfile();
    await screen.findByText('ada@example.com');

    goBack();
    await waitFor(() => expect(stackNames()).toEqual(['Vpn']));
    // The name "Vpn" alone would also fit the old home screen; the missing key shows that it was
    // replaced, not returned to.
    expect(routeKeys()).not.toContain(home);
    expect(await screen.findByRole('button', { name: 'Account' })).toBeOnTheScreen();
  });
});

describe('signing out', () => {
  test('while the request runs: no indicator, and the view stays', async () => {
    // The sign-out request is never answered, which holds the page in the state between the press
    // and the result.
    await startService({ status: 200, body: user }, { status: 200, hang: true });
    await openProfile();
    await screen.findByText('ada@example.com');
    // Spied on only now, because loading the profile shows the indicator itself and that call
    // would spoil the check below.
    const showDialog = jest.spyOn(ProgressDialog, 'buildShowDialog');

    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // Waits until the request has reached the service, so the checks that follow describe a
    // sign-out under way and not one yet to begin.
    await waitFor(() => expect(server.requests.map((r) => r.path)).toContain('/auth/signout'));
    expect(showDialog).not.toHaveBeenCalled();
    expect(screen.queryByTestId('progress-dialog')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Log out' })).toBeOnTheScreen();
    expect(stackNames()).toEqual(['Vpn', 'UserProfile']);
  });

  test('success: the token emptied, a new home screen in place of the profile over the earlier one', async () => {
    await startService({ status: 200, body: user });
    const home = await openProfile();
    await screen.findByText('ada@example.com');

    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(stackNames()).toEqual(['Vpn', 'Vpn']));
    // The lower of the two is the home screen the user came from, so the new one took only the
    // profile's place.
    expect(routeKeys()[0]).toBe(home);
    // The token is overwritten with the empty text, not deleted. The store is polled because the
    // write may finish later than the change of page.
    await waitFor(() => expect(secureStore.values.get('token')).toBe(''));
    expect(server.requests.filter((r) => r.path === '/auth/signout')).toHaveLength(1);

    // Going back from the new home screen uncovers the earlier one, unlike going back from the
    // profile, which replaces the whole stack.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(routeKeys()).toEqual([home]));
  });

  test('failure: the error screen, and the token kept', async () => {
    await startService({ status: 200, body: user }, { status: 403, body: {} });
    await openProfile();
    await screen.findByText('ada@example.com');
    const showDialog = jest.spyOn(ProgressDialog, 'buildShowDialog');

    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(await screen.findByText('Oh, snap!')).toBeOnTheScreen();
    expect(showDialog).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['Vpn', 'UserProfile']);
    // A refused sign-out changes nothing in the store, so the user remains signed in on this
    // device.
    expect(secureStore.values.get('token')).toBe('token-1');
  });
});
