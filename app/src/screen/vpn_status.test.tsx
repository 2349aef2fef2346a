import { act, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { largeValues } from '../../test/fakes/large_values';
import { vpn } from '../../test/fakes/vpn';
import { LoopbackServer } from '../../test/loopback_server';
import { renderApp } from '../../test/render_app';
import {
  card,
  cardLabels,
  catalogue,
  CATALOGUE,
  connectTo,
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

let server: LoopbackServer;

beforeEach(async () => {
  server = await serveCatalogue();
});

afterEach(() => stopServing(server));

const line = () => screen.queryByTestId('connected-line')?.props.children as string | undefined;
const notice = () => screen.queryByText("Showing the saved server list. The service can't be reached.");
const allTen = ten.map(([, country, city]) => `${country}, ${city}`);

async function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
  await settle();
}

describe('the connected line', () => {
  test('names the server while connecting, then ticks from the connected report; gone on disconnect', async () => {
    await openHome();
    expect(line()).toBeUndefined();
    await press(card('Canada'));
    expect(line()).toBeUndefined();
    await report('connecting');
    expect(line()).toBe('Connecting to Canada, Toronto…');
    await advance(3_000);
    await report('connected');
    expect(line()).toBe('Connected to Canada, Toronto · 0:00');
    await advance(42_000);
    expect(line()).toBe('Connected to Canada, Toronto · 0:42');
    await advance(3_600_000 - 42_000 + 5_000);
    expect(line()).toBe('Connected to Canada, Toronto · 1:00:05');

    await press(screen.getByRole('button', { name: 'Disconnect' }));
    expect(line()).toBe('Connected to Canada, Toronto · 1:00:05');
    await report('disconnected');
    expect(line()).toBeUndefined();
  });

  test('is gone on an error', async () => {
    await openHome();
    await connectTo('France', 'connecting');
    expect(line()).toBe('Connecting to France, Paris…');
    await report('error');
    expect(line()).toBeUndefined();
  });
});

describe('announcements', () => {
  test('connecting, connected, disconnected and "Connection error" are each said once', async () => {
    // The preset's own mock: it keeps the calls of earlier tests.
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    await openHome();
    await connectTo('Canada', 'connecting', 'connecting', 'connected');
    await advance(5_000);
    await report('connected', 'disconnecting', 'disconnected', 'disconnected');
    await connectTo('France', 'connecting', 'error', 'error', 'disconnected');
    expect(said.mock.calls.map(([text]) => text)).toEqual([
      'Connecting to Canada, Toronto…',
      'Connected to Canada, Toronto',
      'Disconnected',
      'Connecting to France, Paris…',
      'Connection error',
    ]);
  });
});

describe('the kept catalogue', () => {
  /** One load that succeeds, so a catalogue is kept; then the service fails for a fresh home screen. */
  async function keptThenFailing(failure: { status: number; hang?: boolean }) {
    await openHome();
    await waitFor(() => expect(largeValues.values.has('kept catalogue')).toBe(true));
    server.on(CATALOGUE, failure);
    act(() => openHomeAlone(navigationRef as unknown as AppNavigation));
  }

  test('stands in, with a notice, when the service fails; "Try again" asks again', async () => {
    await keptThenFailing({ status: 500 });
    expect(await screen.findByText("Showing the saved server list. The service can't be reached.")).toBeOnTheScreen();
    expect(cardLabels()).toEqual(allTen);
    expect(screen.queryByText('Oh, snap!')).not.toBeOnTheScreen();
    await connectTo('Norway', 'connecting', 'connected');
    expect(vpn.callsOf('connect').at(-1)).toMatchObject({ server: 'no.vpn.example.net', username: 'user-NO', password: 'pass-NO' });
    // A reload would drop the connected row: the retry waits until the tunnel is down.
    expect(isDisabled(screen.getByRole('button', { name: 'Try again' }))).toBe(true);
    await report('disconnected');

    server.on(CATALOGUE, { status: 200, body: catalogue.slice(0, 3) });
    await press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cardLabels()).toEqual(allTen.slice(0, 3)));
    expect(notice()).not.toBeOnTheScreen();
  });

  test('is read out once as it appears, and again after "Try again" with what the retry found', async () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    await keptThenFailing({ status: 500 });
    await screen.findByText("Showing the saved server list. The service can't be reached.");
    const words = screen.getByTestId('kept-catalogue-words');
    expect(words.props.accessibilityLiveRegion).toBe('polite');
    expect(said.mock.calls).toEqual([["Showing the saved server list. The service can't be reached."]]);
    // A redraw (a tunnel up and down) says nothing more.
    await connectTo('Norway', 'connecting', 'connected');
    await report('disconnected');
    expect(said.mock.calls.flat().filter((text) => /saved server list/.test(text))).toHaveLength(1);

    await press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText(/^Tried again: the service still can't be reached\./);
    expect(notice()).toBeOnTheScreen();
    expect(said).toHaveBeenLastCalledWith("Tried again: the service still can't be reached. Showing the saved server list. The service can't be reached.");
    // Each failed retry is said again.
    await press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(said.mock.calls.filter(([text]) => /^Tried again/.test(text))).toHaveLength(2));
  });

  test('is drawn under the progress indicator while the service is asked', async () => {
    await keptThenFailing({ status: 200, hang: true });
    await screen.findByTestId('progress-dialog');
    await waitFor(() => expect(cardLabels()).toEqual(allTen));
    expect(notice()).not.toBeOnTheScreen();
  });

  test('without one, a failure shows "Oh, snap!" as before', async () => {
    server.on(CATALOGUE, { status: 500 });
    renderApp('Vpn');
    expect(await screen.findByText('Oh, snap!')).toBeOnTheScreen();
    expect(notice()).not.toBeOnTheScreen();
  });
});
