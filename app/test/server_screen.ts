// Steps of the server screen's tests: the seeded catalogue, its cards and buttons, taps and the VPN service's reports.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { catalogueEntry } from './catalogue_entry';
import { vpn } from './fakes/vpn';
import { LoopbackServer } from './loopback_server';
import { renderApp } from './render_app';

export const CATALOGUE = 'GET /api/v1/servers/';

export const ten = [
  ['US', 'United States', 'New York', 'united_states'],
  ['CA', 'Canada', 'Toronto', 'canada'],
  ['LT', 'Lithuania', 'Vilnius', 'lithuania'],
  ['NL', 'Netherlands', 'Amsterdam', 'netherlands'],
  ['GB', 'United Kingdom', 'London', 'united-kingdom'],
  ['EE', 'Estonia', 'Tallinn', 'estonia'],
  ['FR', 'France', 'Paris', 'france'],
  ['IT', 'Italy', 'Milan', 'italy'],
  ['DE', 'Germany', 'Frankfurt', 'germany'],
  ['NO', 'Norway', 'Oslo', 'norway'],
] as const;

export const catalogue = ten.map(([code, country, city]) => catalogueEntry(code, country, city));

/**
 * Starts a test of the server screen: a loopback service answering the seeded catalogue, and fake
 * time for animations, list updates and the banner's timer, which moves only inside act (waitFor,
 * find*, advance), so nothing of the UI changes between the steps of a test or after it. The network
 * and the stores still answer on real turns of the event loop.
 */
export async function serveCatalogue(): Promise<LoopbackServer> {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const server = await new LoopbackServer().on(CATALOGUE, { status: 200, body: catalogue }).start();
  return server.use();
}

export async function stopServing(server: LoopbackServer): Promise<void> {
  jest.useRealTimers();
  await server.stop();
}

export const card = (country: string) => screen.getByRole('button', { name: new RegExp(`^${country},`) });
const NOT_CARDS = new Set(['Account', 'Disconnect', 'Close', 'Try again', 'Clear search']);
/** Every server card, in the order drawn. */
export const cards = (options: { includeHiddenElements?: boolean } = {}) =>
  screen.getAllByRole('button', options).filter((button) => !NOT_CARDS.has(button.props.accessibilityLabel));
export const cardLabels = () => cards().map((c) => c.props.accessibilityLabel as string);
export const disconnect = () => screen.getByRole('button', { name: 'Disconnect' });
export const account = () => screen.getByRole('button', { name: 'Account' });
export const isDisabled = (element: ReactTestInstance) => element.props.accessibilityState?.disabled === true;

export async function openHome() {
  renderApp('Vpn');
  await screen.findByRole('button', { name: /^Norway, Oslo/ });
}

/** Lets the state machine handle what was added to it. */
export const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

export async function press(element: ReactTestInstance) {
  fireEvent.press(element);
  await settle();
}

/** The VPN service reports changes of the tunnel. */
export async function report(...reports: Parameters<typeof vpn.report>[0][]) {
  act(() => reports.forEach((each) => vpn.report(each)));
  await settle();
}

/** Taps a card and lets the VPN service report the given steps. */
export async function connectTo(country: string, ...reports: Parameters<typeof vpn.report>[0][]) {
  await press(card(country));
  await report(...reports);
}
