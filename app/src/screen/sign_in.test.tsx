/*
 * Drives the sign-in page through its fields and buttons and checks what the user sees, what
 * reaches the loopback server, what is stored and which pages remain. The server accepts sign-in
 * unless a test replaces the answer. Tests about leaving the page open it above a loaded home
 * screen, so the stack has something to replace. The banner tests at the end switch to a fake
 * clock, because they check times to the millisecond.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { secureStore } from '../../test/fakes/secure_store';
import { systemBars } from '../../test/fakes/system_bars';
import { field, hidden, homeAlone, homeDrawn, pressButton, settle, type } from '../../test/form_helpers';
import { LoopbackServer } from '../../test/loopback_server';
import { renderApp, stackNames } from '../../test/render_app';
import { navigationRef } from '../navigation';

/**
 * Serves both as the server's route key and as the pattern that picks sign-in requests out of its
 * log.
 */
const SIGN_IN = 'POST /api/v1/tokens/';
const NO_USER =
  "The 'Email address' and 'Password' you entered did not match any users. Please double-check and try again.";

let server: LoopbackServer;

beforeEach(async () => {
  server = await new LoopbackServer()
    .on(SIGN_IN, { status: 201, body: { token: 'issued-token' } })
    .on('GET /api/v1/servers/', { status: 200, body: [] })
    .start();
  server.use();
});

afterEach(async () => {
  // Needed after the banner tests, which fake the timers; for the others it changes nothing.
  jest.useRealTimers();
  await server.stop();
});

/**
 * The home screen's own requests land in the same log, so counts must go through this filter.
 */
const signInRequests = () => server.requests.filter((request) => `${request.method} ${request.path}` === SIGN_IN);

async function openSignIn() {
  renderApp('SignIn');
  await settle();
}

/** The sign-in page above a home screen whose catalogue has loaded. */
async function openAboveHome() {
  // The catalogue is drawn before sign-in opens, so a home screen with its own route key already
  // lies below it.
  renderApp('Vpn');
  await homeDrawn();
  act(() => navigationRef.navigate('SignIn'));
  await settle();
}

const EMAIL_MESSAGE = 'Invalidator email';
const EMPTY_PASSWORD = 'password cannot be empty';
const SHORT_PASSWORD = 'password must be more than 6 characters';

describe('sign-in form', () => {
  test('sets navy system bars with light icons', async () => {
    await openSignIn();
    expect(systemBars.last).toEqual({
      statusBarColor: '#26395B',
      statusBarIcons: 'light',
      navigationBarColor: '#26395B',
      navigationBarIcons: 'light',
    });
  });

  test('fields are labelled and behave as a login form', async () => {
    await openSignIn();
    expect(field('Email:').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      returnKeyType: 'next',
      placeholder: 'Your Email address',
    });
    expect(field('Password:').props).toMatchObject({
      secureTextEntry: true,
      autoCorrect: false,
      returnKeyType: 'done',
      placeholder: 'Your password',
    });
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  test('"Sign in" with both fields empty shows both messages, announced with their fields, and sends nothing', async () => {
    await openSignIn();
    pressButton('Sign in');
    expect(screen.getByText(EMAIL_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText(EMPTY_PASSWORD)).toBeOnTheScreen();
    // The message is also the field's hint, so a screen reader reads it together with the field.
    expect(field('Email:').props.accessibilityHint).toBe(EMAIL_MESSAGE);
    expect(field('Password:').props.accessibilityHint).toBe(EMPTY_PASSWORD);
    // Gives a request sent by mistake time to arrive, so the empty log means something.
    await settle();
    expect(signInRequests()).toEqual([]);
  });

  // The two sides of the length limit: five characters show the message and send nothing, six send
  // one request.
  test.each([
    ['5 characters', '12345', SHORT_PASSWORD, 0],
    ['exactly 6 characters', '123456', undefined, 1],
  ])('a password of %s', async (_name, password, message, sent) => {
    await openSignIn();
    type('Email:', 'user@example.com');
    type('Password:', password);
    pressButton('Sign in');
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    else expect(screen.queryByText(SHORT_PASSWORD)).toBeNull();
    // One that is sent is taken by the service, and the page leaves for the home screen.
    if (sent) await homeAlone();
    await settle();
    expect(signInRequests()).toHaveLength(sent);
  });

  test('typing before "Sign in" was ever pressed shows no message', async () => {
    await openSignIn();
    type('Email:', 'not an address');
    type('Password:', '1');
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
    expect(screen.queryByText(SHORT_PASSWORD)).toBeNull();
  });

  test('a change removes its own field’s message and keeps the other one', async () => {
    await openSignIn();
    pressButton('Sign in');
    type('Email:', 'u');
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
    expect(screen.getByText(EMPTY_PASSWORD)).toBeOnTheScreen();
    // The e-mail check is off until the next press, though the text is still no address.
    type('Email:', 'us');
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
    expect(screen.getByText(EMPTY_PASSWORD)).toBeOnTheScreen();
    // One character is too short, yet no message replaces the old one: a field is checked again
    // only at the next press.
    type('Password:', '1');
    expect(screen.queryByText(EMPTY_PASSWORD)).toBeNull();
    expect(screen.queryByText(SHORT_PASSWORD)).toBeNull();
  });

  test('on success the token and the e-mail as typed are stored and the home screen is the only page left', async () => {
    await openAboveHome();
    // Mixed case, so that lower-casing the address in the request or in the store would fail the
    // checks below.
    type('Email:', 'User@Example.com');
    type('Password:', 'secret1');
    pressButton('Sign in');
    await homeAlone();
    await settle();
    expect(signInRequests()[0]?.body).toEqual({ email: 'User@Example.com', password: 'secret1' });
    expect(secureStore.values.get('token')).toBe('issued-token');
    expect(secureStore.values.get('email')).toBe('User@Example.com');
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  test('the progress indicator is up while the request runs', async () => {
    // An answer that hangs keeps the request running, so the indicator cannot vanish before it is
    // checked.
    server.on(SIGN_IN, { status: 200, hang: true });
    await openSignIn();
    type('Email:', 'user@example.com');
    type('Password:', 'secret1');
    pressButton('Sign in');
    await waitFor(() => expect(screen.getByTestId('progress-dialog')).toBeOnTheScreen());
    expect(screen.getByLabelText('Email:')).toHaveDisplayValue('user@example.com');
  });

  // The wait is read from the header: 900 seconds are 15 minutes.
  test.each([
    ['a limit of attempts with the wait named', { status: 429, headers: { 'retry-after': '900' } }, 'Too many attempts. Please wait 15 minutes and try again.'],
    ['a refused token', { status: 403 }, 'token has expired'],
  ])('%s: the banner reads the words for its kind', async (_name, answer, words) => {
    server.on(SIGN_IN, answer);
    await openSignIn();
    type('Email:', 'user@example.com');
    type('Password:', 'secret1');
    pressButton('Sign in');
    await waitFor(() => expect(screen.getByText(words)).toBeOnTheScreen());
  });
});

describe('sign-in navigation', () => {
  test.each([
    ['the back arrow', () => pressButton('Back')],
    ['the system back action', () => act(() => navigationRef.goBack())],
  ])('%s replaces the whole stack with a new home screen', async (_name, back) => {
    await openAboveHome();
    // The navigator gives every new route its own key. The route name would be the same for the
    // old and the new home screen, so only the key shows that the page was replaced and not
    // returned to.
    const home = navigationRef.getRootState()?.routes[0]?.key;
    back();
    await homeAlone();
    await settle();
    expect(navigationRef.getRootState()?.routes[0]?.key).not.toBe(home);
  });

  test.each([
    ['Sign up', 'SignUp'],
    ['Forgot password?', 'ForgotPasswordWidget'],
  ])('"%s" opens its page on top', async (link, route) => {
    await openAboveHome();
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(stackNames()).toEqual(['Vpn', 'SignIn', route]));
  });
});

describe('sign-in error banner', () => {
  // Runs after the outer setup, so the server has already started on real timers when the clock is
  // faked. The 404 replaces the accepting answer. Its body says "no such user", but the banner is
  // expected to read `NO_USER`.
  beforeEach(() => {
    server.on(SIGN_IN, { status: 404, body: { message: 'no such user' } });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  // The async form lets promises settle between timers, so work that follows a timer runs as well.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  async function failSignIn() {
    renderApp('Vpn');
    await homeDrawn();
    act(() => navigationRef.navigate('SignIn'));
    await advance(30);
    type('Email:', 'user@example.com');
    // Six characters, just enough to pass the form's check, so the refusal comes from the server.
    type('Password:', 'wrong!');
    pressButton('Sign in');
    await waitFor(() => expect(screen.getByText(NO_USER)).toBeOnTheScreen());
  }

  test('shows the service’s text; nothing in the form reacts while it is up', async () => {
    await failSignIn();
    await advance(1200);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    // The form is gone for ordinary queries, yet the `hidden` queries below still find it: it
    // stays mounted behind the banner, out of reach of screen readers.
    expect(screen.queryByLabelText('Email:')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // Fires at every control directly, past the hiding, to show that the handlers themselves do
    // nothing. The unchanged text, the single request and the unchanged stack below confirm it.
    fireEvent.changeText(screen.getByLabelText('Email:', hidden), 'other@example.com');
    fireEvent.press(screen.getByText('Sign in', hidden));
    fireEvent.press(screen.getByText('Sign up', hidden));
    fireEvent.press(screen.getByText('Forgot password?', hidden));
    fireEvent.press(screen.getByLabelText('Back', hidden));
    await advance(50);

    expect(screen.getByLabelText('Email:', hidden)).toHaveDisplayValue('user@example.com');
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
    expect(signInRequests()).toHaveLength(1);
    expect(stackNames()).toEqual(['Vpn', 'SignIn']);
    expect(secureStore.values.has('token')).toBe(false);
  });

  test('the system back action still leaves for the home screen', async () => {
    await failSignIn();
    // Unlike the form's own arrow, the system's back action is not blocked by the banner.
    act(() => navigationRef.goBack());
    await homeAlone();
    await advance(30);
  });

  test('closing it brings the form back 570 ms later, with the typed text and no messages', async () => {
    await failSignIn();
    await advance(1200);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Pins the delay from both sides: the banner is still there at 569 ms and gone one millisecond
    // later.
    await advance(569);
    expect(screen.getByText(NO_USER)).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText(NO_USER)).toBeNull();
    expect(field('Email:')).toHaveDisplayValue('user@example.com');
    expect(field('Password:')).toHaveDisplayValue('wrong!');

    // An incomplete address brings no message while typing, even after the failed attempt; the
    // press below turns the check on again.
    type('Email:', 'user@');
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
    pressButton('Sign in');
    expect(screen.getByText(EMAIL_MESSAGE)).toBeOnTheScreen();
  });
});
