/*
 * Drives the home screen through the whole app: a loopback server answers the HTTP requests, and
 * fakes stand in for the VPN, the secure store, the system bars and the process life cycle. A test
 * sets the server's answers first, then renders, taps, and feeds in VPN reports, since a tap alone
 * does not change a row. It then checks labels, disabled flags, the navigation stack and the calls
 * the fakes recorded. Answers can be replaced in the middle of a test to make a later load end
 * differently.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { catalogueEntry as entry } from '../../test/catalogue_entry';
import { lifecycle } from '../../test/fakes/lifecycle';
import { secureStore } from '../../test/fakes/secure_store';
import { systemBars } from '../../test/fakes/system_bars';
import { vpn } from '../../test/fakes/vpn';
import { LoopbackServer } from '../../test/loopback_server';
import { renderApp, stackNames } from '../../test/render_app';
import {
  account,
  card,
  cards,
  catalogue,
  CATALOGUE,
  connectTo,
  disconnect,
  isDisabled,
  openHome,
  press,
  report,
  serveCatalogue,
  settle,
  stopServing,
  ten,
} from '../../test/server_screen';
import { navigationRef, openHomeAlone, type AppNavigation } from '../navigation';

/**
 * Replaced before each test, so request counts start from nothing and changed answers do not reach
 * the next test.
 */
let server: LoopbackServer;

beforeEach(async () => {
  server = await serveCatalogue();
});

afterEach(() => stopServing(server));

/** The nearest view around `element` that pads its content at the top. */
function paddedAround(element: ReactTestInstance): ReactTestInstance {
  // The walk starts at the parent, so padding on the element itself does not count; a paddingTop
  // of 0 does, because only undefined is passed over.
  for (let node = element.parent; node; node = node.parent) {
    if (StyleSheet.flatten(node.props.style)?.paddingTop !== undefined) return node;
  }
  // Throwing here names the real problem, where a missing result would fail later inside the style
  // check.
  throw new Error('no padded view around the element');
}

/**
 * Signed in, the header opens the profile and "Log out" replaces it by a fresh home screen, which
 * has drawn its panel: the stack is the old home screen and the new one.
 */
async function signOutFromAbove() {
  // The token and both answers must be in place before the home screen opens, because the account
  // button's target depends on the token and the profile loads as soon as its route appears.
  secureStore.values.set('token', 'signed-in');
  server
    .on('GET /api/v1/users/current/', { status: 200, body: { email: 'ada@example.com', createdAt: '2021-03-05T01:00:00Z', icon: '' } })
    .on('GET /auth/signout', { status: 200, body: {} });
  await openHome();
  await press(account());
  fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
  // Two equal names are the sign that the sign-out is through: the profile has gone and a second
  // home screen stands where it was.
  await waitFor(() => expect(stackNames()).toEqual(['Vpn', 'Vpn']));
  // From here on only the home screen below speaks.
  await waitFor(() => expect(screen.getAllByRole('button', { name: /^Norway, Oslo/ })).toHaveLength(1));
}

describe('loading the catalogue', () => {
  test('shows the progress indicator over an empty page while the request is under way', async () => {
    // The request is left hanging, which holds the screen in its loading state for as long as the
    // checks need.
    server.on(CATALOGUE, { status: 200, hang: true });
    renderApp('Vpn');
    expect(await screen.findByTestId('progress-dialog')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('shows one idle card per server in catalogue order, each with its flag', async () => {
    await openHome();
    expect(screen.queryByTestId('progress-dialog')).not.toBeOnTheScreen();
    // The labels are compared whole, so this also proves that no idle row carries a status such as
    // ", connected".
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual(ten.map(([, country, city]) => `${country}, ${city}`));
    for (const [, country, , file] of ten) {
      expect(within(card(country)).getByTestId(`assets/images/${file}.svg`)).toBeOnTheScreen();
    }
    expect(cards().some(isDisabled)).toBe(false);
    expect(isDisabled(disconnect())).toBe(true);
    // Drawing the panel and its flags costs no request beyond the one for the catalogue.
    expect(server.requests).toHaveLength(1);
  });

  test('starts the VPN service and follows it; asks for permission once', async () => {
    await openHome();
    expect(vpn.callsOf('prepare')).toHaveLength(1);
    expect(vpn.listenerCount).toBe(1);
  });

  test('leaves out records that cannot be connected and shows the rest, unknown countries with a globe', async () => {
    // The first three records are dropped: the first has no nodes field, the second an empty list,
    // the third a node with nothing but an ip. The other three stay but get the globe. "no" is a
    // lower-case code, JP lacks a country name and so is labelled by its city alone, and
    // "constructor" is a name every plain object inherits, which a careless flag lookup would take
    // for a hit.
    server.on(CATALOGUE, {
      status: 200,
      body: [
        { countryCode: 'NL', countryName: 'Netherlands', cityName: 'Amsterdam' },
        { ...entry('FR', 'France', 'Paris'), nodes: [] },
        { ...entry('DE', 'Germany', 'Berlin'), nodes: [{ ip: '203.0.113.9' }] },
        { ...entry('no', 'Norway', 'Oslo') },
        { ...entry('JP', 'Japan', 'Tokyo'), countryName: null, credentials: null },
        { ...entry('constructor', 'Nowhere', '') },
      ],
    });
    renderApp('Vpn');
    await screen.findByRole('button', { name: /Tokyo/ });
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual(['Norway, Oslo', 'Tokyo', 'Nowhere']);
    for (const c of cards()) expect(within(c).getByTestId('assets/images/globe.svg')).toBeOnTheScreen();
  });

  test('an empty catalogue shows the header and a grey "Disconnect" only', async () => {
    server.on(CATALOGUE, { status: 200, body: [] });
    renderApp('Vpn');
    expect(await screen.findByRole('button', { name: 'Disconnect' })).toBeDisabled();
    expect(account()).toBeOnTheScreen();
    // Server labels join country and city with a comma and a space, so this pattern finds cards
    // and passes over "Disconnect" and the account button.
    expect(screen.queryAllByRole('button', { name: /, / })).toHaveLength(0);
  });

  test('the panel and the error screen keep clear of the status bar and the gesture area', async () => {
    // The same pair is expected of both screens: 47 at the top and 34 at the bottom.
    const clear = { paddingTop: 47, paddingBottom: 34 };
    // The error screen first: once a catalogue has arrived, a failure shows the kept one instead.
    server.on(CATALOGUE, { status: 500 });
    renderApp('Vpn');
    expect(paddedAround(await screen.findByTestId('error-header'))).toHaveStyle(clear);

    // The new answer has to be set before the stack is cleared, because the fresh home screen
    // loads the catalogue as it opens.
    server.on(CATALOGUE, { status: 200, body: catalogue });
    act(() => openHomeAlone(navigationRef as unknown as AppNavigation));
    await screen.findByRole('button', { name: /^Norway, Oslo/ });
    expect(paddedAround(screen.getByTestId('server-list'))).toHaveStyle(clear);
  });

  test('a failed load shows the error screen; "Try again" loads again', async () => {
    server.on(CATALOGUE, { status: 500 });
    renderApp('Vpn');
    expect(await screen.findByText('Oh, snap!')).toBeOnTheScreen();
    expect(screen.getByText('Seems like the UFO stole our server, please allow us couple of ')).toBeOnTheScreen();

    await press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Oh, snap!')).toBeOnTheScreen();
    // One request from opening the screen and one from "Try again"; the second failure leads back
    // to the same error screen.
    expect(server.requests).toHaveLength(2);

    server.on(CATALOGUE, { status: 200, body: catalogue });
    await press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: /^Norway/ });
    expect(screen.queryByText('Oh, snap!')).not.toBeOnTheScreen();
  });
});

describe('connecting', () => {
  test('a tap asks for the row\'s server; only the reports change what is shown', async () => {
    await openHome();
    await press(card('Canada'));
    // The whole call is compared: the host serves as both profile name and server, and the
    // credentials belong to the tapped row.
    expect(vpn.callsOf('connect')).toEqual([
      { op: 'connect', profileName: 'ca.vpn.example.net', server: 'ca.vpn.example.net', username: 'user-CA', password: 'pass-CA' },
    ]);
    // The request has gone out, but without a report no row is locked yet.
    expect(cards().some(isDisabled)).toBe(false);

    await report('connecting');
    expect(card('Canada').props.accessibilityLabel).toBe('Canada, Toronto, connecting');
    expect(within(card('Canada')).getByTestId('status-connecting')).toBeOnTheScreen();
    // Nine of the ten rows are locked. The tenth is the connecting row itself, which is not marked
    // disabled although it ignores taps.
    expect(cards().filter(isDisabled)).toHaveLength(9);
    expect(isDisabled(disconnect())).toBe(false);
    expect(isDisabled(account())).toBe(true);

    await report('connected');
    expect(card('Canada').props.accessibilityLabel).toBe('Canada, Toronto, connected');
    expect(within(card('Canada')).getByTestId('status-check')).toBeOnTheScreen();
    expect(isDisabled(card('Canada'))).toBe(false);
    expect(cards().filter(isDisabled)).toHaveLength(9);
  });

  test('while a row is connecting or connected, other rows, the active row and the header ignore taps', async () => {
    await openHome();
    await connectTo('Canada', 'connecting');
    await press(card('Norway'));
    await press(card('Canada'));
    await press(account());
    await report('connected');
    await press(card('Norway'));
    await press(card('Canada'));
    // The one call comes from connectTo; the four taps on rows added none, and the tap on the
    // account button opened no page.
    expect(vpn.callsOf('connect')).toHaveLength(1);
    expect(stackNames()).toEqual(['Vpn']);
  });

  test('before the first report further taps each send a request, and the last tapped row is the one shown', async () => {
    await openHome();
    await press(card('Canada'));
    await press(card('Norway'));
    // Nothing is locked until a report arrives, so both taps get through. The report names no row,
    // and the screen gives it to the row tapped last.
    expect(vpn.callsOf('connect')).toHaveLength(2);
    await report('connecting');
    expect(card('Norway').props.accessibilityLabel).toBe('Norway, Oslo, connecting');
    expect(isDisabled(card('Canada'))).toBe(true);
  });

  test('"Disconnect" asks to disconnect; only the disconnected report brings every row back', async () => {
    await openHome();
    await connectTo('Italy', 'connecting', 'connected');
    await press(disconnect());
    expect(vpn.callsOf('disconnect')).toHaveLength(1);
    await report('disconnecting');
    // A disconnecting report leaves the label alone: the row counts as connected until the tunnel
    // is reported down.
    expect(card('Italy').props.accessibilityLabel).toBe('Italy, Milan, connected');

    await report('disconnected');
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual(ten.map(([, country, city]) => `${country}, ${city}`));
    expect(cards().some(isDisabled)).toBe(false);
    expect(isDisabled(disconnect())).toBe(true);
    expect(isDisabled(account())).toBe(false);
  });

  test('"Disconnect" is grey and inert while idle', async () => {
    await openHome();
    expect(disconnect()).toBeDisabled();
    // Pressing as well as checking the disabled flag shows that the tap really has no effect.
    await press(disconnect());
    expect(vpn.callsOf('disconnect')).toHaveLength(0);
  });

  test('reports while no row is selected change nothing but a disconnected report', async () => {
    await openHome();
    // No row was tapped, so there is none that these reports could belong to.
    await report('connecting', 'connected');
    expect(cards().some(isDisabled)).toBe(false);
    expect(cards().map((c) => c.props.accessibilityLabel)).not.toContainEqual(expect.stringMatching(/connect/));
  });
});

describe('a VPN error', () => {
  // The query returns an empty list when nothing matches, so the same helper can check for one
  // banner or for none.
  const banners = () => screen.queryAllByText('Connection error');

  test('shows one banner over a dimmed, inert panel; connecting reports are ignored until disconnected', async () => {
    await openHome();
    // The second error must not add a second banner, and the late connecting report must not bring
    // the row's status back.
    await connectTo('France', 'connecting', 'error', 'error', 'connecting');
    expect(banners()).toHaveLength(1);
    // The panel under the banner is hidden from accessibility queries, so its rows are found only
    // when hidden elements are included.
    const rows = cards({ includeHiddenElements: true });
    expect(rows).toHaveLength(10);
    expect(rows.map((c) => c.props.accessibilityLabel)).not.toContainEqual(expect.stringMatching(/connect/));
    await press(rows.find((row) => row.props.accessibilityLabel === 'Norway, Oslo')!);
    // Still the single call made for France: the press on Norway under the banner did nothing.
    expect(vpn.callsOf('connect')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Account' })).not.toBeOnTheScreen();
  });

  test('closing the banner asks to disconnect 570 ms later; the panel is usable again on the disconnected report', async () => {
    await openHome();
    await connectTo('France', 'connecting', 'error');
    await press(screen.getByRole('button', { name: 'Close' }));
    // The clock stops one millisecond short, at 569, and nothing has been asked; the next step
    // reaches 570 and the call appears. Settling after each step lets work started by a timer
    // finish before the count is taken.
    act(() => jest.advanceTimersByTime(569));
    await settle();
    expect(vpn.callsOf('disconnect')).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(vpn.callsOf('disconnect')).toHaveLength(1);
    // Asking to disconnect is not enough: the panel stays hidden from queries until the report
    // below arrives.
    expect(screen.queryByRole('button', { name: /^Norway/ })).not.toBeOnTheScreen();

    await report('disconnected');
    expect(banners()).toHaveLength(0);
    await press(card('Norway'));
    // The first call was for France, the second is for Norway, so rows take taps again.
    expect(vpn.callsOf('connect')).toHaveLength(2);
  });

  test('an error followed at once by disconnected leaves the active panel without the banner', async () => {
    await openHome();
    await connectTo('France', 'error', 'disconnected');
    expect(banners()).toHaveLength(0);
    expect(cards().some(isDisabled)).toBe(false);
    // A second error on another row proves that the cleared one has not switched the banner off
    // for good.
    await connectTo('Norway', 'error');
    expect(banners()).toHaveLength(1);
  });

  test('a connected report after an error shows the row connected again', async () => {
    await openHome();
    // Here a connected report ends the error without a disconnected one in between, and the row
    // selected before is still the selected one.
    await connectTo('France', 'error', 'connected');
    expect(banners()).toHaveLength(0);
    expect(card('France').props.accessibilityLabel).toBe('France, Paris, connected');
  });
});

describe('system bars', () => {
  const white = { statusBarColor: '#FFFFFF', statusBarIcons: 'dark', navigationBarColor: '#FFFFFF', navigationBarIcons: 'dark' };
  const grey = { statusBarColor: '#F3F4F7', statusBarIcons: 'dark', navigationBarColor: '#F3F4F7', navigationBarIcons: 'dark' };
  /** The styles the bars went through, in order; setting the same style again shows nothing new. */
  const shown = () => systemBars.applied.filter((style, index, all) => index === 0 || !isEqual(style, all[index - 1]));
  // Comparing the JSON text also depends on key order, so two styles count as equal only if their
  // keys were written in the same order.
  const isEqual = (a: object, b: object | undefined) => JSON.stringify(a) === JSON.stringify(b);

  test('white with dark icons while the catalogue loads', async () => {
    server.on(CATALOGUE, { status: 200, hang: true });
    renderApp('Vpn');
    await screen.findByTestId('progress-dialog');
    // Exactly one style in the list means that nothing else was applied before or during the load.
    expect(shown()).toEqual([white]);
  });

  test('the panel turns them grey once the catalogue is in', async () => {
    await openHome();
    expect(shown()).toEqual([white, grey]);
  });

  test('the error screen leaves them white; the panel after "Try again" turns them grey', async () => {
    server.on(CATALOGUE, { status: 500 });
    renderApp('Vpn');
    await screen.findByText('Oh, snap!');
    // White only, so the error screen neither set another style nor passed through one.
    expect(shown()).toEqual([white]);

    server.on(CATALOGUE, { status: 200, body: catalogue });
    await press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: /^Norway/ });
    expect(shown()).toEqual([white, grey]);
  });

  test('the home screen that comes back into view after a sign-out and a step back sets its grey again', async () => {
    await signOutFromAbove();
    // Without the reset the list would still hold the styles from before the step back, and the
    // check could not tell that grey was set anew.
    systemBars.reset();

    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['Vpn']));
    expect(shown()).toEqual([grey]);
  });
});

describe('the header', () => {
  // An undefined token leaves the store untouched, which differs from storing a value; the last
  // column is what the store holds before the home screen opens.
  test.each([
    ['no token', 'SignIn', undefined],
    ['an empty token', 'SignIn', ''],
    ['a token', 'UserProfile', 'signed-in'],
  ])('with %s the navigation icon opens %s, sliding in from the left', async (_name, route, token) => {
    if (token !== undefined) secureStore.values.set('token', token);
    await openHome();
    await press(account());
    // The route is pushed above the home screen, so "Vpn" stays at the bottom of the stack.
    await waitFor(() => expect(stackNames()).toEqual(['Vpn', route]));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ slideFromLeft: true });
  });

  test('after a sign-out, the home screen that comes back into view opens sign-in: the token is read again', async () => {
    // The home screen that returns was opened while a token was stored. Had it kept that answer,
    // the account button would open the profile.
    await signOutFromAbove();
    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['Vpn']));
    // Lets the pending token read finish before the tap, since the tap's target depends on its
    // result.
    await settle();
    await press(account());
    await waitFor(() => expect(stackNames()).toEqual(['Vpn', 'SignIn']));
  });
});

describe('life cycle', () => {
  test('the detached state ends the process with status 0; other states change nothing', async () => {
    await openHome();
    // A live connection makes the next checks meaningful: pausing and resuming must neither end it
    // nor change its row.
    await connectTo('Norway', 'connecting', 'connected');
    act(() => {
      lifecycle.report('paused');
      lifecycle.report('resumed');
    });
    expect(lifecycle.exits).toEqual([]);
    expect(card('Norway').props.accessibilityLabel).toBe('Norway, Oslo, connected');
    expect(vpn.callsOf('disconnect')).toHaveLength(0);

    act(() => lifecycle.report('detached'));
    // One entry of 0 means the process was ended once, with status 0.
    expect(lifecycle.exits).toEqual([0]);
  });

  test('clearing the stack for a fresh home screen drops the tunnel; the fresh screen starts idle', async () => {
    await openHome();
    await connectTo('Norway', 'connecting', 'connected');
    // What sign-in, sign-up and the profile's back action do; the container's ref dispatches like a page's navigation.
    act(() => openHomeAlone(navigationRef as unknown as AppNavigation));
    // Nobody taps "Disconnect" here; the call comes from clearing the stack while the tunnel is
    // up.
    await waitFor(() => expect(vpn.callsOf('disconnect')).toHaveLength(1));
    // The pattern is anchored at both ends, so "Norway, Oslo, connected" would not match and only
    // an idle row will do.
    await screen.findByRole('button', { name: /^Norway, Oslo$/ });
    expect(stackNames()).toEqual(['Vpn']);
    // One listener of each kind remains: the old screen has let go of its own and the fresh one
    // has registered.
    expect(lifecycle.listenerCount).toBe(1);
    expect(vpn.listenerCount).toBe(1);
    // Each of the two home screens loaded the catalogue once.
    expect(server.requests).toHaveLength(2);
  });
});
