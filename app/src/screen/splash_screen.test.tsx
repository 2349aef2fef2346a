/*
 * Follows a start of the app from the splash page to the pages it opens, with the stored flag, the
 * token and the requested page as inputs. Fake timers place each check just before or at the end
 * of the 4 s wait, which begins after the flag has been read. The stack then shows where the start
 * led, and the server's recorded requests show when the catalogue was asked for. Tests that open
 * further pages return to real timers so that those requests can finish.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { catalogueEntry } from '../../test/catalogue_entry';

import { secureStore } from '../../test/fakes/secure_store';
import { settle } from '../../test/form_helpers';
import { LoopbackServer } from '../../test/loopback_server';
import { renderApp, stackNames } from '../../test/render_app';
import type { Page } from '../navigation';

let server: LoopbackServer;

beforeEach(async () => {
  server = await new LoopbackServer().on('GET /api/v1/servers/', { status: 200, body: [] }).start();
  server.use();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  jest.useRealTimers();
  await server.stop();
});

async function startAndWait(ms: number, page?: Page) {
  renderApp('SplashScreen', page && { page });
  // Let the flag read complete; the 4 s wait starts only then.
  await act(() => jest.advanceTimersByTimeAsync(0));
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

describe('splash routing', () => {
  test.each([
    ['nothing stored', 'PrivacyPolicy', null],
    ['"true"', 'PrivacyPolicy', 'true'],
    ['"false"', 'Vpn', 'false'],
    ['the empty text', 'Vpn', ''],
    ['any other text', 'Vpn', 'maybe'],
  ])('with %s under the flag it opens %s 4 s after the read, as the only page', async (_name, next, flag) => {
    // With null the key stays absent, which differs from storing the empty text: absent leads to
    // the consent screen, empty to the home screen.
    if (flag !== null) secureStore.values.set('open first time', flag);
    await startAndWait(3999);
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(screen.getByLabelText('Orvanel')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(stackNames()).toEqual([next]);
  });

  test('a flag that cannot be read opens the consent screen', async () => {
    // The read now rejects, and the splash treats that like an absent flag, so the notice is shown
    // again instead of the start getting stuck.
    secureStore.failing = true;
    await startAndWait(4000);
    expect(stackNames()).toEqual(['PrivacyPolicy']);
  });
});

/** The opened pages' requests to the loopback service answer in real time. */
async function pagesSettled() {
  jest.useRealTimers();
  await settle();
}

describe('a start that asks for a page', () => {
  // Each stack has the home screen at the bottom, and sign-up and the forgotten password also get
  // sign-in beneath them. The profile needs a token that is not empty; with '' or none, sign-in
  // opens in its place.
  test.each<[Page, string | null, string[]]>([
    ['SignIn', null, ['Vpn', 'SignIn']],
    ['SignUp', null, ['Vpn', 'SignIn', 'SignUp']],
    ['ForgotPasswordWidget', null, ['Vpn', 'SignIn', 'ForgotPasswordWidget']],
    ['UserProfile', 'token-1', ['Vpn', 'UserProfile']],
    ['UserProfile', '', ['Vpn', 'SignIn']],
    ['UserProfile', null, ['Vpn', 'SignIn']],
  ])('for %s, with the token %j, opens %j after the splash', async (page, token, stack) => {
    secureStore.values.set('open first time', 'false');
    if (token !== null) secureStore.values.set('token', token);
    await startAndWait(3999, page);
    expect(stackNames()).toEqual(['SplashScreen']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(stackNames()).toEqual(stack);
    await pagesSettled();
  });

  test('on a first run shows the consent first, which then opens the page', async () => {
    await startAndWait(4000, 'SignUp');
    expect(stackNames()).toEqual(['PrivacyPolicy']);
    // The async act lets the work begun by the press finish before the stack is read. The
    // requested page has travelled through the consent screen's parameters.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Allow and Continue' })));
    expect(stackNames()).toEqual(['Vpn', 'SignIn', 'SignUp']);
    await pagesSettled();
  });
});

describe('the catalogue at the start', () => {
  const catalogueRequests = () => server.requests.filter((request) => request.path === '/api/v1/servers/').length;

  beforeEach(() => {
    // Replaces the empty catalogue of the outer hook with one entry, so that "Toronto" on the home
    // screen proves this answer was used.
    server.on('GET /api/v1/servers/', { status: 200, body: [catalogueEntry('CA', 'Canada', 'Toronto')] });
  });

  test('is asked for while the splash shows; the home screen after it shows that answer without asking again', async () => {
    secureStore.values.set('open first time', 'false');
    await startAndWait(0);
    await waitFor(() => expect(catalogueRequests()).toBe(1));
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(stackNames()).toEqual(['Vpn']);
    jest.useRealTimers();
    expect(await screen.findByText('Toronto')).toBeOnTheScreen();
    expect(catalogueRequests()).toBe(1);
  });

  test('on a first run is asked for only once the notice is accepted, by the home screen it opens', async () => {
    await startAndWait(4000);
    // With no flag stored the splash leads to the consent screen and skips the early read, so even
    // after the full 4 s nothing has been requested.
    expect(catalogueRequests()).toBe(0);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Allow and Continue' })));
    jest.useRealTimers();
    expect(await screen.findByText('Toronto')).toBeOnTheScreen();
    expect(catalogueRequests()).toBe(1);
  });
});
