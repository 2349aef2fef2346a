/*
 * Draws four screens in the light and the dark palette and compares the result with the theme
 * tables. Each case fakes the appearance, renders a route against a loopback server, waits for one
 * known text, then checks the last system bars and the colours found on or around that text.
 * Colours are named by palette key, so one table row serves both schemes. The last test changes
 * the appearance under a mounted screen and expects the same text in the other palette.
 */
import { screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fakeAppearance } from '../../test/appearance';
import { systemBars } from '../../test/fakes/system_bars';
import { settle } from '../../test/form_helpers';
import { LoopbackServer } from '../../test/loopback_server';
import { renderApp } from '../../test/render_app';
import { catalogue, CATALOGUE } from '../../test/server_screen';
import type { RouteName } from '../navigation';
import { palettes, type ColorName, type ColorScheme } from '../theme/colors';
import { systemBarPresets, type SystemBarPreset } from '../theme/system_bar_presets';

let server: LoopbackServer;

beforeEach(async () => {
  server = await new LoopbackServer().on(CATALOGUE, { status: 200, body: catalogue }).start();
  server.use();
});

afterEach(() => server.stop());

/** The nearest colour of `key` on the element or a view around it, as drawn. */
function drawn(element: ReactTestInstance | null, key: 'color' | 'backgroundColor'): unknown {
  // Walks outward because a text often sets no background of its own: the first view around it
  // that does is what shows behind it.
  for (let at = element; at; at = at.parent) {
    // Styles may be nested arrays with empty parts; they are flattened and merged so that a later
    // part wins.
    const style = [at.props.style].flat(Infinity).reduce<Record<string, unknown>>((all, part) => ({ ...all, ...(part ?? {}) }), {});
    if (style[key] !== undefined) return style[key];
  }
  return undefined;
}

/** Each screen: its bars, one of its texts and the colours that text and what is behind it take. */
const screens: readonly [RouteName, SystemBarPreset, () => ReactTestInstance, ColorName, ColorName][] = [
  ['PrivacyPolicy', 'privacy', () => screen.getByText(/^All collected data/), 'ink', 'pageFill'],
  ['SignIn', 'accountForm', () => screen.getByText('Email:'), 'white', 'navy'],
  ['Vpn', 'serverPanel', () => screen.getByText('Norway'), 'ink', 'surface'],
  ['UserProfile', 'profileError', () => screen.getByText('Oh, snap!'), 'errorTitle', 'pageFill'],
];

describe.each<ColorScheme>(['light', 'dark'])('in the %s palette', (scheme) => {
  test.each(screens)('%s draws its bars, texts and background in it', async (route, bars, text, ink, fill) => {
    fakeAppearance(scheme);
    renderApp(route);
    await waitFor(text);
    await settle();
    // Compared by identity: the bars must be the preset object itself.
    expect(systemBars.last).toBe(systemBarPresets[scheme][bars]);
    expect(drawn(text(), 'color')).toBe(palettes[scheme][ink]);
    expect(drawn(text(), 'backgroundColor')).toBe(palettes[scheme][fill]);
  });
});

test('a change of the appearance redraws the screen in the other palette, bars included', async () => {
  const appearance = fakeAppearance('light');
  renderApp('PrivacyPolicy');
  await settle();
  // A function, so that each check looks the text up again after the redraw.
  const text = () => screen.getByText(/^All collected data/);
  expect(drawn(text(), 'color')).toBe(palettes.light.ink);

  appearance.set('dark');
  expect(drawn(text(), 'color')).toBe(palettes.dark.ink);
  expect(drawn(text(), 'backgroundColor')).toBe(palettes.dark.pageFill);
  expect(systemBars.last).toBe(systemBarPresets.dark.privacy);
});
