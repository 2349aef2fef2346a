import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { catalogueEntry } from '../../test/catalogue_entry';
import { preferences } from '../../test/fakes/preferences';
import { secureStore } from '../../test/fakes/secure_store';
import { vpn } from '../../test/fakes/vpn';
import { LoopbackServer } from '../../test/loopback_server';
import { renderApp } from '../../test/render_app';
import {
  account,
  card,
  cardLabels,
  cards,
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

const allTen = ten.map(([, country, city]) => `${country}, ${city}`);
const search = () => screen.getByLabelText('Search servers');
const type = async (text: string) => {
  fireEvent.changeText(search(), text);
  await settle();
};
const star = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^(Add|Remove) ${name} (to|from) favourites$`) });

/** What the list shows: its section headings ("# Favourites") and its cards, in order. */
function listed(): string[] {
  const list = screen.getByTestId('server-list');
  return within(list)
    .queryAllByRole(/^(heading|button)$/)
    .map((element) => (element.props.role === 'heading' ? `# ${element.props.children}` : element.props.accessibilityLabel));
}

const headings = () => listed().filter((item) => item.startsWith('# '));

/** The opacity a card is drawn with: the nearest one set on it or around it. */
function drawnOpacity(element: ReactTestInstance): unknown {
  for (let at: ReactTestInstance | null = element; at; at = at.parent) {
    const opacity = ([at.props.style].flat(Infinity) as ({ opacity?: unknown } | undefined)[]).reduce<unknown>((found, part) => part?.opacity ?? found, undefined);
    if (opacity !== undefined) return opacity;
  }
  return undefined;
}

/** A fresh home screen, as after sign-in: a new catalogue load. */
async function freshHome() {
  act(() => openHomeAlone(navigationRef as unknown as AppNavigation));
  await waitFor(() => expect(server.requests.length).toBeGreaterThan(1));
  await screen.findByRole('button', { name: /^Norway, Oslo/ });
}

describe('search', () => {
  test('a field between the header and the list filters as the user types; the clear button brings every row back', async () => {
    await openHome();
    expect(search().props.placeholder).toBe('Search country or city');
    await type('sÃo'.replace('Ã', 'a'));
    expect(cardLabels()).toEqual([]);
    expect(screen.getByText('No servers match “sao”')).toBeOnTheScreen();

    await type('TORON');
    expect(cardLabels()).toEqual(['Canada, Toronto']);
    expect(screen.queryByText(/No servers match/)).not.toBeOnTheScreen();
    await type('gb');
    expect(cardLabels()).toEqual(['United Kingdom, London']);

    // The field's own text is emptied by the input itself (the browser journey reads it back).
    await press(screen.getByRole('button', { name: 'Clear search' }));
    expect(cardLabels()).toEqual(allTen);
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeOnTheScreen();
  });

  test('accents in the catalogue are found without them', async () => {
    server.on(CATALOGUE, { status: 200, body: [catalogueEntry('BR', 'Brazil', 'São Paulo'), ...catalogue] });
    await openHome();
    await type('sao');
    expect(cardLabels()).toEqual(['Brazil, São Paulo']);
  });

  test('typing while connected keeps the tunnel, the catalogue and the connected row', async () => {
    await openHome();
    await connectTo('Italy', 'connecting', 'connected');
    await type('zzz');
    expect(cardLabels()).toEqual(['Italy, Milan, connected']);
    expect(screen.getByText('No servers match “zzz”')).toBeOnTheScreen();
    await type('nor');
    expect(cardLabels()).toEqual(['Italy, Milan, connected', 'Norway, Oslo']);
    expect(isDisabled(card('Norway'))).toBe(true);
    await type('');

    expect(vpn.callsOf('disconnect')).toHaveLength(0);
    expect(server.requests).toHaveLength(1);
    expect(cardLabels()).toEqual(allTen.map((label) => (label === 'Italy, Milan' ? 'Italy, Milan, connected' : label)));
    // The rows the state machine holds are still the ones drawn: the tunnel's reports reach them.
    await report('disconnected');
    expect(cardLabels()).toEqual(allTen);
  });

  test("a card that shows another row after a keystroke takes the new row's look at once, with no fade from the row before", async () => {
    await openHome();
    await connectTo('Italy', 'connecting', 'connected');
    // Italy alone, lit, in the first card; then every row, the first of them dimmed.
    await type('ital');
    await type('');
    expect(cardLabels()[0]).toBe('United States, New York');
    expect(drawnOpacity(cards()[0]!)).toBe(0.1);
    expect(drawnOpacity(card('Italy'))).toBe(1);
    await type('ital');
    expect(drawnOpacity(card('Italy'))).toBe(1);
  });

  test('an empty catalogue has nothing to search, and shows no field', async () => {
    server.on(CATALOGUE, { status: 200, body: [] });
    renderApp('Vpn');
    expect(await screen.findByRole('button', { name: 'Disconnect' })).toBeDisabled();
    expect(screen.queryByLabelText('Search servers')).not.toBeOnTheScreen();
  });
});

describe('favourites', () => {
  test('a star puts the server first under "Favourites"; the rest follow in catalogue order', async () => {
    await openHome();
    expect(headings()).toEqual([]);
    await press(star('Norway, Oslo'));
    await press(star('Canada, Toronto'));
    expect(star('Norway, Oslo').props.accessibilityLabel).toBe('Remove Norway, Oslo from favourites');
    expect(star('Norway, Oslo').props.accessibilityState).toMatchObject({ checked: true });
    expect(listed()).toEqual([
      '# Favourites',
      'Canada, Toronto',
      'Norway, Oslo',
      '# All servers',
      ...allTen.filter((label) => label !== 'Canada, Toronto' && label !== 'Norway, Oslo'),
    ]);

    await press(star('Canada, Toronto'));
    expect(star('Canada, Toronto').props.accessibilityLabel).toBe('Add Canada, Toronto to favourites');
    expect(listed().slice(0, 3)).toEqual(['# Favourites', 'Norway, Oslo', '# All servers']);
  });

  test('are kept in the preferences, not the secure store, and survive a reload of a reordered catalogue', async () => {
    await openHome();
    await press(star('Estonia, Tallinn'));
    expect(JSON.parse(preferences.values.get('favourite servers') ?? '')).toEqual([['EE', 'Tallinn', 'ee.vpn.example.net']]);
    expect([...secureStore.values.keys()]).not.toContain('favourite servers');

    server.on(CATALOGUE, { status: 200, body: [...catalogue].reverse() });
    await freshHome();
    expect(listed().slice(0, 4)).toEqual(['# Favourites', 'Estonia, Tallinn', '# All servers', 'Norway, Oslo']);
  });

  test('a favourite whose server left the catalogue is dropped quietly', async () => {
    await openHome();
    await press(star('Estonia, Tallinn'));
    await press(star('Norway, Oslo'));
    server.on(CATALOGUE, { status: 200, body: catalogue.filter((entry) => entry.countryCode !== 'EE') });
    await freshHome();
    expect(listed().slice(0, 3)).toEqual(['# Favourites', 'Norway, Oslo', '# All servers']);
    await waitFor(() => expect(JSON.parse(preferences.values.get('favourite servers') ?? '')).toEqual([['NO', 'Oslo', 'no.vpn.example.net']]));
  });

  test('stars are used while idle only', async () => {
    await openHome();
    await connectTo('Canada', 'connecting');
    expect(isDisabled(star('Canada, Toronto'))).toBe(true);
    expect(isDisabled(star('Norway, Oslo'))).toBe(true);
    await press(star('Canada, Toronto'));
    await report('connected');
    await press(star('Canada, Toronto'));
    expect(headings()).toEqual([]);
    await report('disconnected');
    expect(isDisabled(star('Canada, Toronto'))).toBe(false);
    expect(isDisabled(account())).toBe(false);
  });
});

describe('recents', () => {
  test('the servers that reached "connected" show under "Recent", latest first, from the next catalogue on', async () => {
    await openHome();
    await press(star('Norway, Oslo'));
    for (const country of ['France', 'Italy', 'Norway', 'France']) {
      await connectTo(country, 'connecting', 'connected');
      await report('disconnected');
    }
    // A server that failed to connect is no recent one.
    await connectTo('Germany', 'connecting', 'error', 'disconnected');
    // Nothing moves while the list is in use.
    expect(cardLabels()).toEqual(['Norway, Oslo', ...allTen.filter((label) => label !== 'Norway, Oslo')]);

    await freshHome();
    expect(listed().slice(0, 7)).toEqual(['# Favourites', 'Norway, Oslo', '# Recent', 'France, Paris', 'Italy, Milan', '# All servers', 'United States, New York']);
    expect(JSON.parse(preferences.values.get('recent servers') ?? '')).toEqual([
      ['FR', 'Paris', 'fr.vpn.example.net'],
      ['NO', 'Oslo', 'no.vpn.example.net'],
      ['IT', 'Milan', 'it.vpn.example.net'],
    ]);
  });
});
