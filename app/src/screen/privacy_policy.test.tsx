/*
 * Follows the consent page from its wording to what its button leaves behind: a stored flag and a
 * stack holding just the home screen. The server answers the server list with an empty array,
 * which is enough for the home screen to open. Because the page starts the write without awaiting
 * it, navigation and storage are checked separately, and a failing store must not hold the page
 * back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { secureStore } from '../../test/fakes/secure_store';
import { systemBars } from '../../test/fakes/system_bars';
import { LoopbackServer } from '../../test/loopback_server';
import { renderApp, stackNames } from '../../test/render_app';
import { navigationRef } from '../navigation';

let server: LoopbackServer;

beforeEach(async () => {
  server = await new LoopbackServer().on('GET /api/v1/servers/', { status: 200, body: [] }).start();
  server.use();
});

afterEach(async () => {
  await server.stop();
});

describe('privacy consent screen', () => {
  test('shows the notice with what the app keeps, on white bars with dark icons', () => {
    renderApp('PrivacyPolicy');
    expect(screen.getByText('Your privacy is the top value?  \n\n')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'The strict observance of privacy policy is a high priority. We value your privacy and do not collect your personal data like browser history and searches. The data we may collect:\n\n',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(/sign-in token and the e-mail address .* on this phone only, encrypted/)).toBeOnTheScreen();
    expect(screen.getByText('All collected data is highly secured.')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // Spelled out as literal colours instead of read from the presets, so a changed preset value
    // fails here.
    expect(systemBars.last).toEqual({
      statusBarColor: '#FFFFFF',
      statusBarIcons: 'dark',
      navigationBarColor: '#FFFFFF',
      navigationBarIcons: 'dark',
    });
  });

  test('"Allow and Continue" stores "false" and opens the home screen as the only page', async () => {
    renderApp('PrivacyPolicy');
    fireEvent.press(screen.getByRole('button', { name: 'Allow and Continue' }));
    await waitFor(() => expect(stackNames()).toEqual(['Vpn']));
    expect(await screen.findByRole('button', { name: 'Account' })).toBeOnTheScreen();
    expect(navigationRef.canGoBack()).toBe(false);
    // Waited for on its own, since the stack can change before the write is done. The stored value
    // is the string "false", not a boolean.
    await waitFor(() => expect(secureStore.values.get('open first time')).toBe('false'));
  });

  test('a flag that cannot be written still opens the home screen', async () => {
    // Set before the press, so the write fails; the page swallows that rejection and navigates
    // anyway.
    secureStore.failing = true;
    renderApp('PrivacyPolicy');
    fireEvent.press(screen.getByRole('button', { name: 'Allow and Continue' }));
    expect(await screen.findByRole('button', { name: 'Account' })).toBeOnTheScreen();
    expect(stackNames()).toEqual(['Vpn']);
    expect(secureStore.values.has('open first time')).toBe(false);
  });
});
