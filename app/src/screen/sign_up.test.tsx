/*
 * Drives the sign-up page inside the rendered app against a loopback server, so a test runs from
 * typed text through validation to the request, the stored values and the navigation stack. Before
 * each test a fresh server starts with a 201 for sign-up and an empty catalogue for the home
 * screen. Most tests open the page over home and sign-in, act on the form, then read the messages,
 * the recorded requests or the stack. The banner tests replace the sign-up answer with a 409 and
 * move time by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { secureStore } from '../../test/fakes/secure_store';
import { field, hidden, homeAlone, homeDrawn, pressButton, settle, type } from '../../test/form_helpers';
import { LoopbackServer } from '../../test/loopback_server';
import { renderApp, stackNames } from '../../test/render_app';
import { navigationRef } from '../navigation';

const SIGN_UP = 'POST /api/v1/users/';
const TAKEN = 'The user with such email address has already exist.';
const MISMATCH = 'Confirm password mast much with password';

let server: LoopbackServer;

beforeEach(async () => {
  server = await new LoopbackServer()
    .on(SIGN_UP, { status: 201, body: { token: 'new-account-token' } })
    .on('GET /api/v1/servers/', { status: 200, body: [] })
    .start();
  server.use();
});

afterEach(async () => {
  // Real timers come back before the stop is awaited, because the banner tests leave fake ones
  // installed. For the other tests this changes nothing.
  jest.useRealTimers();
  await server.stop();
});

/**
 * A function, so that every call reads the requests recorded so far. The filter drops other
 * traffic, such as the home screen's catalogue request.
 */
const signUpRequests = () => server.requests.filter((request) => `${request.method} ${request.path}` === SIGN_UP);

/** Home, sign-in and sign-up, as a user who came through the sign-in page has them. */
async function openSignUp() {
  renderApp('Vpn');
  await homeDrawn();
  act(() => navigationRef.navigate('SignIn'));
  act(() => navigationRef.navigate('SignUp'));
  await settle();
}

function fill(email: string, password: string, confirm: string) {
  type('Email:', email);
  type('Password:', password);
  type('Confirm password:', confirm);
}

describe('sign-up form', () => {
  test('the confirmation field is labelled, obscured and ends the form', async () => {
    await openSignUp();
    expect(field('Password:').props).toMatchObject({ secureTextEntry: true, returnKeyType: 'next' });
    expect(field('Confirm password:').props).toMatchObject({
      secureTextEntry: true,
      autoCorrect: false,
      returnKeyType: 'done',
      placeholder: 'Retype your password',
    });
  });

  test('"Sign up" with every field empty shows the three messages and sends nothing', async () => {
    await openSignUp();
    pressButton('Sign up');
    expect(screen.getByText('Invalidator email')).toBeOnTheScreen();
    expect(screen.getByText('Password cannot be empty')).toBeOnTheScreen();
    expect(screen.getByText('Confirm password cannot be empty')).toBeOnTheScreen();
    expect(field('Confirm password:').props.accessibilityHint).toBe('Confirm password cannot be empty');
    // The messages appear at once, but a request could still be on its way; settling first gives
    // the empty list its meaning.
    await settle();
    expect(signUpRequests()).toEqual([]);
  });

  // The first row repeats the password exactly, so only its length can be refused. The second has
  // 7 characters in both fields, so only the capital S can be.
  test.each([
    ['a 5-character password', 'abcde', 'abcde', 'Password must be more than 6 characters'],
    ['a confirmation that differs only in case', 'secret1', 'Secret1', MISMATCH],
  ])('%s is refused', async (_name, password, confirm, message) => {
    await openSignUp();
    fill('new@example.com', password, confirm);
    pressButton('Sign up');
    expect(screen.getByText(message)).toBeOnTheScreen();
    await settle();
    expect(signUpRequests()).toEqual([]);
  });

  test('"done" on the confirmation sends a 6-character password, the three texts as typed', async () => {
    await openSignUp();
    // Six characters with the space counted, the shortest length accepted even though the message
    // says "more than 6". The capital N and the inner space show that nothing is lowercased or
    // stripped before sending.
    fill('New@example.com', 'abc de', 'abc de');
    fireEvent(field('Confirm password:'), 'submitEditing');
    await waitFor(() => expect(signUpRequests()).toHaveLength(1));
    expect(signUpRequests()[0]?.body).toEqual({ email: 'New@example.com', password: 'abc de', passwordConfirmation: 'abc de' });
    expect(screen.queryByText('Password must be more than 6 characters')).toBeNull();
    await homeAlone();
    await settle();
  });

  // The last column is the number of sign-up requests expected at the end, and also decides
  // whether the test waits for the home screen.
  test.each([
    ['typing in the confirmation', () => type('Confirm password:', 'secret2'), 0],
    ['pressing "Sign up"', () => pressButton('Sign up'), 1],
  ])('with only the mismatch shown, changing the password leaves it; %s clears it', async (_name, clear, sent) => {
    await openSignUp();
    fill('new@example.com', 'secret1', 'secret2');
    pressButton('Sign up');
    expect(screen.getByText(MISMATCH)).toBeOnTheScreen();

    // Both fields now hold "secret2", yet the message stays: editing the password does not check
    // the confirmation again. In the first row, typing the same "secret2" into the confirmation is
    // enough to clear it.
    type('Password:', 'secret2');
    expect(screen.getByText(MISMATCH)).toBeOnTheScreen();

    clear();
    expect(screen.queryByText(MISMATCH)).toBeNull();
    // The press sends the form, now valid, and the service takes it.
    if (sent) await homeAlone();
    await settle();
    expect(signUpRequests()).toHaveLength(sent);
  });

  test('on success the token and the e-mail as typed are stored and the home screen is the only page left', async () => {
    await openSignUp();
    fill('New@Example.com', 'secret1', 'secret1');
    pressButton('Sign up');
    await homeAlone();
    await settle();
    expect(secureStore.values.get('token')).toBe('new-account-token');
    // The service's answer holds only a token, so the stored address comes from the form, capitals
    // included.
    expect(secureStore.values.get('email')).toBe('New@Example.com');
  });
});

describe('sign-up navigation', () => {
  // Sign-in lies directly below sign-up here, so an ordinary step back would show it. Both ways
  // must end on home alone instead.
  test.each([
    ['the back arrow', () => pressButton('Back')],
    ['the system back action', () => act(() => navigationRef.goBack())],
  ])('%s replaces the whole stack with a new home screen', async (_name, back) => {
    await openSignUp();
    back();
    await homeAlone();
    await settle();
  });

  test('"Sign in" pushes a new sign-in page on top', async () => {
    await openSignUp();
    fireEvent.press(screen.getByText('Sign in'));
    // The earlier sign-in page stays where it was, so the name appears twice.
    await waitFor(() => expect(stackNames()).toEqual(['Vpn', 'SignIn', 'SignUp', 'SignIn']));
  });
});

describe('sign-up error banner', () => {
  beforeEach(() => {
    // Runs after the outer hook, so this answer takes the place of its 201. The body says
    // "exists", while the banner is expected to show the different text in TAKEN.
    server.on(SIGN_UP, { status: 409, body: { message: 'exists' } });
    // These three stay real so that Node's own network work with the loopback server can proceed
    // while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  test('shows the service’s text over a form that takes no input, and gives the typed text back when closed', async () => {
    renderApp('Vpn');
    await homeDrawn();
    act(() => navigationRef.navigate('SignUp'));
    await advance(30);
    fill('taken@example.com', 'secret1', 'secret1');
    pressButton('Sign up');
    await waitFor(() => expect(screen.getByText(TAKEN)).toBeOnTheScreen());
    await advance(1200);
    expect(screen.queryByLabelText('Email:')).toBeNull();

    // The covered form is still mounted, so events can be fired at it directly. None may work: no
    // new text, no second request, no page pushed and no step back.
    fireEvent.changeText(screen.getByLabelText('Email:', hidden), 'other@example.com');
    fireEvent.press(screen.getByText('Sign up', hidden));
    fireEvent.press(screen.getByText('Sign in', hidden));
    fireEvent.press(screen.getByLabelText('Back', hidden));
    await advance(50);
    expect(signUpRequests()).toHaveLength(1);
    expect(stackNames()).toEqual(['Vpn', 'SignUp']);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The banner must outlast 569 ms after the press and be gone at 570.
    await advance(569);
    expect(screen.getByText(TAKEN)).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText(TAKEN)).toBeNull();
    expect(field('Email:')).toHaveDisplayValue('taken@example.com');
    expect(field('Confirm password:')).toHaveDisplayValue('secret1');
    expect(screen.queryByText(MISMATCH)).toBeNull();
  });
});
