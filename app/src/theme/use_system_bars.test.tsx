import { act, fireEvent, screen } from '@testing-library/react-native';

import { systemBars } from '../../test/fakes/system_bars';
import { settle } from '../../test/form_helpers';
import { LoopbackServer } from '../../test/loopback_server';
import { renderApp } from '../../test/render_app';
import { navigationRef } from '../navigation';
import { systemBarPresets } from './use_system_bars';

let server: LoopbackServer;

beforeEach(async () => {
  server = await new LoopbackServer().on('GET /api/v1/servers/', { status: 200, body: [] }).start();
  server.use();
});

afterEach(() => server.stop());

const formBarsApplied = () => systemBars.applied.filter((style) => style === systemBarPresets.light.accountForm).length;

test('a screen sets its bars once as it shows, and again only when it comes back into view', async () => {
  renderApp('SignIn');
  await settle();
  expect(formBarsApplied()).toBe(1);

  act(() => navigationRef.navigate('ForgotPasswordWidget'));
  await settle();
  act(() => navigationRef.goBack());
  await settle();
  expect(formBarsApplied()).toBe(2);
  expect(systemBars.last).toBe(systemBarPresets.light.accountForm);
});

/** Relative luminance of #RRGGBB, 0 (black) to 1 (white). */
function luminance(hex: string): number {
  const linear = (at: number) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(1) + 0.7152 * linear(3) + 0.0722 * linear(5);
}

// Light icons on a light bar vanish: the clock and the battery can no longer be seen.
test.each(Object.entries(systemBarPresets).flatMap(([scheme, presets]) => Object.entries(presets).map(([name, style]) => [`${scheme} ${name}`, style] as const)))('the %s bars carry icons that show against their colour', (_name, style) => {
  const iconsFor = (color: string) => (luminance(color) > 0.5 ? 'dark' : 'light');
  expect(style.statusBarIcons).toBe(iconsFor(style.statusBarColor));
  expect(style.navigationBarIcons).toBe(iconsFor(style.navigationBarColor));
});

test('a page under another leaves the bars to the page in view, and sets its own when it comes into view', async () => {
  // As a start opens the profile: the home screen below loads its catalogue out of sight.
  renderApp('SplashScreen');
  act(() => navigationRef.reset({ index: 1, routes: [{ name: 'Vpn' }, { name: 'UserProfile' }] }));
  await screen.findByText('Oh, snap!');
  await settle();
  expect(systemBars.last).toBe(systemBarPresets.light.profileError);

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  expect(systemBars.last).toBe(systemBarPresets.light.serverPanel);
});
