import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { homeDrawn, settle } from '../../test/form_helpers';
import { LoopbackServer } from '../../test/loopback_server';
import { renderApp, stackNames } from '../../test/render_app';
import { buildSettings } from '../build_settings';
import { navigationRef } from '../navigation';

let server: LoopbackServer;

beforeEach(async () => {
  server = await new LoopbackServer().on('GET /api/v1/servers/', { status: 200, body: [] }).start();
  server.use();
  buildSettings.webSiteAddress = 'https://www.example.com:8443';
});

afterEach(async () => {
  await server.stop();
});

/** Home, then sign-in with an e-mail typed, then the forgotten-password page from its link. */
async function openFromSignIn() {
  renderApp('Vpn');
  await homeDrawn();
  act(() => navigationRef.navigate('SignIn'));
  await settle();
  fireEvent.changeText(screen.getByLabelText('Email:'), 'typed@example.com');
  fireEvent.press(screen.getByText('Forgot password?'));
  await waitFor(() => expect(stackNames()).toEqual(['Vpn', 'SignIn', 'ForgotPasswordWidget']));
}

const webView = () => screen.UNSAFE_getByType(WebView);

describe('ForgotPasswordWidget', () => {
  test('opens the reset-password page of the web site and no other, with no bridge to the app', async () => {
    await openFromSignIn();
    const props = webView().props;
    expect(props.source).toEqual({ uri: 'https://www.example.com:8443/reset-password' });
    expect(props.onMessage).toBeUndefined();
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  test.each([
    ['a page of the site', 'https://www.example.com:8443/reset-password/sent?x=1', true],
    ['another scheme', 'http://www.example.com:8443/reset-password', false],
    ['another port', 'https://www.example.com/reset-password', false],
    ['a host that only starts like the site', 'https://www.example.com.evil.test:8443/', false],
    ['the site as user name of another host', 'https://www.example.com:8443@evil.test/', false],
    ['another host', 'https://evil.test/', false],
    ['no address at all', 'not a url', false],
  ])('a load of %s: allowed %s', async (_name, url, allowed) => {
    await openFromSignIn();
    const decide = webView().props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    expect(decide({ url })).toBe(allowed);
  });

  test.each([
    ['the arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the system back action', () => act(() => navigationRef.goBack())],
  ])('%s returns to the sign-in page, its typed text kept', async (_name, back) => {
    await openFromSignIn();
    back();
    await waitFor(() => expect(stackNames()).toEqual(['Vpn', 'SignIn']));
    expect(screen.getByLabelText('Email:')).toHaveDisplayValue('typed@example.com');
    // The page's card slides out, then goes with its web view.
    await waitFor(() => expect(screen.UNSAFE_queryByType(WebView)).toBeNull());
  });
});
